import { useEffect, useRef, useState } from 'react';
import type { RequestResult } from './request';

/** Tells a tick whether its poll is still running, so a late answer can be dropped. */
export type StillPolling = () => boolean;

/**
 * What a tick hands back: the result of the request it sent, so the poll knows whether the
 * server answered; nothing when it sent none.
 */
export type PollTick = (stillPolling: StillPolling) => RequestResult | void | Promise<RequestResult | void>;

export interface PollStatus {
  /** The latest polls went unanswered (no answer came, or none for a while); cleared by the first answer. */
  reconnecting: boolean;
}

/** Ticks sent since the last answer, each still waiting, after which the connection counts as lost. */
export const stalledTicks = 3;

/**
 * Calls `tick` every `periodMs` while `enabled`, whether or not the previous tick's
 * request has been answered. Each tick gets `stillPolling`, which turns false once the
 * poll stops or the screen unmounts; an answer that arrives after that is to be dropped.
 */
export function usePoll(tick: PollTick, periodMs: number, enabled: boolean): PollStatus {
  const latestTick = useRef(tick);
  latestTick.current = tick;
  const [reconnecting, setReconnecting] = useState(false);

  useEffect(() => {
    if (!enabled) return;
    let running = true;
    const stillPolling = () => running;
    let sent = 0;
    // The newest tick whose request was answered; a failure of an older one says nothing new.
    let lastAnswered = 0;
    const waiting = new Set<number>();
    const settled = (seq: number, result: RequestResult | void) => {
      waiting.delete(seq);
      if (!running || !result) return;
      if (result.ok || result.status !== null) {
        lastAnswered = Math.max(lastAnswered, seq);
        setReconnecting(false);
      } else if (seq > lastAnswered) {
        setReconnecting(true);
      }
    };
    const timer = setInterval(() => {
      const seq = ++sent;
      // A request that hangs is as lost as one that failed, long before its time limit says so.
      for (const old of waiting) if (old > lastAnswered && seq - old >= stalledTicks) setReconnecting(true);
      waiting.add(seq);
      try {
        void Promise.resolve(latestTick.current(stillPolling)).then(
          (result) => settled(seq, result),
          () => settled(seq, undefined),
        );
      } catch {
        // a failing tick must not stop the schedule
        waiting.delete(seq);
      }
    }, periodMs);
    return () => {
      running = false;
      clearInterval(timer);
      // A stopped poll has nothing to reconnect.
      setReconnecting(false);
    };
  }, [enabled, periodMs]);

  return { reconnecting };
}
