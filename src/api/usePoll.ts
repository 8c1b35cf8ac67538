import { useEffect, useRef } from 'react';

/** Tells a tick whether its poll is still running, so a late answer can be dropped. */
export type StillPolling = () => boolean;

/**
 * Calls `tick` every `periodMs` while `enabled`, whether or not the previous tick's
 * request has been answered. Each tick gets `stillPolling`, which turns false once the
 * poll stops or the screen unmounts; an answer that arrives after that is to be dropped.
 */
export function usePoll(tick: (stillPolling: StillPolling) => unknown, periodMs: number, enabled: boolean): void {
  const latestTick = useRef(tick);
  latestTick.current = tick;

  useEffect(() => {
    if (!enabled) return;
    let running = true;
    const stillPolling = () => running;
    const timer = setInterval(() => {
      try {
        void Promise.resolve(latestTick.current(stillPolling)).catch(() => undefined);
      } catch {
        // a failing tick must not stop the schedule
      }
    }, periodMs);
    return () => {
      running = false;
      clearInterval(timer);
    };
  }, [enabled, periodMs]);
}
