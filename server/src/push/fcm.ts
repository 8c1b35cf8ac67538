import fs from 'node:fs';
import type { PushData } from './message.js';

/** Sends a data message to a topic through Firebase Cloud Messaging; resolves with its message id. */
export type FcmSend = (topic: string, data: PushData) => Promise<string>;

/** Loads the Firebase Admin SDK only when a service account is configured: the server starts without it. */
async function loadFirebase(credentialsFile: string): Promise<FcmSend> {
  const [{ cert, initializeApp }, { getMessaging }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/messaging'),
  ]);
  const account = JSON.parse(fs.readFileSync(credentialsFile, 'utf8')) as Record<string, string>;
  const messaging = getMessaging(initializeApp({ credential: cert(account) }, 'kelvaro-push'));
  return (topic, data) =>
    messaging.send({
      topic,
      // Data only: the app's background handler builds the notification itself, on its "deals" channel.
      data: { ...data },
      android: { priority: 'high' },
      apns: { headers: { 'apns-priority': '5' }, payload: { aps: { contentAvailable: true } } },
    });
}

/** A sender that loads the SDK on its first message; later messages reuse it. */
export function createFcmSend(credentialsFile: string, load = loadFirebase): FcmSend {
  let ready: Promise<FcmSend> | null = null;
  return async (topic, data) => {
    ready ??= load(credentialsFile).catch((error: unknown) => {
      ready = null;
      throw error;
    });
    return (await ready)(topic, data);
  };
}
