import { useEffect } from 'react';
import { dealsTopic, push, type Push, type PushMessage } from '../platform/push';
import { hasPushToken, rememberPushToken } from '../session/session';
import { showTopBanner } from '../ui/toast';
import { navigate_to_deal } from '../navigation/navigateToDeal';

export const pushBannerMs = 10000;

// The launching notification is the same for the whole run: a remounted navigator must not open it again.
const launchRouted = new WeakSet<Push>();

/** Stores the service's token unless one is stored already. */
async function getToken(port: Push): Promise<void> {
  if (await hasPushToken()) return;
  const token = await port.getToken();
  if (token) rememberPushToken(token);
}

/** With permission the token is fetched; without, the user is asked once, and a refusal ends it quietly. */
export async function checkPermission(port: Push): Promise<void> {
  try {
    if ((await port.hasPermission()) || (await port.requestPermission())) await getToken(port);
  } catch {
    // Push failures are not the user's concern.
  }
}

function showBanner(message: PushMessage, title: string | undefined, body: string | undefined) {
  showTopBanner('default', title ?? '', body ?? '', pushBannerMs, () => navigate_to_deal(message));
}

const dataText = (message: PushMessage, key: string) => {
  const value = message.data?.[key];
  return value === undefined ? undefined : String(value);
};

/** The listeners, in their order; returns the function that removes the four of them (the topic stays). */
export function createNotificationListeners(port: Push, stillMounted: () => boolean): () => void {
  void port.subscribeToTopic(dealsTopic).catch(() => {});
  const stops = [
    port.onTokenRefresh((token) => rememberPushToken(token)),
    port.onNotification((message) => {
      void port.createChannel().catch(() => {});
      showBanner(message, message.notification?.title, message.notification?.body);
    }),
    port.onNotificationOpened((message) => navigate_to_deal(message)),
  ];
  void port
    .getInitialNotification()
    .then((message) => {
      if (!message || !stillMounted() || launchRouted.has(port)) return;
      launchRouted.add(port);
      navigate_to_deal(message);
    })
    .catch(() => {});
  stops.push(port.onMessage((message) => showBanner(message, dataText(message, 'title'), dataText(message, 'body'))));
  return () => {
    for (const stop of stops) stop();
  };
}

/** Push messaging for as long as the navigator is mounted: permission and listeners start together. */
export function usePushSetup(port: Push = push): void {
  useEffect(() => {
    let mounted = true;
    void checkPermission(port);
    const stop = createNotificationListeners(port, () => mounted);
    return () => {
      mounted = false;
      stop();
    };
  }, [port]);
}
