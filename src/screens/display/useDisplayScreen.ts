import { useLayoutEffect, useState } from 'react';

import { secondTicker } from '../../model/clockTick';
import { DisplayModel } from '../../model/displayModel';
import { parseDisplaySettings, type DisplaySettings } from '../../model/displaySettings';
import { WebConfig } from '../../net/WebConfig';
import { createBuildUpdates } from '../../lib/displayPlatform';
import { deviceWake } from '../../lib/wake';

/**
 * The display's model and settings for as long as the route is shown: the
 * settings read once from the address's query, the model started as the first render
 * reaches the page and disposed, with its watch on new builds, when the route
 * goes.
 */
export function useDisplayScreen(query: Readonly<Record<string, string>> = {}): { model: DisplayModel; settings: DisplaySettings } {
  const [setup] = useState(() => {
    const build = createBuildUpdates();
    const model = new DisplayModel({
      // The ticker's own reading, as on the dashboard: every figure from the same instant.
      now: () => new Date(secondTicker.now()),
      webConfig: WebConfig,
      ticker: secondTicker,
      build,
      retry: { wake: deviceWake },
    });
    return { model, build, settings: parseDisplaySettings(new URLSearchParams(query).toString()) };
  });
  useLayoutEffect(() => {
    setup.model.start();
    return () => {
      setup.model.dispose();
      setup.build.release();
    };
  }, [setup]);
  return { model: setup.model, settings: setup.settings };
}
