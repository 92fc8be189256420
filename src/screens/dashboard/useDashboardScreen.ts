import { useLayoutEffect, useState } from 'react';

import { deviceWake } from '../../lib/wake';
import { secondTicker } from '../../model/clockTick';
import type { Connection } from '../../model/connection';
import { DashboardScreenModel, type DashboardSources } from '../../model/dashboardModel';
import type { DashboardState } from '../../model/dashboardState';
import type { ReadonlyStore } from '../../model/store';
import { takePageResponses } from '../../lib/pageResponses';
import { persistedResponses } from '../../net/persistedResponses';
import { WebConfig } from '../../net/WebConfig';

const appSources: DashboardSources = {
  // The ticker's own reading, never the system clock: a dashboard made between
  // a whole second and that second's tick must not run a second ahead of the tick.
  now: () => new Date(secondTicker.now()),
  webConfig: WebConfig,
  ticker: secondTicker,
  // The first dashboard of a server-rendered page takes the responses it was rendered from.
  firstAnswers: takePageResponses,
  persisted: persistedResponses,
  retry: { wake: deviceWake },
};

/**
 * The dashboard's model for as long as the calling screen is shown: made when
 * it mounts, started as its first render reaches the page (before the browser
 * lays it out, so the day's requests leave at once), disposed when it
 * unmounts. The parts of the screen read the store themselves, each the
 * members it shows.
 */
export function useDashboardScreen(sources: DashboardSources = appSources): {
  store: ReadonlyStore<DashboardState>;
  connection: ReadonlyStore<Connection>;
  callMethod: () => Promise<void>;
  now: () => Date;
} {
  const [model] = useState(() => new DashboardScreenModel(sources));
  useLayoutEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return { store: model.store, connection: model.connection, callMethod: model.callMethod, now: sources.now };
}
