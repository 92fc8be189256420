/**
 * Geometry and animation of the zoomable picture. The picture is drawn
 * "contain" in its box, then moved by (x, y) and scaled by `scale` about the
 * box's centre, the order in which a React Native transform of translate then
 * scale applies them.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface ZoomTransform {
  scale: number;
  /** Offset of the picture's centre from the box's centre. */
  x: number;
  y: number;
}

export const GESTURE_CONFIG = {
  /** A pinch that ends below this springs back to it. */
  minScale: 0.9,
  /** A pinch that ends above this springs back to it. */
  maxScale: 4.0,
  /** The scale never leaves these bounds during a gesture. */
  animationMinScale: 0.7,
  animationMaxScale: 4.5,
  /** How far the picture moves per pixel the fingers move. */
  speed: 1.0,
  /** How far a fast pan glides on after release. */
  inertialSpeed: 100,
  /** Release speed, in px/s, from which a pan glides on. */
  minGlideSpeed: 400,
  initialScale: 1.0,
} as const;

/** The two scales a double tap switches between. */
export const ZOOM_STEPS: readonly [number, number] = [1.0, 2.0];
export const DOUBLE_TAP_ZOOM_MS = 150;
export const SPRING_BACK_MS = 200;
export const GLIDE_MS = 300;

export const INITIAL_TRANSFORM: ZoomTransform = { scale: GESTURE_CONFIG.initialScale, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** 1.0 goes to 2.0; any other scale, whatever a pinch left, returns to 1.0. */
export function doubleTapTarget(beginScale: number, steps: readonly [number, number] = ZOOM_STEPS): number {
  return beginScale === steps[0] ? steps[1] : steps[0];
}

/** The scale a pinch may reach while the fingers are down. */
export function clampPinchScale(scale: number): number {
  return clamp(scale, GESTURE_CONFIG.animationMinScale, GESTURE_CONFIG.animationMaxScale);
}

/** Where the scale settles once the fingers lift. */
export function springBackScale(scale: number): number {
  return clamp(scale, GESTURE_CONFIG.minScale, GESTURE_CONFIG.maxScale);
}

/**
 * Scales to `scale` keeping the picture point under `focal` (box coordinates)
 * where it is.
 */
export function scaleAbout(current: ZoomTransform, scale: number, focal: Point, box: Size): ZoomTransform {
  return scaleFromTo(current, scale, focal, focal, box);
}

/**
 * Scales to `scale` and moves the picture point that was under `from` to lie
 * under `to`: a pinch whose fingers also travel.
 */
export function scaleFromTo(start: ZoomTransform, scale: number, from: Point, to: Point, box: Size): ZoomTransform {
  const ratio = scale / start.scale;
  const cx = box.width / 2;
  const cy = box.height / 2;
  return {
    scale,
    x: to.x - cx - ratio * (from.x - cx - start.x),
    y: to.y - cy - ratio * (from.y - cy - start.y),
  };
}

/** The size of a picture drawn "contain" in a box: whole, centred, proportions kept. */
export function containSize(picture: Size, box: Size): Size {
  if (picture.width <= 0 || picture.height <= 0) return { width: 0, height: 0 };
  const factor = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * factor, height: picture.height * factor };
}

function clampAxis(offset: number, drawn: number, box: number): number {
  const slack = Math.max(0, (drawn - box) / 2);
  return clamp(offset, -slack, slack);
}

/**
 * Keeps the picture over its box: along an axis where it is larger than the
 * box its edges never come inside it, along one where it is smaller it stays
 * centred.
 */
export function clampOffset(transform: ZoomTransform, fitted: Size, box: Size): ZoomTransform {
  return {
    scale: transform.scale,
    x: clampAxis(transform.x, fitted.width * transform.scale, box.width),
    y: clampAxis(transform.y, fitted.height * transform.scale, box.height),
  };
}

/** How far a pan released at `velocity` (px/s) glides on, or null when too slow. */
export function glideDistance(velocity: Point): Point | null {
  const speed = Math.hypot(velocity.x, velocity.y);
  if (speed < GESTURE_CONFIG.minGlideSpeed) return null;
  const reach = GESTURE_CONFIG.inertialSpeed / speed;
  return { x: velocity.x * reach, y: velocity.y * reach };
}

/** Whether a point of the box lies on the drawn picture. */
export function pictureContains(transform: ZoomTransform, fitted: Size, box: Size, point: Point): boolean {
  const halfWidth = (fitted.width * transform.scale) / 2;
  const halfHeight = (fitted.height * transform.scale) / 2;
  const dx = point.x - (box.width / 2 + transform.x);
  const dy = point.y - (box.height / 2 + transform.y);
  return Math.abs(dx) <= halfWidth && Math.abs(dy) <= halfHeight;
}

/** The frame ticks animations advance on. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
}

export const systemFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

export const linear = (t: number): number => t;
export const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * A value running from `from` to `to` over `durationMs` on the frame ticks,
 * like an animation controller driving a tween: each tick hands the
 * interpolated value to the listener; `stop` ends it where it is.
 */
export class FrameTween {
  private frame: number | null = null;
  private startedAt = 0;
  value: number;

  constructor(
    private readonly clock: FrameClock,
    readonly from: number,
    readonly to: number,
    private readonly durationMs: number,
    private readonly curve: (t: number) => number,
    private listener: ((value: number) => void) | null,
  ) {
    this.value = from;
  }

  get running(): boolean {
    return this.frame !== null;
  }

  forward(onDone?: () => void): void {
    this.startedAt = this.clock.now();
    const tick = () => {
      const t = this.durationMs <= 0 ? 1 : Math.min(1, (this.clock.now() - this.startedAt) / this.durationMs);
      this.value = this.from + (this.to - this.from) * this.curve(t);
      this.listener?.(this.value);
      if (t < 1) {
        this.frame = this.clock.requestFrame(tick);
      } else {
        this.frame = null;
        onDone?.();
      }
    };
    this.frame = this.clock.requestFrame(tick);
  }

  removeListener(): void {
    this.listener = null;
  }

  stop(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }
}
