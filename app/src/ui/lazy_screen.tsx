import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';

export interface LazyScreen<P> {
  /** The screen to push: drawn at once when its code is in, else a loading bar until it is. */
  Screen: (props: P) => ReactElement;
  /** Fetches the code in the background; true once it is in, false when it could not come. */
  preload(): Promise<boolean>;
}

/**
 * A screen (or dialog body) whose code and stylesheet are a chunk of their own, fetched
 * when it is first opened, not with the first screen. `load` is a dynamic import:
 * `lazyScreen(() => import('../stats/stats_page').then((m) => m.StatsPage))`.
 * A failed fetch (offline before the precache) is tried again at the next opening.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const fetch = (): Promise<ComponentType<P>> => {
    if (loading) return loading;
    const asked = load().then((c) => (loaded = c));
    loading = asked;
    asked.catch(() => {
      if (loading === asked) loading = null;
    });
    return asked;
  };
  function Screen(props: P): ReactElement {
    // Chosen once per opening: switching later would mount the screen anew. A fresh lazy
    // per opening, so one failed fetch does not fail every later one.
    const [Page] = useState(() => loaded);
    const [Lazy] = useState(() => (Page ? null : lazy(async () => ({ default: await fetch() }))));
    if (Page) return <Page {...props} />;
    return (
      <Suspense fallback={<div className="screen-loading" role="progressbar" aria-label="Loading" />}>
        {Lazy && <Lazy {...props} />}
      </Suspense>
    );
  }
  return {
    Screen,
    preload: () =>
      fetch().then(
        () => true,
        () => false,
      ),
  };
}
