import * as Font from 'expo-font';

import { logError } from '../log/log';
import { fonts } from '../lib/theme';

// Native bundles the full TrueType files, so any string a server sends can be drawn.
const FONT_FILES = {
  [fonts.regular]: require('../../fonts/BwModellicaRegular.ttf'),
  [fonts.bold]: require('../../fonts/BwModellicaBold.ttf'),
  [fonts.extraBold]: require('../../fonts/BwModelicaExtraBold.ttf'),
  [fonts.medium]: require('../../fonts/BwModelicaMedium.ttf'),
  [fonts.kanit]: require('../../fonts/KanitRegular.ttf'),
};

/**
 * Whether the app's tree may be built, hidden, before the fonts are in. Not
 * on native: text laid out before its font was registered keeps the
 * fallback.
 */
export const DRAWS_HIDDEN_WHILE_FONTS_LOAD = false;

let arrival: Promise<void> | undefined;

/**
 * Starts loading every family once; settles when each has loaded or failed.
 * A family that fails is logged and text in it uses the system font.
 */
export function loadFonts(): Promise<void> {
  arrival ??= Promise.all(
    Object.entries(FONT_FILES).map(([family, file]) =>
      Font.loadAsync({ [family]: file }).catch((error: unknown) => logError(`Font ${family}`, error)),
    ),
  ).then(() => undefined);
  return arrival;
}
