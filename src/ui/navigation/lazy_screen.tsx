import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's chunk; resolves once it can be drawn without waiting. */
  preload(): Promise<void>;
};

const preloaders: Array<() => Promise<void>> = [];

export interface LazyScreenOptions {
  /** Whether preloadScreens() fetches it; a large chunk few users open waits for its first use. */
  preload?: boolean;
  /** Drawn while the chunk is fetched on first use (nothing by default). */
  fallback?: ReactNode;
}

/**
 * A screen in a chunk of its own, fetched on its first use or earlier by preloadScreens().
 * Once fetched it draws on its first frame; before that it draws nothing until the chunk arrives.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, { preload: early = true, fallback = null }: LazyScreenOptions = {}): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchChunk = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (err: unknown) => {
        // A failed fetch (e.g. offline) may be tried again on the next use.
        loading = undefined;
        throw err;
      },
    ));
  const Pending = lazy(fetchChunk);
  function Screen(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Pending {...props} />
      </Suspense>
    );
  }
  const preload = () => fetchChunk().then(() => undefined);
  if (early) preloaders.push(preload);
  return Object.assign(Screen, { preload });
}

/** Starts fetching every screen declared with lazyScreen; failures are left to the screen's first use. */
export function preloadScreens(): Promise<void> {
  return Promise.allSettled(preloaders.map((p) => p())).then(() => undefined);
}
