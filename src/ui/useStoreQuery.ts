import { type DependencyList, useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface StoreQuery<T> {
  /** The latest result; the previous one stays while a reload runs, so nothing flickers. */
  data: T | undefined;
  loading: boolean;
  error: unknown;
  /** Runs the query again (a "Try again" button). */
  reload(): void;
}

/** Subscribes to the data a query reads; yields the way to unsubscribe. */
export type Listen = (onChange: () => void) => () => void;

/**
 * Runs `fn` whenever `deps` change, and again each time `listen` says that what it reads has changed
 * (listened to from mount to unmount). A result that arrives after unmount, or after a newer request
 * was made, is dropped.
 */
export function useStoreQuery<T>(fn: () => Promise<T>, deps: DependencyList, listen?: Listen): StoreQuery<T> {
  // What the latest settled request gave, and for which deps. Loading is derived from it rather than
  // kept as state of its own: a reload then costs the screen one render less (the flag's).
  const [settled, setSettled] = useState<Settled<T>>({ key: 0, data: undefined, error: undefined });
  const latest = useRef(0);
  const fnRef = useRef(fn);
  fnRef.current = fn;
  const [version, setVersion] = useState(0);
  const reload = useCallback(() => setVersion((v) => v + 1), []);
  const depsKey = useDepsKey([...deps, version]);

  const listenRef = useRef(listen);
  listenRef.current = listen;
  const listens = listen !== undefined;
  useEffect(() => (listens ? listenRef.current?.(reload) : undefined), [listens, reload]);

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
    () => ({ data: settled.data, loading: settled.key !== depsKey, error: settled.error, reload }),
    [settled, depsKey, reload],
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
