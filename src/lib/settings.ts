import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Settings fixed when the app is built; see the README for the variables. */
export interface Settings {
  /** Scheme and host of the centre's back-end, no trailing slash. */
  apiBaseUrl: string;
  /** Scheme and host of the Gregorian-to-Hijri service, no trailing slash. */
  hijriBaseUrl: string;
  /**
   * Scheme and host the in-app pages and the web build's page frame are
   * served from, no trailing slash. On the web an origin apart from the app's,
   * so that a framed page cannot reach into the app.
   */
  pagesBaseUrl: string;
  qiblaUrl: string;
  donateUrl: string;
  websiteUrl: string;
  websiteHost: string;
  socialUrl: string;
  videoUrl: string;
  /** Navigations in the in-app browser to addresses starting with this are refused. */
  blockedUrlPrefix: string;
  /** Default map position (the centre) until the contact details arrive. */
  mapLatitude: number;
  mapLongitude: number;
  /** Tile address template of the web build's map. */
  mapTileUrl: string;
  /**
   * How long the app waits for its fonts before it draws with the platform's
   * fallback font (taking each font when it arrives), in milliseconds.
   */
  fontWaitMs: number;
}

type Overrides = Partial<Record<string, string>>;

/** The mock back-end on this device when nothing else is configured. */
const PHONE_DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

export const DEFAULT_MAP_LATITUDE = 51.5194133;
export const DEFAULT_MAP_LONGITUDE = -0.060954;
/** Long enough for fonts sent beside the script on a mobile connection, short enough not to feel blank. */
export const DEFAULT_FONT_WAIT_MS = 1500;

function stripSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function decimalOr(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^-?\d+(\.\d+)?$/.test(text)) return fallback;
  return Number(text);
}

/**
 * The origin on the port after `origin`'s: where the web host serves the
 * in-app pages beside an app it serves on `origin`.
 */
export function nextPortOrigin(origin: string): string {
  try {
    const url = new URL(origin);
    url.port = String(Number(url.port || (url.protocol === 'https:' ? 443 : 80)) + 1);
    return url.origin;
  } catch {
    return origin;
  }
}

/**
 * Builds the settings from the build-time overrides. `origin` is where the
 * defaults point: the address that served the web build, or the mock
 * back-end on native; `pagesOrigin` where the in-app pages are by default.
 */
export function buildSettings(overrides: Overrides, origin: string, pagesOrigin: string = origin): Settings {
  const base = stripSlash(overrides.API_BASE_URL ?? origin);
  const pagesBase = stripSlash(overrides.PAGES_BASE_URL ?? pagesOrigin);
  const pages = `${pagesBase}/pages`;
  const websiteUrl = overrides.WEBSITE_URL ?? `${pages}/website.html`;
  let websiteHost = overrides.WEBSITE_HOST;
  if (websiteHost === undefined) {
    try {
      websiteHost = new URL(websiteUrl).host;
    } catch {
      websiteHost = websiteUrl;
    }
  }
  return {
    apiBaseUrl: base,
    hijriBaseUrl: stripSlash(overrides.HIJRI_BASE_URL ?? base),
    pagesBaseUrl: pagesBase,
    qiblaUrl: overrides.QIBLA_URL ?? `${pages}/qibla.html`,
    donateUrl: overrides.DONATE_URL ?? `${pages}/donate.html`,
    websiteUrl,
    websiteHost,
    socialUrl: overrides.SOCIAL_URL ?? `${pages}/social.html`,
    videoUrl: overrides.VIDEO_URL ?? `${pages}/video.html`,
    blockedUrlPrefix: overrides.BLOCKED_URL_PREFIX ?? 'https://www.youtube.com/',
    mapLatitude: decimalOr(overrides.MAP_LATITUDE, DEFAULT_MAP_LATITUDE),
    mapLongitude: decimalOr(overrides.MAP_LONGITUDE, DEFAULT_MAP_LONGITUDE),
    mapTileUrl: overrides.MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    fontWaitMs: /^\d+$/.test(overrides.FONT_WAIT_MS ?? '') ? Number(overrides.FONT_WAIT_MS) : DEFAULT_FONT_WAIT_MS,
  };
}

function defaultOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return PHONE_DEFAULT_ORIGIN;
}

function buildTimeOverrides(): Overrides {
  const extra = Constants.expoConfig?.extra as { settings?: Overrides } | undefined;
  return extra?.settings ?? {};
}

const origin = defaultOrigin();
export const settings: Settings = buildSettings(buildTimeOverrides(), origin, Platform.OS === 'web' ? nextPortOrigin(origin) : origin);
