import { useContext, useEffect, useRef } from 'react';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useFocusedEffect } from '../navigation/useFocusedEffect';

/** Tells a load whether its answer is still wanted: false once the screen unmounted or a newer load began. */
export type StillMounted = () => boolean;

/** What a load is told about the run it is. */
export interface LoadRun {
  /** The screen was opened (mounted, or opened again after it was left), not merely back in view. */
  opened: boolean;
}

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
 *
 * A drawer keeps its screens mounted; one that the drawer left for another of its screens
 * loads again when it is opened again, as if opened anew, and the load in flight when it
 * was left is dropped. A screen covered by a stack screen is not left: back in view it
 * loads again only with `onFocus`.
 *
 * Back from `NoInternet` the screen shows as it was, without a new load: otherwise a
 * screen that is still offline would send the user straight back there.
 */
export function useLoad(
  load: (stillMounted: StillMounted, run: LoadRun) => unknown,
  { onFocus = false }: LoadOptions = {},
): void {
  const latest = useRef(load);
  latest.current = load;
  const generation = useRef(0);
  const mounted = useRef(false);

  const run = (opened: boolean) => {
    const mine = ++generation.current;
    const stillMounted = () => mounted.current && mine === generation.current;
    try {
      void Promise.resolve(latest.current(stillMounted, { opened })).catch(() => undefined);
    } catch {
      // the load's own failure route has run, or it has none
    }
  };
  const dropInFlight = () => {
    generation.current += 1;
  };

  useEffect(() => {
    mounted.current = true;
    if (!onFocus) run(true);
    return () => {
      mounted.current = false;
    };
    // A load runs once per mount; the latest `load` is read through the ref.
  }, [onFocus]);

  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  const left = useRef(false);
  useEffect(() => {
    if (!navigation || !routeKey) return;
    return navigation.addListener('state', (event) => {
      const { state } = event.data;
      // A stack unmounts the screens it leaves; only a drawer keeps one that is left.
      if (state.type === 'stack' || left.current || state.routes[state.index]?.key === routeKey) return;
      left.current = true;
      dropInFlight();
    });
  }, [navigation, routeKey]);

  const firstFocus = useRef(true);
  const fromNoInternet = useRef(false);
  useFocusedEffect(() => {
    const first = firstFocus.current;
    const reopened = left.current;
    firstFocus.current = false;
    left.current = false;
    if (reopened) run(true);
    else if (onFocus && !fromNoInternet.current) run(first);
    fromNoInternet.current = false;
    return () => {
      fromNoInternet.current = topRouteName(navigation) === 'NoInternet';
      // The next focus loads again; an answer for this one would land on a screen out of view.
      if (onFocus && !fromNoInternet.current) dropInFlight();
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
