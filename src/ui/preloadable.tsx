import { type ComponentType, lazy, useState } from 'react';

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
        // A later use tries again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function Preloaded(props: P) {
    // Fixed for the life of each mount, so arriving code never remounts a screen in use.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  return { Component: Preloaded, preload };
}
