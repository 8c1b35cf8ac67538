import { randomUUID } from 'node:crypto';
import { createFcmSend, type FcmSend } from './fcm.js';
import type { PushConfig } from './config.js';
import type { PushData } from './message.js';
import { localSlots, SlotCount, type StreamSlots } from './streamSlots.js';
import { createStreamHub, type StreamHub } from './streams.js';

export const dealsTopic = 'deals';

export interface PushOutcome {
  /** Open streams that took the message. */
  streams: number;
  /** Firebase: sent, not configured, or failed (the streams still had it). */
  fcm: 'sent' | 'off' | 'failed';
}

export interface PushSender {
  send(data: PushData): Promise<PushOutcome>;
  streams: StreamHub;
  /** Who may open one more stream, for the whole server. */
  slots: StreamSlots;
}

export interface PushSenderOptions {
  config: PushConfig;
  /** Receives one line when Firebase refuses; never any of the message. */
  log?: (line: string) => void;
  fcm?: FcmSend | null;
  /** The message streams, when they are shared with other processes; a hub of its own otherwise. */
  streams?: StreamHub;
  /** The stream bounds, when other processes share them; this process's own otherwise. */
  slots?: StreamSlots;
}

/** The one sender of push messages: the operator's, development's and the engines' all go through it. */
export function createPushSender({
  config,
  log = () => {},
  fcm,
  streams: shared,
  slots = localSlots(new SlotCount(config.maxStreams, config.maxStreamsPerAddress)),
}: PushSenderOptions): PushSender {
  const streams = shared ?? createStreamHub({ max: config.maxStreams });
  const toFirebase = fcm !== undefined ? fcm : config.fcmCredentials ? createFcmSend(config.fcmCredentials) : null;
  return {
    streams,
    slots,
    async send(data) {
      const delivered = streams.publish(dealsTopic, { messageId: randomUUID(), data });
      if (!toFirebase) return { streams: delivered, fcm: 'off' };
      try {
        await toFirebase(dealsTopic, data);
        return { streams: delivered, fcm: 'sent' };
      } catch (error) {
        const code = (error as { code?: unknown })?.code;
        log(`push: Firebase refused the message (${typeof code === 'string' ? code : 'unknown error'})`);
        return { streams: delivered, fcm: 'failed' };
      }
    },
  };
}
