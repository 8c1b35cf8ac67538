// The web's pull to refresh as plain arithmetic: where a drag started, how far the indicator
// follows it, and whether letting go refreshes.

/** Movement that still counts as a tap, in CSS pixels. */
export const pullSlop = 8;
/** The indicator follows the pointer at half its speed, as far as this. */
export const pullMost = 120;
/** Let go with the indicator this far down, and the list refreshes. */
export const pullThreshold = 64;

export interface PullGesture {
  /** A pointer went down; `atTop`: the list is scrolled to its very top. */
  start(x: number, y: number, atTop: boolean): void;
  /** The pointer moved: the indicator's distance while pulling, else null (the list scrolls as usual). */
  move(x: number, y: number): number | null;
  /** The pointer was lifted: true when that refreshes. Cancelled, it never does. */
  end(cancelled?: boolean): boolean;
  /** A pull is under way: the browser must not scroll or click for it. */
  readonly pulling: boolean;
}

export function pullGesture(): PullGesture {
  let phase: 'idle' | 'watching' | 'pulling' = 'idle';
  let fromX = 0;
  let fromY = 0;
  let distance = 0;
  return {
    start(x, y, atTop) {
      phase = atTop ? 'watching' : 'idle';
      fromX = x;
      fromY = y;
      distance = 0;
    },
    move(x, y) {
      if (phase === 'idle') return null;
      const dx = x - fromX;
      const dy = y - fromY;
      if (phase === 'watching') {
        if (Math.abs(dx) <= pullSlop && Math.abs(dy) <= pullSlop) return null;
        // Sideways (a carousel) or upwards (scrolling the list): not a pull, for the rest of this drag.
        if (dy <= 0 || Math.abs(dx) >= dy) {
          phase = 'idle';
          return null;
        }
        phase = 'pulling';
        fromY += pullSlop;
      }
      distance = Math.min(pullMost, Math.max(0, (y - fromY) / 2));
      return distance;
    },
    end(cancelled = false) {
      const refresh = phase === 'pulling' && !cancelled && distance >= pullThreshold;
      phase = 'idle';
      distance = 0;
      return refresh;
    },
    get pulling() {
      return phase === 'pulling';
    },
  };
}
