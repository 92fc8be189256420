import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Size } from '../model/appColumn';

/** The media metrics a build reads: screen size and safe-area insets. */
export interface MediaQueryData {
  size: { width: number; height: number };
  padding: { left: number; top: number; right: number; bottom: number };
}

/**
 * Process-wide screen metrics. Screens give lengths in hundredths of the safe
 * width and height; the last `init` wins.
 */
export class SizeConfig {
  private static _mediaQueryData: MediaQueryData;
  static screenWidth: number;
  static screenHeight: number;
  private static _safeAreaHorizontal: number;
  private static _safeAreaVertical: number;
  static safeBlockHorizontal: number;
  static safeBlockVertical: number;

  init(context: MediaQueryData): void {
    SizeConfig._mediaQueryData = context;
    SizeConfig.screenWidth = context.size.width;
    SizeConfig.screenHeight = context.size.height;
    SizeConfig._safeAreaHorizontal = context.padding.left + context.padding.right;
    SizeConfig._safeAreaVertical = context.padding.top + context.padding.bottom;
    SizeConfig.safeBlockHorizontal = (SizeConfig.screenWidth - SizeConfig._safeAreaHorizontal) / 100;
    SizeConfig.safeBlockVertical = (SizeConfig.screenHeight - SizeConfig._safeAreaVertical) / 100;
  }

  static get mediaQueryData(): MediaQueryData {
    return SizeConfig._mediaQueryData;
  }

  static get safeAreaHorizontal(): number {
    return SizeConfig._safeAreaHorizontal;
  }

  static get safeAreaVertical(): number {
    return SizeConfig._safeAreaVertical;
  }
}

/**
 * The size the app is laid out in, where it differs from the window: on the
 * web, the phone-width column the app is drawn in. Without it, the window.
 */
export const LayoutSizeContext = createContext<Size | null>(null);

/** The size the screens lay themselves out in: the app's column on the web, the window on native. */
export function useLayoutSize(): Size {
  const window = useWindowDimensions();
  const column = useContext(LayoutSizeContext);
  return column ?? { width: window.width, height: window.height };
}

/** The media metrics as a build sees them: the layout size and the safe-area insets. */
export function useMediaQueryData(): MediaQueryData {
  const { width, height } = useLayoutSize();
  const insets = useSafeAreaInsets();
  return {
    size: { width, height },
    padding: { left: insets.left, top: insets.top, right: insets.right, bottom: insets.bottom },
  };
}

/**
 * Call first thing in a screen's render: refreshes `SizeConfig` from the
 * current layout size so rotations take effect at the next render.
 */
export function useSizeConfigInit(): MediaQueryData {
  const context = useMediaQueryData();
  new SizeConfig().init(context);
  return context;
}

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/**
 * Screen-size adaptation against the 750 × 1334 design. W and H are the
 * layout size recorded at the root; the system text size does not scale the
 * results.
 */
export class ScreenUtil {
  private static width = DESIGN_WIDTH;
  private static height = DESIGN_HEIGHT;

  /** Records the layout size; ignored while the width is still zero. */
  static init(width: number, height: number): void {
    if (width <= 0) return;
    const portrait = height >= width;
    ScreenUtil.width = portrait ? width : height;
    ScreenUtil.height = portrait ? height : width;
  }

  /** Scaled font size. */
  static sp(n: number): number {
    return n * Math.min(ScreenUtil.width / DESIGN_WIDTH, ScreenUtil.height / DESIGN_HEIGHT);
  }

  /** Scaled height. */
  static h(n: number): number {
    return (n * ScreenUtil.height) / DESIGN_HEIGHT;
  }

  /** Fraction of the width. */
  static sw(n: number): number {
    return n * ScreenUtil.width;
  }

  /** Fraction of the height. */
  static sh(n: number): number {
    return n * ScreenUtil.height;
  }
}
