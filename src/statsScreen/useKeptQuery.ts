import { useMemo } from 'react';
import { EVERY_KIND } from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { type StoreQuery, useStoreQuery } from '../ui/useStoreQuery';
import { type StatsCache, statsCacheOf } from './statsCache';

/**
 * A statistics query through the store's cache: what the cache holds is on screen in the first frame,
 * without waiting for a read; any write reads it again.
 */
export function useKeptQuery<T>(
  read: (cache: StatsCache) => Promise<T>,
  kept: (cache: StatsCache) => T | undefined,
  deps: readonly unknown[],
): StoreQuery<T> {
  const store = useStore();
  const cache = statsCacheOf(store);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `read` is new each render; `deps` say when it reads other data
  const query = useStoreQuery(() => read(cache), [cache, ...deps], store.listenTo(...EVERY_KIND));
  const held = kept(cache);
  return useMemo(
    () => (query.data === undefined && held !== undefined ? { ...query, data: held, loading: false } : query),
    [query, held],
  );
}
