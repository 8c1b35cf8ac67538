import type { ReceivedPushData } from '../../contract/push';
import { settings } from '../api/settings';

/** A push message as the push service hands it over. */
export interface PushMessage {
  messageId?: string;
  /** Present when the message carries a notification part with its own title and body. */
  notification?: { title?: string; body?: string };
  data?: ReceivedPushData;
}

export type PushListener = (message: PushMessage) => void;
export type Unsubscribe = () => void;

/** The push service's operations that the set-up uses. */
export interface Push {
  hasPermission(): Promise<boolean>;
  /** Asks the user; true on consent. */
  requestPermission(): Promise<boolean>;
  /** The registration token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  /** Creates the "deals" channel; creating it again is harmless. */
  createChannel(): Promise<void>;
  /** A message with a notification part received while the app is in front. */
  onNotification(listener: PushListener): Unsubscribe;
  /** A notification tapped in the system tray while the app runs. */
  onNotificationOpened(listener: PushListener): Unsubscribe;
  /** The notification whose tap launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** A data-only message received while the app is in front. */
  onMessage(listener: PushListener): Unsubscribe;
}

export { dealsChannel, dealsTopic } from './pushChannel';

/** The reference server's message stream of one topic. */
export const streamPath = '/androidapi/v1/push/stream';
const reconnectMs = 5000;

type Fetch = typeof fetch;

export interface WebPushOptions {
  baseUrl: string;
  apiKey: string;
  fetch?: Fetch;
  /** Time before a dropped stream is opened again. */
  reconnectMs?: number;
}

/** Reads server-sent events from a byte stream, handing each event's data to `onData`. */
export async function readEvents(body: ReadableStream<Uint8Array>, onData: (data: string) => void): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let end: number;
    while ((end = buffer.indexOf('\n\n')) !== -1) {
      const event = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const data = event
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).replace(/^ /, ''))
        .join('\n');
      if (data) onData(data);
    }
  }
}

function asMessage(text: string): PushMessage | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return parsed as PushMessage;
  } catch {
    return null;
  }
}

/**
 * Browsers: data messages from the reference server's stream while a listener is on, read with
 * fetch so the API key goes in its header, never in an address. No permission, token or tray.
 */
export function createWebPush({
  baseUrl,
  apiKey,
  fetch: fetchFn = (...args) => fetch(...args),
  reconnectMs: retryMs = reconnectMs,
}: WebPushOptions): Push {
  const listeners = new Set<PushListener>();
  let topic: string | null = null;
  let stop: (() => void) | null = null;

  function open(streamTopic: string): () => void {
    let closed = false;
    let controller: AbortController | null = null;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const connect = async () => {
      controller = new AbortController();
      try {
        const answer = await fetchFn(`${baseUrl}${streamPath}?topic=${encodeURIComponent(streamTopic)}`, {
          headers: { 'X-Authorization': apiKey, Accept: 'text/event-stream' },
          signal: controller.signal,
        });
        if (answer.ok && answer.body) {
          await readEvents(answer.body, (data) => {
            const message = asMessage(data);
            if (message && !closed) for (const listener of [...listeners]) listener(message);
          });
        }
      } catch {
        // A dropped stream is opened again below; push failures are not the user's concern.
      }
      if (!closed) retry = setTimeout(() => void connect(), retryMs);
    };
    void connect();
    return () => {
      closed = true;
      if (retry) clearTimeout(retry);
      controller?.abort();
    };
  }

  function update() {
    const wanted = topic !== null && listeners.size > 0;
    if (wanted && !stop) stop = open(topic as string);
    if (!wanted && stop) {
      stop();
      stop = null;
    }
  }

  const none: Unsubscribe = () => {};
  return {
    hasPermission: async () => true,
    requestPermission: async () => true,
    getToken: async () => null,
    onTokenRefresh: () => none,
    async subscribeToTopic(name) {
      topic = name;
      update();
    },
    createChannel: async () => {},
    onNotification: () => none,
    onNotificationOpened: () => none,
    getInitialNotification: async () => null,
    onMessage(listener) {
      listeners.add(listener);
      update();
      return () => {
        listeners.delete(listener);
        update();
      };
    },
  };
}

export const push: Push = createWebPush({ baseUrl: settings.apiBaseUrl, apiKey: settings.apiKey });

/** Phones register their handler of background data messages at process start; browsers have none. */
export function registerBackgroundHandler(): void {}
