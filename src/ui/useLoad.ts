import { useEffect, useRef } from 'react';
import { useFocusedEffect } from '../app/useFocusedEffect';

/** Tells a load whether its answer is still wanted: false once the screen unmounted or a newer load began. */
export type StillMounted = () => boolean;

export interface LoadOptions {
  /** Load again each time the screen comes back into focus, for screens that must be fresh. */
  onFocus?: boolean;
}

/**
 * Runs `load` on mount, or with `onFocus` on every focus (the first one included). Each
 * run gets `stillMounted`; an answer that arrives after it turned false is to be dropped.
 * A throwing or rejecting load is ignored: each load handles its own failures.
 */
export function useLoad(load: (stillMounted: StillMounted) => unknown, { onFocus = false }: LoadOptions = {}): void {
  const latest = useRef(load);
  latest.current = load;
  const generation = useRef(0);
  const mounted = useRef(false);

  const run = () => {
    const mine = ++generation.current;
    const stillMounted = () => mounted.current && mine === generation.current;
    try {
      void Promise.resolve(latest.current(stillMounted)).catch(() => undefined);
    } catch {
      // the load's own failure route has run, or it has none
    }
  };

  useEffect(() => {
    mounted.current = true;
    if (!onFocus) run();
    return () => {
      mounted.current = false;
    };
    // A load runs once per mount; the latest `load` is read through the ref.
  }, [onFocus]);

  useFocusedEffect(() => {
    if (onFocus) run();
  });
}
