import { useEffect, useState } from 'react';

import { secondTicker } from '../../model/clockTick';
import { DashboardScreenModel, type DashboardSources, type DashboardState } from '../../model/dashboardModel';
import { WebConfig } from '../../net/WebConfig';
import { useStore } from '../../components/useStore';

const appSources: DashboardSources = {
  // The ticker's own reading, never the system clock: a dashboard made between
  // a whole second and that second's tick must not run a second ahead of the tick.
  now: () => new Date(secondTicker.now()),
  webConfig: WebConfig,
  ticker: secondTicker,
};

/**
 * The dashboard's model for as long as the calling screen is shown: made when
 * it mounts, started after its first render, disposed when it unmounts.
 */
export function useDashboardScreen(sources: DashboardSources = appSources): {
  state: DashboardState;
  callMethod: () => Promise<void>;
  now: () => Date;
} {
  const [model] = useState(() => new DashboardScreenModel(sources));
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  const state = useStore(model.store);
  return { state, callMethod: model.callMethod, now: sources.now };
}
