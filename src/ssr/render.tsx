/**
 * The server rendering's entry: the home screen with its dashboard, rendered
 * by the app's own components for one minute and every window, from the
 * back-end's responses, so the page shows the day's times before any script
 * has run; the app takes the page over with the same responses
 * (src/lib/pageResponses.ts). Bundled for Node by bundle.js; page.js serves it.
 */
import { ServerContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { renderToString } from 'preact-render-to-string';
import { AppRegistry, Dimensions } from 'react-native';

// The server rendering is for the web build only, hence its font files by name.
import { FIRST_SCREEN_FAMILIES } from '../root/fontFiles.web';
import { MyApp } from '../root/main';
import fallbacks from '../../fonts/web/fallbacks.json';
import { setServerClock } from './serverClock';
import { renderPicturesAsLoaded } from '../lib/pagePictures';
import { BRAND_PRIMARY } from '../lib/theme';
import { initialDashboardState } from '../model/dashboardState';
import { applyGetTimeBody } from '../model/prayerSelection';
import { GET_TIME_BODY_ROWS, HIJRI_BODY_ROWS, readHijriBody } from '../model/dashboardBody';
import type { BodyRow } from '../model/bodyReader';
import type { JsonObject, JsonValue } from '../model/json';
import { formatDateTimes } from '../model/timeFormat';
import { appColumn, MAX_COLUMN_WIDTH, MIN_COLUMN_WIDTH } from '../model/appColumn';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../lib/SizeConfig';
import { fitLayout, type LayoutClass, type LayoutSample } from './layoutFit';
import { provideResponses, SSR_PAGE_ID, SSR_RESPONSES_ID, type PageResponseName, type PageResponses } from '../lib/pageResponses';
import { CALENDAR_BODY_ROWS, readMonthImages } from '../model/calendar';
import { CONTACT_BODY_ROWS } from '../model/info';
import { readBody } from '../model/bodyReader';
import { preloadTabPage } from '../screens/home/tabPages';

/** The page's element ids, for the web host (page.js). */
export { SSR_PAGE_ID, SSR_RESPONSES_ID };

/** The home screen's tab pages the host renders too (`/?tab=…`), each with the response it shows. */
export const TAB_PAGES = { timetable: 'calendar', info: 'contact' } as const satisfies Record<string, PageResponseName>;
export type TabPage = keyof typeof TAB_PAGES;

/** A tab page as rendered: the response it shows, as the web host read it. */
export interface TabInput {
  key: TabPage;
  body: JsonValue;
}

/** Loads the code of tab `key`'s page, which the rendering draws only once it is in. */
export function prepareTab(key: TabPage): Promise<void> {
  return preloadTabPage(key);
}

/** Whether a tab page's response reads whole, and its members the page reads. */
function readTabBody({ key, body }: TabInput): { problem: string } | { kept: JsonObject } {
  if (key === 'timetable') {
    const problem = readMonthImages(body, []);
    return problem === null ? { kept: keepRead(body, CALENDAR_BODY_ROWS) } : { problem };
  }
  const { problem } = readBody('contact_us', body, CONTACT_BODY_ROWS, { companyAddress: '', email: '', telephone: '', latitude: 0, longitude: 0 });
  return problem === null ? { kept: keepRead(body, CONTACT_BODY_ROWS) } : { problem };
}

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

export interface Rendering {
  /** The markup of the app's root element. */
  html: string;
  /** react-native-web's style element for that markup, and the layout's. */
  css: string;
  /** The responses as the app reads them: only the members it reads. */
  responses: PageResponses;
}

export type RenderResult = { ok: true; rendering: Rendering } | { ok: false; problem: string };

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

const DESIGN = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
const SCOPE = `#${SSR_PAGE_ID}`;
/**
 * The column as appColumn makes it, in CSS: the window whole when upright
 * and narrow, else a column of the design's proportions, as high as the
 * window within the narrowest and widest phone, and at least the design's height.
 */
const WIDE = `@media (min-width:${MAX_COLUMN_WIDTH + 1}px),(orientation:landscape)`;
const columnRule = (floor: (css: string) => string, round: (css: string) => string) =>
  `${WIDE}{${SCOPE}{--cw:min(var(--ww),${MAX_COLUMN_WIDTH}px,max(${floor(`calc(var(--wh)*${DESIGN_WIDTH}/${DESIGN_HEIGHT})`)},${MIN_COLUMN_WIDTH}px));` +
  `--ch:max(var(--wh),${round(`calc(var(--cw)*${DESIGN_HEIGHT}/${DESIGN_WIDTH})`)})}}`;
const COLUMN_CSS = [
  `${SCOPE}{--ww:100vw;--wh:100vh;--cw:var(--ww);--ch:var(--wh)}`,
  `@supports (height:100svh){${SCOPE}{--wh:100svh}}`,
  columnRule((css) => css, (css) => css),
  // Whole pixels, as appColumn rounds them, where the browser can round.
  `@supports (width:round(down,1.5px,1px)){${columnRule((css) => `round(down,${css},1px)`, (css) => `round(${css},1px)`)}}`,
].join('\n');

/**
 * The windows rendered, in two classes: where the design's scale follows the
 * column's width (tall columns, every window but a squat upright phone's) and
 * where it follows the height. Each class has one window more than its
 * formulas need, which checks them. The first window's markup is the one sent.
 * The windows of the second class differ only in width and height: it holds
 * upright windows only, whose column is the window.
 */
const WINDOW_CLASSES: { media: string | null; reads: LayoutClass['reads']; windows: [number, number][] }[] = [
  { media: null, reads: ['cw', 'ch', 'wh'], windows: [[320, 640], [412, 915], [480, 1000], [1280, 500], [1280, 800], [390, 844]] },
  {
    media: `(max-width:${MAX_COLUMN_WIDTH}px) and (orientation:portrait) and (min-aspect-ratio:${DESIGN_WIDTH}/${DESIGN_HEIGHT})`,
    reads: ['cw', 'ch'],
    // Four each side of where the clock's layer, not the curves', sets the header's height.
    windows: [[320, 400], [480, 600], [400, 560], [360, 420], [320, 560], [480, 800], [400, 700], [360, 620]],
  },
];

/**
 * Renders the first screen for every window at once (see layoutFit.ts): the
 * markup of one window whose lengths the page's CSS works out for the
 * window it is shown in.
 */
export async function renderForEveryWindow(
  input: { getTime: JsonValue; hijri: JsonValue; tab?: TabInput; wallClockMs: number },
  /** Awaited between two windows' renderings, so that a server answers other requests meanwhile. */
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<RenderResult> {
  let css: string | null = null;
  let responses: PageResponses | null = null;
  const classes: LayoutClass[] = [];
  for (const { media, reads, windows } of WINDOW_CLASSES) {
    const samples: LayoutSample[] = [];
    for (const [width, height] of windows) {
      if (css !== null) await pause();
      const result = renderFirstScreen({ ...input, width, height });
      if (!result.ok) return result;
      if (css === null) css = result.rendering.css;
      else if (result.rendering.css !== css) return { ok: false, problem: `the style sheet differs at ${width}x${height}` };
      responses = result.rendering.responses;
      const column = appColumn({ width, height }, DESIGN);
      samples.push({ size: { cw: column.width, ch: column.height, wh: height }, html: result.rendering.html });
    }
    classes.push({ media, reads, samples });
  }
  const fitted = fitLayout(classes, SCOPE);
  if (!fitted.ok || css === null || responses === null) return { ok: false, problem: fitted.ok ? 'nothing rendered' : fitted.problem };
  return { ok: true, rendering: { html: fitted.html, css: `${css}<style id="first-screen-layout">${COLUMN_CSS}\n${fitted.css}</style>`, responses } };
}

/**
 * Renders the first screen at `wallClockMs` for one window: an instant whose
 * local fields (in this process's zone) are the centre's wall clock. Refused,
 * with the reason, when either response does not read whole: the plain page
 * is then sent and the app fetches as usual.
 */
export function renderFirstScreen(input: {
  getTime: JsonValue;
  hijri: JsonValue;
  /** A tab page instead of the dashboard; its code loaded first (`prepareTab`). */
  tab?: TabInput;
  width: number;
  height: number;
  wallClockMs: number;
}): RenderResult {
  const now = new Date(input.wallClockMs);
  const times = applyGetTimeBody(initialDashboardState(now), input.getTime, now);
  if (times.problem !== null) return { ok: false, problem: times.problem };
  const hijri = readHijriBody(input.hijri, initialDashboardState(now));
  if (hijri.problem !== null) return { ok: false, problem: hijri.problem };
  const responses: PageResponses = {
    for: formatDateTimes(now),
    getTime: keepRead(input.getTime, GET_TIME_BODY_ROWS),
    hijri: keepRead(input.hijri, HIJRI_BODY_ROWS),
  };
  if (input.tab !== undefined) {
    const tab = readTabBody(input.tab);
    if ('problem' in tab) return { ok: false, problem: tab.problem };
    responses.tab = input.tab.key;
    responses[TAB_PAGES[input.tab.key]] = tab.kept;
  }
  const location = input.tab === undefined ? HOME : { pathname: '/', search: `?tab=${input.tab.key}` };

  if (!registered) {
    AppRegistry.registerComponent(APP_KEY, () => FirstScreenApp);
    registered = true;
  }
  const size = { width: input.width, height: input.height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  provideResponses(responses);
  setServerClock(input.wallClockMs);
  // The app's diagnostic lines (the responses it read) belong in the browser's log, not the server's.
  const consoleLog = console.log;
  console.log = () => {};
  const restorePictures = renderPicturesAsLoaded();
  try {
    const { element, getStyleElement } = (AppRegistry as unknown as ServerAppRegistry).getApplication(APP_KEY, {});
    const html = renderToString(<ServerContainer location={location}>{element}</ServerContainer>);
    const css = fontFaceCss() + renderToString(getStyleElement());
    return { ok: true, rendering: { html, css, responses } };
  } finally {
    restorePictures();
    console.log = consoleLog;
    setServerClock(null);
    provideResponses(null);
  }
}
