import { useSyncExternalStore } from 'react';

import type { ReadonlyStore } from '../model/store';

/** The store's value; the calling component draws again whenever the store announces a change. */
export function useStore<T>(store: ReadonlyStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}

/**
 * One part of the store's value; the calling component draws again only when
 * that part changes. `select` returns a string, a number or a property value
 * as it is, never a new object, since parts are compared with `Object.is`.
 */
export function useStorePart<T, P>(store: ReadonlyStore<T>, select: (value: T) => P): P {
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
