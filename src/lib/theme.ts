/** Colours and type shared by the screens. */
export const colors = {
  primary: '#392919',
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

/** Converts a 32-bit ARGB value to a CSS/React Native colour string. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}
