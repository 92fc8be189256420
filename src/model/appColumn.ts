/**
 * The column the app is drawn in on the web. A window the shape of a phone
 * held upright is used whole. Any other window (a phone turned sideways, a
 * tablet, a desktop) gets a column no wider than a phone, at least as tall as
 * the design's own proportions make it: where that is taller than the
 * window, the pages scroll within it.
 */

export interface Size {
  width: number;
  height: number;
}

/** The widest column: about the widest a phone is in portrait. */
export const MAX_COLUMN_WIDTH = 480;

export function appColumn(window: Size, design: Size, maxWidth = MAX_COLUMN_WIDTH): Size {
  if (window.width <= maxWidth && window.height >= window.width) return { width: window.width, height: window.height };
  const width = Math.min(window.width, maxWidth);
  const height = Math.max(window.height, Math.round((width * design.height) / design.width));
  return { width, height };
}
