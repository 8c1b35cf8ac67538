import React, { useEffect, useRef, useState } from 'react';
import { navigate } from '../navigation/navigation';
import { useFocusedEffect } from '../navigation/useFocusedEffect';

type ComponentModule<P> = { default: React.ComponentType<P> };

/**
 * A component whose code is loaded the first time it is drawn: the web build makes each `import()`
 * a bundle of its own, fetched then (a phone has them all in one). `Loading` shows until it is
 * there. Without a connection the no-internet page shows, as for a request, and the load is tried
 * again when the screen is seen again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentModule<P>>,
  Loading: React.ComponentType,
): React.ComponentType<P> {
  let loaded: React.ComponentType<P> | null = null;

  function Lazy(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    const loading = useRef(false);
    const mounted = useRef(true);
    useEffect(
      () => () => {
        mounted.current = false;
      },
      [],
    );

    useFocusedEffect(() => {
      if (loaded || loading.current) return;
      loading.current = true;
      load().then(
        (module) => {
          loaded = module.default;
          loading.current = false;
          if (mounted.current) setComponent(() => module.default);
        },
        () => {
          loading.current = false;
          if (mounted.current) navigate('NoInternet');
        },
      );
    });

    return Component ? <Component {...props} /> : <Loading />;
  }
  return Lazy;
}
