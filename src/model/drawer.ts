/**
 * How the side menu follows a drag and where it settles. Positions run from
 * 0 (closed, off screen to the left) to 1 (fully open).
 */

/** Width of the strip along the left edge where a drag opens the menu (plus the left inset). */
export const DRAWER_EDGE_DRAG_WIDTH = 20;
/** A release at least this fast (px/s) settles the way it was moving, wherever the panel is. */
export const DRAWER_MIN_FLING_VELOCITY = 365;
/** Time to travel the whole way; shorter distances take their share of it. */
export const DRAWER_SETTLE_MS = 246;

/** The panel's position after a drag of `translationX` that started at `start`. */
export function dragPosition(start: number, translationX: number, panelWidth: number): number {
  if (panelWidth <= 0) return start;
  return Math.min(1, Math.max(0, start + translationX / panelWidth));
}

/** Whether a released panel settles open. */
export function settlesOpen(position: number, velocityX: number): boolean {
  if (Math.abs(velocityX) >= DRAWER_MIN_FLING_VELOCITY) return velocityX > 0;
  return position >= 0.5;
}

export function settleDuration(from: number, to: number): number {
  return DRAWER_SETTLE_MS * Math.abs(to - from);
}
