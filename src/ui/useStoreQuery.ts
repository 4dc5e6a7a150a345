import { type DependencyList, useEffect, useMemo, useRef, useState } from 'react';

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
  // What the latest settled request gave, and for which deps. Loading is derived from it rather than
  // kept as state of its own: a reload then costs the screen one render less (the flag's).
  const [settled, setSettled] = useState<Settled<T>>({ key: 0, data: undefined, error: undefined });
  const latest = useRef(0);
  const fnRef = useRef(fn);
  fnRef.current = fn;
  const depsKey = useDepsKey(deps);

  useEffect(() => {
    const request = ++latest.current;
    fnRef.current().then(
      (data) => {
        if (latest.current === request) setSettled({ key: depsKey, data, error: undefined });
      },
      (error: unknown) => {
        if (latest.current === request) setSettled((s) => ({ key: depsKey, data: s.data, error }));
      },
    );
    return () => {
      // A newer request or unmount makes this one stale.
      if (latest.current === request) latest.current++;
    };
  }, [depsKey]);

  return useMemo(
    () => ({ data: settled.data, loading: settled.key !== depsKey, error: settled.error }),
    [settled, depsKey],
  );
}

interface Settled<T> {
  key: number;
  data: T | undefined;
  error: unknown;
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
