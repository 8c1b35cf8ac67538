import { useEffect, useRef, useState } from 'react';
import { appVisibility } from '../platform/appVisibility';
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

export interface PollOptions {
  /** Keeps ticking while nobody sees the app, for a screen that must follow the server's clock to its end. */
  whileUnseen?: boolean;
}

/**
 * Calls `tick` every `periodMs` while `enabled`, whether or not the previous tick's
 * request has been answered. Each tick gets `stillPolling`, which turns false once the
 * poll stops or the screen unmounts; an answer that arrives after that is to be dropped.
 * While the page is hidden or the phone app is in the background the ticks wait (unless
 * `whileUnseen`); when the app is seen again one tick goes at once, then the usual rhythm.
 * A waiting poll still runs: an answer that arrives meanwhile is applied.
 */
export function usePoll(
  tick: PollTick,
  periodMs: number,
  enabled: boolean,
  { whileUnseen = false }: PollOptions = {},
): PollStatus {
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
    const fire = () => {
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
    };
    let timer: ReturnType<typeof setInterval> | undefined;
    const pause = () => {
      clearInterval(timer);
      timer = undefined;
    };
    const resume = () => {
      pause();
      timer = setInterval(fire, periodMs);
    };
    const stopWatching = appVisibility.onChange((seen) => {
      if (!seen) {
        if (!whileUnseen) pause();
        return;
      }
      // What is shown may be long out of date (a phone also holds the timers of an app in the background).
      fire();
      resume();
    });
    if (whileUnseen || appVisibility.seen()) resume();
    return () => {
      running = false;
      pause();
      stopWatching();
      // A stopped poll has nothing to reconnect.
      setReconnecting(false);
    };
  }, [enabled, periodMs, whileUnseen]);

  return { reconnecting };
}
