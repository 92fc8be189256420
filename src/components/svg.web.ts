import type { ComponentType, ReactElement } from 'react';
import { unstable_createElement } from 'react-native-web';
import type { StyleProp, ViewStyle } from 'react-native';
import type * as Native from './svg';

// The web's own SVG elements, made as react-native-svg makes them on the web:
// react-native-web's element factory (so `style` takes StyleSheet styles), the
// other props passed on as the element's attributes, and a `Text` element's
// font props moved into its style. Covers the props the screens use; react-native-svg's
// transforms, touch handlers and asset references are not here.

interface ElementProps {
  style?: StyleProp<ViewStyle>;
  fontSize?: number | string;
  fontWeight?: number | string;
  children?: unknown;
  [attribute: string]: unknown;
}

function svgElement(tag: string): ComponentType<ElementProps> {
  function SvgElement({ style, fontSize, fontWeight, ...attributes }: ElementProps): ReactElement {
    const font: { fontSize?: number | string; fontWeight?: number | string } = {};
    if (fontSize != null) font.fontSize = fontSize;
    if (fontWeight != null) font.fontWeight = fontWeight;
    return unstable_createElement(tag, { ...attributes, style: style ? [style, font] : font });
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

// Typed as the native elements, so the screens compile against one set of props.
export const Svg = svgElement('svg') as unknown as typeof Native.Svg;
export const Circle = svgElement('circle') as unknown as typeof Native.Circle;
export const Defs = svgElement('defs') as unknown as typeof Native.Defs;
export const Line = svgElement('line') as unknown as typeof Native.Line;
export const LinearGradient = svgElement('linearGradient') as unknown as typeof Native.LinearGradient;
export const Path = svgElement('path') as unknown as typeof Native.Path;
export const Rect = svgElement('rect') as unknown as typeof Native.Rect;
export const Stop = svgElement('stop') as unknown as typeof Native.Stop;
export const Text = svgElement('text') as unknown as typeof Native.Text;
