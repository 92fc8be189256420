import Svg, { Path } from 'react-native-svg';

// Outlines of Material Icons glyphs (Apache License 2.0) as the icon font
// draws them: its 512-unit em, baseline at the bottom, scaled to a 24-unit
// box with y pointing down. Drawn as SVG so the screens that show them need
// neither the icon font nor its glyph map.
const GLYPHS = {
  'access-time':
    'M12.516 6.984L12.516 12.234L17.016 14.906L16.266 16.172L11.016 12.984L11.016 6.984L12.516 6.984Z' +
    'M6.352 17.648Q8.719 20.016 12 20.016Q15.281 20.016 17.648 17.648Q20.016 15.281 20.016 12Q20.016 8.719 17.648 6.352' +
    'Q15.281 3.984 12 3.984Q8.719 3.984 6.352 6.352Q3.984 8.719 3.984 12Q3.984 15.281 6.352 17.648Z' +
    'M4.945 4.945Q7.875 2.016 12 2.016Q16.125 2.016 19.055 4.945Q21.984 7.875 21.984 12Q21.984 16.125 19.055 19.055' +
    'Q16.125 21.984 12 21.984Q7.875 21.984 4.945 19.055Q2.016 16.125 2.016 12Q2.016 7.875 4.945 4.945Z',
  'calendar-today':
    'M20.016 21L20.016 8.016L3.984 8.016L3.984 21L20.016 21Z' +
    'M20.016 3Q20.813 3 21.398 3.609Q21.984 4.219 21.984 5.016L21.984 21Q21.984 21.797 21.398 22.406Q20.813 23.016 20.016 23.016' +
    'L3.984 23.016Q3.188 23.016 2.602 22.406Q2.016 21.797 2.016 21L2.016 5.016Q2.016 4.219 2.602 3.609Q3.188 3 3.984 3' +
    'L5.016 3L5.016 0.984L6.984 0.984L6.984 3L17.016 3L17.016 0.984L18.984 0.984L18.984 3L20.016 3Z',
  'info-outline':
    'M11.016 9L11.016 6.984L12.984 6.984L12.984 9L11.016 9Z' +
    'M6.352 17.648Q8.719 20.016 12 20.016Q15.281 20.016 17.648 17.648Q20.016 15.281 20.016 12Q20.016 8.719 17.648 6.352' +
    'Q15.281 3.984 12 3.984Q8.719 3.984 6.352 6.352Q3.984 8.719 3.984 12Q3.984 15.281 6.352 17.648Z' +
    'M4.945 4.945Q7.875 2.016 12 2.016Q16.125 2.016 19.055 4.945Q21.984 7.875 21.984 12Q21.984 16.125 19.055 19.055' +
    'Q16.125 21.984 12 21.984Q7.875 21.984 4.945 19.055Q2.016 16.125 2.016 12Q2.016 7.875 4.945 4.945Z' +
    'M11.016 17.016L11.016 11.016L12.984 11.016L12.984 17.016L11.016 17.016Z',
  'arrow-back':
    'M20.016 11.016L20.016 12.984L7.828 12.984L13.406 18.609L12 20.016L3.984 12L12 3.984L13.406 5.391L7.828 11.016L20.016 11.016Z',
  'arrow-back-ios': 'M11.672 3.891L3.563 12L11.672 20.109L9.891 21.891L0 12L9.891 2.109L11.672 3.891Z',
} as const;

export type GlyphName = keyof typeof GLYPHS;

/** One icon glyph, `size` square, decorative: the control around it carries the label. */
export function MaterialGlyph({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} aria-hidden>
      <Path d={GLYPHS[name]} fill={color} />
    </Svg>
  );
}
