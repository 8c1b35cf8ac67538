// Whether anyone can see the app: polls wait while nobody can. Both sides of the port share this
// part, so it has no phone side of its own.

/** Where the app's own state comes from: the page's visibility, or the phone app's state. */
export interface SeenSource {
  seen(): boolean;
  /** Calls `changed` whenever `seen()` may have changed; returns the removal. */
  listen(changed: () => void): () => void;
}

export interface AppVisibility {
  /** The app is on the screen now, or its checkout is open over it. */
  seen(): boolean;
  /** Calls `listener` on every change of `seen()`, with the new value; returns the removal. */
  onChange(listener: (seen: boolean) => void): () => void;
}

let holds = 0;
const holdWatchers = new Set<() => void>();

/**
 * Counts the app as seen until `work` settles. The checkout's sheet is the app's own screen, and
 * on Android it is a screen of its own that puts the app "in the background" under it.
 */
export async function seenWhile<T>(work: () => Promise<T>): Promise<T> {
  holds += 1;
  for (const check of [...holdWatchers]) check();
  try {
    return await work();
  } finally {
    holds -= 1;
    for (const check of [...holdWatchers]) check();
  }
}

/** One listener on `source`, shared by every subscriber, there only while someone listens. */
export function createAppVisibility(source: SeenSource): AppVisibility {
  const listeners = new Set<(seen: boolean) => void>();
  let stopListening: (() => void) | null = null;
  let last = true;
  const seen = () => holds > 0 || source.seen();
  const check = () => {
    const now = seen();
    if (now === last) return;
    last = now;
    for (const listener of [...listeners]) listener(now);
  };
  return {
    seen,
    onChange(listener) {
      if (listeners.size === 0) {
        last = seen();
        stopListening = source.listen(check);
        holdWatchers.add(check);
      }
      listeners.add(listener);
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        stopListening?.();
        stopListening = null;
        holdWatchers.delete(check);
      };
    },
  };
}
