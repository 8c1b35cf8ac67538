import { useContext, useEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { useFocusedEffect } from '../navigation/useFocusedEffect';

/** Tells a load whether its answer is still wanted: false once the screen unmounted or a newer load began. */
export type StillMounted = () => boolean;

type Navigation = NonNullable<React.ContextType<typeof NavigationContext>>;

/** The route on show at the top of the app's navigation. */
function topRouteName(navigation: Navigation | undefined): string | undefined {
  let top = navigation;
  while (top?.getParent()) top = top.getParent();
  const state = top?.getState();
  return state?.routes[state.index]?.name;
}

export interface LoadOptions {
  /** Load again each time the screen comes back into focus, for screens that must be fresh. */
  onFocus?: boolean;
}

/**
 * Runs `load` on mount, or with `onFocus` on every focus (the first one included). Each
 * run gets `stillMounted`; an answer that arrives after it turned false is to be dropped.
 * A throwing or rejecting load is ignored: each load handles its own failures.
 * Back from `NoInternet` the screen shows as it was, without a new load: otherwise a
 * screen that is still offline would send the user straight back there.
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

  const navigation = useContext(NavigationContext);
  const fromNoInternet = useRef(false);
  useFocusedEffect(() => {
    if (!onFocus) return;
    if (fromNoInternet.current) fromNoInternet.current = false;
    else run();
    return () => {
      fromNoInternet.current = topRouteName(navigation) === 'NoInternet';
    };
  });
}

/** For answers to the user's own actions: a check that turns false once the screen unmounted. */
export function useStillMounted(): StillMounted {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useRef<StillMounted>(() => mounted.current).current;
}
