// The SVG elements the screens draw with. On native they are
// react-native-svg's; the web build draws the same elements with the DOM's own
// SVG (svg.web.ts), so react-native-svg stays out of the web bundle.
export { default as Svg, Circle, Defs, Line, LinearGradient, Path, Rect, Stop, Text } from 'react-native-svg';
