/**
 * The first screen drawn on the server: the home screen with its dashboard,
 * rendered by the app's own components for one instant and one window size,
 * from the back-end's answers, so the page shows the day's times before any
 * script has run. The app then takes the page over with the same answers
 * (src/net/drawnAnswers.ts). Built into a Node bundle by
 * scripts/firstScreenBundle.js; the web host calls `drawFirstScreen`.
 */
import { ServerContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { renderToString } from 'preact-render-to-string';
import { AppRegistry, Dimensions } from 'react-native';

// The drawing is for the web build only, hence its font files by name.
import { FIRST_SCREEN_FAMILIES } from './fontFiles.web';
import { MyApp } from './main';
import fallbacks from '../../fonts/web/fallbacks.json';
import { setServerClock } from './serverClock';
import { drawPicturesAsLoaded } from '../lib/drawnPictures';
import { BRAND_PRIMARY } from '../lib/theme';
import { initialDashboardState } from '../model/dashboardState';
import { applyGetTimeBody } from '../model/prayerSelection';
import { GET_TIME_BODY_ROWS, HIJRI_BODY_ROWS, readHijriBody } from '../model/dashboardBody';
import type { BodyRow } from '../model/bodyReader';
import type { JsonObject, JsonValue } from '../model/json';
import { formatDateTimes } from '../model/timeFormat';
import { provideDrawnAnswers, type DrawnAnswers } from '../net/drawnAnswers';

const APP_KEY = 'firstScreen';
const HOME = { pathname: '/', search: '' } as const;

/** Local faces with the metrics of Arial (Liberation Sans shares them; Helvetica and Roboto are close). */
const LOCAL_FACES = {
  regular: ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans', 'Helvetica', 'Roboto'],
  bold: ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'LiberationSans-Bold', 'Helvetica Bold', 'Roboto Bold', 'Roboto-Bold'],
} as const;

type Fallback = (typeof fallbacks)[keyof typeof fallbacks];

/**
 * The first screen's fonts for the page: a local face sized to each
 * (fonts/web/fallbacks.json), so the text is readable at first paint and
 * takes the room the font will take. The real files are added by the app
 * when its script runs (src/root/fontFiles.web.ts) and replace these as they
 * arrive: on a slow link the script, which answers taps, comes first.
 */
export function fontFaceCss(): string {
  const rules: string[] = [];
  for (const family of FIRST_SCREEN_FAMILIES) {
    const fallback: Fallback | undefined = (fallbacks as Record<string, Fallback>)[family];
    if (fallback !== undefined) {
      const locals = LOCAL_FACES[fallback.weight === 'bold' ? 'bold' : 'regular'].map((name) => `local("${name}")`).join(',');
      rules.push(
        `@font-face{font-family:"${family}";src:${locals};size-adjust:${fallback.sizeAdjust};` +
          `ascent-override:${fallback.ascentOverride};descent-override:${fallback.descentOverride};line-gap-override:${fallback.lineGapOverride}}`,
      );
    }
  }
  return `<style id="first-screen-fonts">${rules.join('\n')}</style>`;
}

export interface Drawing {
  /** The markup of the app's root element. */
  html: string;
  /** react-native-web's style element for that markup. */
  css: string;
  /** The answers as the app reads them: only the members it reads. */
  answers: DrawnAnswers;
}

export type DrawResult = { ok: true; drawing: Drawing } | { ok: false; problem: string };

/** react-native-web's own addition to AppRegistry, for rendering on a server. */
interface ServerAppRegistry {
  getApplication(key: string, props: object): { element: ReactElement; getStyleElement: () => ReactElement };
}

let registered = false;

/** The app's root as the browser's entry makes it (src/root/main.tsx). */
function FirstScreenApp() {
  return <MyApp brandSwatch={{ primary: BRAND_PRIMARY, shades: MyApp.color }} />;
}

/** The members `rows` read, copied from `body`, so the page carries nothing else. */
function keepRead(body: JsonValue, rows: readonly BodyRow[]): JsonObject {
  const kept: JsonObject = {};
  for (const { path } of rows) {
    let from: JsonValue | undefined = body;
    let to = kept;
    path.forEach((key, i) => {
      if (typeof from !== 'object' || from === null || Array.isArray(from) || !Object.hasOwn(from, key)) {
        from = undefined;
        return;
      }
      from = from[key];
      if (i === path.length - 1) {
        to[key] = from;
      } else {
        const next = to[key];
        to = typeof next === 'object' && next !== null && !Array.isArray(next) ? next : (to[key] = {});
      }
    });
  }
  return kept;
}

/**
 * Draws the first screen at `wallClockMs`: an instant whose local fields (in
 * this process's zone) are the centre's wall clock. Refused, with the reason,
 * when either answer does not read whole: the page is then sent undrawn and
 * the app fetches as usual.
 */
export function drawFirstScreen(input: {
  getTime: JsonValue;
  hijri: JsonValue;
  width: number;
  height: number;
  wallClockMs: number;
}): DrawResult {
  const now = new Date(input.wallClockMs);
  const times = applyGetTimeBody(initialDashboardState(now), input.getTime, now);
  if (times.problem !== null) return { ok: false, problem: times.problem };
  const hijri = readHijriBody(input.hijri, initialDashboardState(now));
  if (hijri.problem !== null) return { ok: false, problem: hijri.problem };
  const answers = {
    for: formatDateTimes(now),
    getTime: keepRead(input.getTime, GET_TIME_BODY_ROWS),
    hijri: keepRead(input.hijri, HIJRI_BODY_ROWS),
  };

  if (!registered) {
    AppRegistry.registerComponent(APP_KEY, () => FirstScreenApp);
    registered = true;
  }
  const size = { width: input.width, height: input.height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  provideDrawnAnswers(answers);
  setServerClock(input.wallClockMs);
  // The app's diagnostic lines (the answers it read) belong in the browser's log, not the server's.
  const consoleLog = console.log;
  console.log = () => {};
  const restorePictures = drawPicturesAsLoaded();
  try {
    const { element, getStyleElement } = (AppRegistry as unknown as ServerAppRegistry).getApplication(APP_KEY, {});
    const html = renderToString(<ServerContainer location={HOME}>{element}</ServerContainer>);
    const css = fontFaceCss() + renderToString(getStyleElement());
    return { ok: true, drawing: { html, css, answers } };
  } finally {
    restorePictures();
    console.log = consoleLog;
    setServerClock(null);
    provideDrawnAnswers(null);
  }
}
