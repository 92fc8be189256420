import { useSyncExternalStore } from 'react';

import type { ReadonlyStore } from '../model/store';

/** The store's value; the calling component draws again whenever the store announces a change. */
export function useStore<T>(store: ReadonlyStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}
