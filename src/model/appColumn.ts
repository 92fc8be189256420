/**
 * The column the app is drawn in on the web. A window the shape of a phone
 * held upright is used whole. Any other window (a phone turned sideways, a
 * tablet, a desktop) gets a column of the design's own proportions, as high
 * as the window where that leaves it between the narrowest and the widest
 * phone: a desktop window shows the whole column without scrolling. In a
 * window too low for the narrowest column, the column is taller than the
 * window and the pages scroll within it.
 */

export interface Size {
  width: number;
  height: number;
}

/** The widest column: about the widest a phone is in portrait. */
export const MAX_COLUMN_WIDTH = 480;
/** The narrowest column: about the narrowest phone. */
export const MIN_COLUMN_WIDTH = 320;

export function appColumn(window: Size, design: Size, maxWidth = MAX_COLUMN_WIDTH): Size {
  if (window.width <= maxWidth && window.height >= window.width) return { width: window.width, height: window.height };
  const fitsHeight = Math.floor((window.height * design.width) / design.height);
  const width = Math.min(window.width, maxWidth, Math.max(fitsHeight, MIN_COLUMN_WIDTH));
  const height = Math.max(window.height, Math.round((width * design.height) / design.width));
  return { width, height };
}
