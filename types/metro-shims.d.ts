// The parts of libraries that the web build takes directly: src/components/svg.web.ts
// and the shims in metro-shims/.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';
  /** A DOM element given React Native's props: styles, accessibility, responder events. */
  export function unstable_createElement(type: string, props?: object): ReactElement;
}
declare module 'color-name' {
  const names: Record<string, [number, number, number]>;
  export default names;
}
// The package itself, as the test of its shim compares them (tests/app/webColor.test.ts).
declare module 'color' {
  interface Color {
    alpha(): number;
    alpha(value: number): Color;
    string(): string;
  }
  export default function Color(value: string): Color;
}
