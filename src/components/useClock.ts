import { useSyncExternalStore } from 'react';

import { secondTicker, type ClockSource } from '../model/clockTick';

const noSubscription = () => () => {};

/**
 * A value worked out from the clock (ms since the epoch), read again at every
 * tick of the shared once-a-second clock while `live`. The component renders
 * again only when the value changes, so `select` should give a number or
 * string, for example whole seconds.
 */
export function useClock<T>(select: (nowMs: number) => T, live = true, clock: ClockSource = secondTicker): T {
  return useSyncExternalStore(live ? clock.subscribe : noSubscription, () => select(clock.now()));
}
