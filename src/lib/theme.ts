/** The brand's primary colour, ARGB: the primary of the app's swatch and theme. */
export const BRAND_PRIMARY = 0xff392919;

/** Colours and type shared by the screens. */
export const colors = {
  primary: hexColor(BRAND_PRIMARY),
  pageBackground: '#EEECE8',
  brown: '#8F5C21',
  qiblaTint: '#A37239',
  prayerName: '#A37239',
  headerText: '#BB8132',
  gold: '#BB9A3D',
  gradientStart: '#B77B2D',
  gradientEnd: '#F1C572',
  grey: '#9E9E9E',
  blue: '#2196F3',
  white: '#FFFFFF',
  black: '#000000',
  /** The bar of the countdown to the next congregation. */
  countdownBar: '#DAD6CC',
  /** The zoom view's page, under its background picture. */
  zoomPage: '#EDE2CA',
} as const;

/** The five font families, under the names the screens ask for. */
export const fonts = {
  regular: 'BwModellicaRegular',
  bold: 'BwModellicaBold',
  extraBold: 'BwModelicaExtraBold',
  medium: 'BwModelicaMedium',
  kanit: 'KanitRegular',
} as const;

/** Opacity of the page colour laid over the "design" texture (screen blend). */
export const PATTERN_OVERLAY_OPACITY = 0.7;

/** The "#RRGGBB" form of an opaque 32-bit ARGB value. */
function hexColor(value: number): string {
  return `#${(value & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** Converts a 32-bit ARGB value to a CSS/React Native colour string. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}
