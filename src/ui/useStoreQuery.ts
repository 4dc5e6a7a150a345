import { type DependencyList, useEffect, useRef, useState } from 'react';

export interface StoreQuery<T> {
  /** The latest result; the previous one stays while a reload runs, so nothing flickers. */
  data: T | undefined;
  loading: boolean;
  error: unknown;
}

/**
 * Runs `fn` whenever `deps` change (screens put their redraw counter in `deps`). A result that arrives
 * after unmount, or after a newer request was made, is dropped.
 */
export function useStoreQuery<T>(fn: () => Promise<T>, deps: DependencyList): StoreQuery<T> {
  const [state, setState] = useState<StoreQuery<T>>({ data: undefined, loading: true, error: undefined });
  const latest = useRef(0);
  const fnRef = useRef(fn);
  fnRef.current = fn;
  const depsKey = useDepsKey(deps);

  // biome-ignore lint/correctness/useExhaustiveDependencies: depsKey stands for the caller's deps
  useEffect(() => {
    const request = ++latest.current;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    fnRef.current().then(
      (data) => {
        if (latest.current === request) setState({ data, loading: false, error: undefined });
      },
      (error: unknown) => {
        if (latest.current === request) setState((s) => ({ data: s.data, loading: false, error }));
      },
    );
    return () => {
      // A newer request or unmount makes this one stale.
      if (latest.current === request) latest.current++;
    };
  }, [depsKey]);

  return state;
}

/** A number that changes exactly when one of `deps` changes (compared with Object.is). */
function useDepsKey(deps: DependencyList): number {
  const last = useRef<DependencyList | undefined>(undefined);
  const key = useRef(0);
  const prev = last.current;
  if (!prev || prev.length !== deps.length || prev.some((d, i) => !Object.is(d, deps[i]))) {
    last.current = deps;
    key.current++;
  }
  return key.current;
}
