import { type ComponentType, useEffect, useState } from 'react';

import { ScreenLoading } from '../components/screen-loading';

/** A screen whose code is fetched on first use, or ahead of it through `preload`. */
export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts fetching the screen's code (once); resolves when it can be drawn. */
  preload(): Promise<unknown>;
}

/**
 * Wraps `load` (an `import()` of the screen's module, its own script file in the web build) as a
 * screen. Until the code is there it shows a spinner in the screen's place; a failed fetch (no
 * network) shows a message with a retry, and the next try fetches again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    // A function in state is stored through the updater form.
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded !== null || failed) return;
      let shown = true;
      preload().then(
        (component) => shown && setLoaded(() => component),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [Loaded, failed]);
    if (Loaded !== null) return <Loaded {...props} />;
    return <ScreenLoading failed={failed} onRetry={() => setFailed(false)} />;
  }
  Screen.preload = preload;
  return Screen;
}
