import extraBoldExtended from '../../fonts/web/BwModelicaExtraBold-extended.woff2';
import extraBold from '../../fonts/web/BwModelicaExtraBold.woff2';
import mediumExtended from '../../fonts/web/BwModelicaMedium-extended.woff2';
import medium from '../../fonts/web/BwModelicaMedium.woff2';
import boldExtended from '../../fonts/web/BwModellicaBold-extended.woff2';
import bold from '../../fonts/web/BwModellicaBold.woff2';
import regularExtended from '../../fonts/web/BwModellicaRegular-extended.woff2';
import regular from '../../fonts/web/BwModellicaRegular.woff2';
import kanitExtended from '../../fonts/web/KanitRegular-extended.woff2';
import kanit from '../../fonts/web/KanitRegular.woff2';
import ranges from '../../fonts/web/ranges.json';
import { logError } from '../log/log';
import { fonts } from '../lib/theme';

// WOFF2 files cut down to the characters the app shows (scripts/subsetFonts.js),
// each in two: the characters the screens draw, and the rest of what a
// server's strings may hold.
const FONT_FILES: Record<string, { base: string; extended: string }> = {
  [fonts.regular]: { base: regular, extended: regularExtended },
  [fonts.bold]: { base: bold, extended: boldExtended },
  [fonts.extraBold]: { base: extraBold, extended: extraBoldExtended },
  [fonts.medium]: { base: medium, extended: mediumExtended },
  [fonts.kanit]: { base: kanit, extended: kanitExtended },
};

/** A CSS unicode-range from inclusive code point ranges. */
export function unicodeRange(codePoints: readonly (readonly number[])[]): string {
  const hex = (cp: number) => cp.toString(16).toUpperCase();
  return codePoints.map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`)).join(', ');
}

const BASE_RANGE = unicodeRange(ranges.base);
const EXTENDED_RANGE = unicodeRange(ranges.extended);

/** The families that the home screen and its dashboard draw; the rest load when first used. */
export const FIRST_SCREEN_FAMILIES: readonly string[] = [fonts.regular, fonts.bold, fonts.extraBold, fonts.medium];

/**
 * The browser lays the tree out in the fallback font and swaps each font in
 * when it arrives, so the tree may be built, hidden, while the fonts load.
 */
export const DRAWS_HIDDEN_WHILE_FONTS_LOAD = true;

let arrival: Promise<void> | undefined;

/** Adds one file of a family to the page; its promise settles when the file has loaded or failed (logged). */
function addFace(family: string, url: string, range: string): { face: FontFace; loaded: Promise<void> } {
  const face = new FontFace(family, `url(${url}) format("woff2")`, { display: 'swap', unicodeRange: range });
  document.fonts.add(face);
  const loaded = face.loaded.then(
    () => undefined,
    (error: unknown) => logError(`Font ${family}`, error),
  );
  return { face, loaded };
}

/**
 * Registers every family with the page (shown in the fallback font until it
 * has arrived, then swapped in) and loads the first screen's base files at
 * once; settles when each of those has loaded or failed. The browser fetches
 * any other file when text first needs it. A file that fails is logged.
 */
export function loadFonts(): Promise<void> {
  arrival ??= Promise.all(
    Object.entries(FONT_FILES).map(([family, files]) => {
      const base = addFace(family, files.base, BASE_RANGE);
      addFace(family, files.extended, EXTENDED_RANGE);
      if (!FIRST_SCREEN_FAMILIES.includes(family)) return undefined;
      base.face.load().catch(() => undefined);
      return base.loaded;
    }),
  ).then(() => undefined);
  return arrival;
}
