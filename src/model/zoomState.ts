import {
  clampOffset,
  clampPinchScale,
  containSize,
  DOUBLE_TAP_ZOOM_MS,
  doubleTapTarget,
  easeOut,
  FrameTween,
  GESTURE_CONFIG,
  glideDistance,
  GLIDE_MS,
  INITIAL_TRANSFORM,
  linear,
  pictureContains,
  scaleAbout,
  scaleFromTo,
  springBackScale,
  SPRING_BACK_MS,
  ZOOM_STEPS,
  type FrameClock,
  type Point,
  type Size,
  type ZoomTransform,
} from './zoom';

const NO_SIZE: Size = { width: 0, height: 0 };

/**
 * The zoom view's state for one opening of the page: the picture's transform,
 * the gestures in progress and the animations that settle it. Starts at the
 * initial scale, centred; nothing of it outlives the page.
 */
export class ZoomImagesState {
  transform: ZoomTransform = INITIAL_TRANSFORM;
  zoomAnimation: FrameTween | null = null;
  zoomListener: ((scale: number) => void) | null = null;
  readonly zoomSteps: readonly [number, number] = ZOOM_STEPS;
  /** Where a finger last went down on the box. */
  lastDown: Point | null = null;

  private box: Size = NO_SIZE;
  private natural: Size = NO_SIZE;
  /** The picture's size drawn "contain" in the box, before scaling. */
  private fitted: Size = NO_SIZE;
  /** Spring-back after a pinch or the glide after a fast pan. */
  private settling: FrameTween | null = null;
  private pinch: { start: ZoomTransform; focal: Point; last: Point } | null = null;
  private pan: { start: ZoomTransform; base: Point; last: Point } | null = null;
  private pinchedThisGesture = false;

  constructor(
    private readonly clock: FrameClock,
    private readonly onTransform: (transform: ZoomTransform) => void,
  ) {}

  setBox(box: Size): void {
    this.box = box;
    this.fitted = containSize(this.natural, box);
    this.apply(this.transform);
  }

  /** The picture's own size, once it has loaded. */
  setPicture(natural: Size): void {
    this.natural = natural;
    this.fitted = containSize(natural, this.box);
    this.apply(this.transform);
  }

  fingerDown(point: Point): void {
    this.lastDown = point;
  }

  /** Touches count only where the picture is drawn. */
  hitTest(point: Point): boolean {
    return pictureContains(this.transform, this.fitted, this.box, point);
  }

  pinchStart(focal: Point): void {
    this.stopAnimations();
    this.pinch = { start: this.transform, focal, last: focal };
    this.pinchedThisGesture = true;
  }

  pinchUpdate(factor: number, focal: Point): void {
    if (this.pinch === null) return;
    this.pinch.last = focal;
    const { start } = this.pinch;
    const scale = clampPinchScale(start.scale * factor);
    const to = {
      x: this.pinch.focal.x + (focal.x - this.pinch.focal.x) * GESTURE_CONFIG.speed,
      y: this.pinch.focal.y + (focal.y - this.pinch.focal.y) * GESTURE_CONFIG.speed,
    };
    this.apply(scaleFromTo(start, scale, this.pinch.focal, to, this.box));
  }

  pinchEnd(): void {
    if (this.pinch === null) return;
    const focal = this.pinch.last;
    this.pinch = null;
    // A finger still down carries on panning from here.
    if (this.pan !== null) this.pan = { start: this.transform, base: this.pan.last, last: this.pan.last };
    const target = springBackScale(this.transform.scale);
    if (target !== this.transform.scale) {
      this.settle(this.transform.scale, target, SPRING_BACK_MS, (scale) =>
        this.apply(scaleAbout(this.transform, scale, focal, this.box)),
      );
    }
    this.gestureMaybeOver();
  }

  panStart(): void {
    this.stopAnimations();
    this.pan = { start: this.transform, base: { x: 0, y: 0 }, last: { x: 0, y: 0 } };
  }

  panUpdate(translation: Point): void {
    if (this.pan === null) return;
    this.pan.last = translation;
    if (this.pinch !== null) return;
    const { start, base } = this.pan;
    this.apply({
      scale: start.scale,
      x: start.x + (translation.x - base.x) * GESTURE_CONFIG.speed,
      y: start.y + (translation.y - base.y) * GESTURE_CONFIG.speed,
    });
  }

  /** `velocity` in px/s at the moment the last finger lifted. */
  panEnd(velocity: Point): void {
    if (this.pan === null) return;
    this.pan = null;
    const glide = this.pinch === null && !this.pinchedThisGesture ? glideDistance(velocity) : null;
    if (glide !== null) {
      const from = this.transform;
      const target = clampOffset({ scale: from.scale, x: from.x + glide.x, y: from.y + glide.y }, this.fitted, this.box);
      this.settle(0, 1, GLIDE_MS, (t) =>
        this.apply({ scale: from.scale, x: from.x + (target.x - from.x) * t, y: from.y + (target.y - from.y) * t }),
      );
    }
    this.gestureMaybeOver();
  }

  /** The double tap, at the point where the finger last went down. */
  doubleTap(position: Point): void {
    const begin = this.transform.scale;
    if (this.zoomAnimation !== null) this.zoomAnimation.removeListener();
    this.zoomAnimation?.stop();
    this.stopSettling();
    const target = doubleTapTarget(begin, this.zoomSteps);
    this.zoomListener = (scale) => this.handleDoubleTap(scale, position);
    this.zoomAnimation = new FrameTween(this.clock, begin, target, DOUBLE_TAP_ZOOM_MS, linear, this.zoomListener);
    this.zoomAnimation.forward();
  }

  /** Applies a scale about a point, as a pinch to that scale centred there would. */
  handleDoubleTap(scale: number, position: Point): void {
    this.apply(scaleAbout(this.transform, scale, position, this.box));
  }

  dispose(): void {
    this.stopAnimations();
    this.zoomAnimation = null;
    this.zoomListener = null;
  }

  private apply(next: ZoomTransform): void {
    this.transform = clampOffset(next, this.fitted, this.box);
    this.onTransform(this.transform);
  }

  private settle(from: number, to: number, durationMs: number, onValue: (value: number) => void): void {
    this.stopSettling();
    this.settling = new FrameTween(this.clock, from, to, durationMs, easeOut, onValue);
    this.settling.forward();
  }

  private gestureMaybeOver(): void {
    if (this.pinch === null && this.pan === null) this.pinchedThisGesture = false;
  }

  private stopSettling(): void {
    this.settling?.stop();
    this.settling = null;
  }

  private stopAnimations(): void {
    this.stopSettling();
    this.zoomAnimation?.removeListener();
    this.zoomAnimation?.stop();
  }
}
