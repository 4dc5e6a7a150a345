import { type ComponentType, lazy, useState } from 'react';

const failedLoads = new Set<() => void>();

/** Called once a failure has been shown: the code that could not be fetched is fetched at its next use. */
export function retryFailedLoads(): void {
  for (const forget of failedLoads) forget();
  failedLoads.clear();
}

/**
 * A component whose code comes in its own chunk. `preload` fetches it ahead of use (the splash does);
 * once it has arrived the component draws at once, without a Suspense fallback between screens.
 * Before that it suspends, so it needs a Suspense boundary above it.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // Kept as the answer until the failure has been shown: forgetting it at once would have the
        // mount that is waiting for it fetch again, and again, while offline.
        failedLoads.add(() => {
          pending = undefined;
          // React keeps a lazy component's failure: the next use gets a fresh one.
          Lazy = makeLazy();
        });
        throw error;
      },
    );
    return pending;
  };
  const makeLazy = () => lazy(() => preload().then((component) => ({ default: component })));
  let Lazy = makeLazy();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function Preloaded(props: P) {
    // Fixed for the life of each mount, so arriving code never remounts a screen in use.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  return { Component: Preloaded, preload };
}
