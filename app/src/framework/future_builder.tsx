import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { Loader, Snapshot } from './loader';

export type { Snapshot } from './loader';

/** The snapshot of `loader`, asking it for `key` when the view shows and whenever `key` changes. */
export function useLoader<T, K>(loader: Loader<T, K>, key: K): Snapshot<T> {
  useLayoutEffect(() => loader.request(key), [loader, key]);
  return useSyncExternalStore(loader.subscribe, loader.getSnapshot);
}

interface FutureBuilderProps<T, K> {
  loader: Loader<T, K>;
  builder: (snapshot: Snapshot<T>) => ReactNode;
}

/** Shows a loader's state: what it holds, its waiting form, or its failure. */
export function FutureBuilder<T>({ loader, builder }: FutureBuilderProps<T, void>) {
  return <>{builder(useLoader(loader, undefined))}</>;
}
