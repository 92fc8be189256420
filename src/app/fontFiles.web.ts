import extraBold from '../../fonts/web/BwModelicaExtraBold.woff2';
import medium from '../../fonts/web/BwModelicaMedium.woff2';
import bold from '../../fonts/web/BwModellicaBold.woff2';
import regular from '../../fonts/web/BwModellicaRegular.woff2';
import kanit from '../../fonts/web/KanitRegular.woff2';
import { logError } from './log';
import { fonts } from './theme';

// WOFF2 files cut down to the characters the app shows (scripts/subset-fonts.js).
const FONT_FILES: Record<string, string> = {
  [fonts.regular]: regular,
  [fonts.bold]: bold,
  [fonts.extraBold]: extraBold,
  [fonts.medium]: medium,
  [fonts.kanit]: kanit,
};

/** The families that the home screen and its dashboard draw; the rest load when first used. */
export const FIRST_SCREEN_FAMILIES: readonly string[] = [fonts.regular, fonts.bold, fonts.extraBold, fonts.medium];

/**
 * The browser lays the tree out in the fallback font and swaps each font in
 * when it arrives, so the tree may be built, hidden, while the fonts load.
 */
export const DRAWS_HIDDEN_WHILE_FONTS_LOAD = true;

let arrival: Promise<void> | undefined;

/**
 * Registers every family with the page (shown in the fallback font until it
 * has arrived, then swapped in) and loads the first screen's at once; settles
 * when each of those has loaded or failed. A family that fails is logged.
 */
export function loadFonts(): Promise<void> {
  arrival ??= Promise.all(
    Object.entries(FONT_FILES).map(([family, url]) => {
      const face = new FontFace(family, `url(${url}) format("woff2")`, { display: 'swap' });
      document.fonts.add(face);
      const loaded = face.loaded.then(
        () => undefined,
        (error: unknown) => logError(`Font ${family}`, error),
      );
      if (!FIRST_SCREEN_FAMILIES.includes(family)) return undefined;
      face.load().catch(() => undefined);
      return loaded;
    }),
  ).then(() => undefined);
  return arrival;
}
