// A push service that a test drives: it records each operation in order and hands the
// test's messages to whatever listeners are on at the time.
import type { Push, PushListener, PushMessage } from '../platform/push';

type Kind = 'notification' | 'opened' | 'message' | 'token';

export interface FakePush extends Push {
  /** Operations in the order they were called, e.g. 'subscribeToTopic deals', 'onMessage'. */
  calls: string[];
  /** What the user answers when asked; whether permission is already given. */
  permission: { granted: boolean; consents: boolean };
  /** The token the service hands out, or null. */
  token: string | null;
  /** The notification that launched the app. */
  launchedBy: PushMessage | null;
  /** Listeners still on, by kind. */
  listening(): Record<Kind, number>;
  receiveNotification(message: PushMessage): void;
  openNotification(message: PushMessage): void;
  receiveMessage(message: PushMessage): void;
  refreshToken(token: string): void;
}

export function createFakePush(): FakePush {
  const listeners: Record<Kind, Set<(value: never) => void>> = {
    notification: new Set(),
    opened: new Set(),
    message: new Set(),
    token: new Set(),
  };
  const calls: string[] = [];
  const on = (kind: Kind, op: string, listener: (value: never) => void) => {
    calls.push(op);
    listeners[kind].add(listener);
    return () => {
      listeners[kind].delete(listener);
    };
  };
  const emit = (kind: Kind, value: unknown) => {
    for (const listener of [...listeners[kind]]) (listener as (v: unknown) => void)(value);
  };

  const fake: FakePush = {
    calls,
    permission: { granted: true, consents: true },
    token: 'device-token',
    launchedBy: null,
    async hasPermission() {
      calls.push('hasPermission');
      return fake.permission.granted;
    },
    async requestPermission() {
      calls.push('requestPermission');
      return fake.permission.consents;
    },
    async getToken() {
      calls.push('getToken');
      return fake.token;
    },
    onTokenRefresh: (listener) => on('token', 'onTokenRefresh', listener),
    async subscribeToTopic(topic) {
      calls.push(`subscribeToTopic ${topic}`);
    },
    async createChannel() {
      calls.push('createChannel');
    },
    onNotification: (listener: PushListener) => on('notification', 'onNotification', listener),
    onNotificationOpened: (listener: PushListener) => on('opened', 'onNotificationOpened', listener),
    async getInitialNotification() {
      calls.push('getInitialNotification');
      return fake.launchedBy;
    },
    onMessage: (listener: PushListener) => on('message', 'onMessage', listener),
    listening: () => ({
      notification: listeners.notification.size,
      opened: listeners.opened.size,
      message: listeners.message.size,
      token: listeners.token.size,
    }),
    receiveNotification: (message) => emit('notification', message),
    openNotification: (message) => emit('opened', message),
    receiveMessage: (message) => emit('message', message),
    refreshToken: (token) => emit('token', token),
  };
  return fake;
}
