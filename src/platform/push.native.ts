import notifee, {
  AndroidImportance,
  AuthorizationStatus as NotifeeStatus,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { Push, PushListener, PushMessage } from './push';
import { dealsChannel } from './pushChannel';

export type { Push, PushListener, PushMessage, Unsubscribe } from './push';
export { dealsChannel, dealsTopic } from './pushChannel';

// Without the project's Firebase files in the build, the SDK throws on first use: push then
// stays silent and the app works on without it.
const none = () => {};
function guarded<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return run().catch(() => fallback);
  } catch {
    return Promise.resolve(fallback);
  }
}
function listen(subscribe: () => () => void): () => void {
  try {
    return subscribe();
  } catch {
    return none;
  }
}

const granted = (status: number) =>
  status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;

function toMessage(remote: RemoteMessage): PushMessage {
  return {
    messageId: remote.messageId,
    notification: remote.notification
      ? { title: remote.notification.title, body: remote.notification.body }
      : undefined,
    data: remote.data as PushMessage['data'],
  };
}

/** Foreground messages come through one event; those with a notification part are the "received" kind. */
function onForeground(withNotification: boolean, listener: PushListener) {
  return listen(() =>
    onMessage(getMessaging(), (remote) => {
      if (Boolean(remote.notification) === withNotification) listener(toMessage(remote));
    }),
  );
}

function createChannel(): Promise<void> {
  // HIGH is the greatest importance Android lets an app give a channel.
  return guarded(async () => {
    await notifee.createChannel({ ...dealsChannel, importance: AndroidImportance.HIGH });
  }, undefined);
}

// Notifications that the background handler built are Notifee's: their taps come through its
// events, not the messaging SDK's, and carry the message data they were built with.
const fromNotifee = (notification: Notification | undefined): PushMessage | null =>
  notification ? { messageId: notification.id, data: notification.data as PushMessage['data'] } : null;

const openedListeners = new Set<PushListener>();
let openedInBackground: PushMessage | null = null;

function pressed(event: Event): PushMessage | null {
  return event.type === EventType.PRESS ? fromNotifee(event.detail.notification) : null;
}

function onOpened(listener: PushListener) {
  openedListeners.add(listener);
  const stopMessaging = listen(() => onNotificationOpenedApp(getMessaging(), (remote) => listener(toMessage(remote))));
  const stopNotifee = listen(() =>
    notifee.onForegroundEvent((event) => {
      const message = pressed(event);
      if (message) listener(message);
    }),
  );
  if (openedInBackground) {
    const message = openedInBackground;
    openedInBackground = null;
    listener(message);
  }
  return () => {
    openedListeners.delete(listener);
    stopMessaging();
    stopNotifee();
  };
}

async function initialNotification(): Promise<PushMessage | null> {
  const remote = await guarded(() => getInitialNotification(getMessaging()), null);
  if (remote) return toMessage(remote);
  const local = await guarded(() => notifee.getInitialNotification(), null);
  return fromNotifee(local?.notification);
}

export const push: Push = {
  hasPermission: () => guarded(async () => granted(await hasPermission(getMessaging())), false),
  // Notifee asks for Android 13's notification permission too, which the messaging SDK does not.
  requestPermission: () =>
    guarded(async () => {
      const { authorizationStatus } = await notifee.requestPermission();
      return authorizationStatus === NotifeeStatus.AUTHORIZED || authorizationStatus === NotifeeStatus.PROVISIONAL;
    }, false),
  getToken: () => guarded(async () => (await getToken(getMessaging())) || null, null),
  onTokenRefresh: (listener) => listen(() => onTokenRefresh(getMessaging(), listener)),
  subscribeToTopic: (topic) => guarded(() => subscribeToTopic(getMessaging(), topic), undefined),
  createChannel,
  onNotification: (listener) => onForeground(true, listener),
  onNotificationOpened: onOpened,
  getInitialNotification: initialNotification,
  onMessage: (listener) => onForeground(false, listener),
};

/** Shows a data message that arrived in the background as a notification of the "deals" channel. */
async function showInTray(remote: RemoteMessage): Promise<void> {
  await createChannel();
  const data = remote.data ?? {};
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : undefined);
  // Reporting completion does not wait for the display.
  void guarded(
    () =>
      notifee.displayNotification({
        id: remote.messageId,
        title: text('title'),
        body: text('body'),
        data: data as Record<string, string>,
        android: {
          channelId: dealsChannel.id,
          smallIcon: 'ic_notif',
          sound: 'default',
          importance: AndroidImportance.HIGH,
          pressAction: { id: 'default' },
        },
        ios: { sound: 'default' },
      }),
    '',
  );
}

/** A tap on our notification while the app is in the background: routed once the listeners hear it. */
async function onBackgroundEvent(event: Event): Promise<void> {
  const message = pressed(event);
  if (!message) return;
  if (openedListeners.size) for (const listener of [...openedListeners]) listener(message);
  else openedInBackground = message;
}

/** Registered at process start, before the app's interface mounts. */
export function registerBackgroundHandler(): void {
  listen(() => {
    setBackgroundMessageHandler(getMessaging(), showInTray);
    notifee.onBackgroundEvent(onBackgroundEvent);
    return none;
  });
}
