import { useSyncExternalStore } from 'react';

/** How often "how long ago" texts are written again. */
export const relativeTimePeriodMs = 20000;

// One interval for every relative-time text on screen: started by the first subscriber,
// stopped when the last one leaves, so a long list holds one timer, not one per card.
const listeners = new Set<() => void>();
let tick = 0;
let timer: ReturnType<typeof setInterval> | undefined;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === undefined) {
    timer = setInterval(() => {
      tick += 1;
      listeners.forEach((l) => l());
    }, relativeTimePeriodMs);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

const currentTick = () => tick;

/** A number that changes every 20 s while any component reads it; read the clock when it changes. */
export function useRelativeTimeTick(): number {
  return useSyncExternalStore(subscribe, currentTick, currentTick);
}
