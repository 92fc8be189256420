/*
 * Checks the zoom arithmetic first as plain functions, then the state object that strings it
 * together under gestures. The state tests start from openedView, which gives each one its own
 * hand-run clock, state and list of reported transforms. A gesture call may change the transform
 * at once or ask the clock for frames; nothing animated moves until the test advances that clock.
 * drawnAt and underPoint undo each other, so a test can note which picture point lies under a
 * finger and later ask where it is drawn.
 */
import * as fc from 'fast-check';

import {
  clampOffset,
  clampPinchScale,
  containSize,
  doubleTapTarget,
  glideDistance,
  pictureContains,
  scaleAbout,
  springBackScale,
  type FrameClock,
  type Point,
  type Size,
  type ZoomTransform,
} from '../../src/model/zoom';
import { ZoomImagesState } from '../../src/model/zoomState';

/** A frame clock run by hand: each `advance` runs the frames due, 16 ms apart. */
class ManualFrames implements FrameClock {
  private time = 0;
  private nextId = 1;
  private frames = new Map<number, () => void>();

  now() {
    return this.time;
  }

  requestFrame(callback: () => void) {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return id;
  }

  cancelFrame(id: number) {
    this.frames.delete(id);
  }

  advance(ms: number) {
    for (let left = ms; left > 0; left -= 16) {
      this.time += Math.min(16, left);
      // The due frames are copied out and the map emptied before any of them runs. An animation
      // asks for its next frame from inside the current one, and that request must wait for the
      // next 16 ms step; otherwise a whole animation could run at a single moment.
      const due = [...this.frames.values()];
      this.frames.clear();
      due.forEach((frame) => frame());
    }
  }

  get pending() {
    return this.frames.size;
  }
}

/** Where a point of the untransformed picture is drawn. */
function drawnAt(t: ZoomTransform, p: Point, box: Size): Point {
  // Scaling is about the box's centre, with the offset added afterwards. At scale 2 and offset 0
  // in a box 400 wide, x = 100 is drawn at 200 + 2 × (100 − 200) = 0.
  return {
    x: box.width / 2 + t.x + t.scale * (p.x - box.width / 2),
    y: box.height / 2 + t.y + t.scale * (p.y - box.height / 2),
  };
}

/** Which point of the untransformed picture lies under a box point. */
function underPoint(t: ZoomTransform, q: Point, box: Size): Point {
  // The same sum solved for the picture point: offset taken off first, then division by the scale,
  // which therefore must not be zero.
  return {
    x: box.width / 2 + (q.x - box.width / 2 - t.x) / t.scale,
    y: box.height / 2 + (q.y - box.height / 2 - t.y) / t.scale,
  };
}

const BOX: Size = { width: 400, height: 800 };

/** A picture filling the box exactly, so only the scale limits how far it moves. */
function openedView() {
  const frames = new ManualFrames();
  const seen: ZoomTransform[] = [];
  const zoom = new ZoomImagesState(frames, (t) => seen.push(t));
  zoom.setBox(BOX);
  // 1000 × 2000 has the box's own 1:2 proportions, so it is fitted at 400 × 800 with no empty
  // margin. At scale 2 it can then move 200 px sideways and 400 px up or down.
  zoom.setPicture({ width: 1000, height: 2000 });
  return { frames, zoom, seen };
}

describe('the double tap target', () => {
  // Only a scale of exactly 1.0 zooms in. Anything else, even 1.0000001 or a scale below 1, goes
  // back to 1.0, so an animation has to end on exactly 1 for the next double tap to zoom in.
  test.each([
    [1.0, 2.0],
    [1.7, 1.0],
    [2.0, 1.0],
    [3.2, 1.0],
    [0.9, 1.0],
    [1.0000001, 1.0],
  ])('from %p goes to %p', (begin, target) => {
    expect(doubleTapTarget(begin)).toBe(target);
  });
});

describe('scale bounds', () => {
  // Two ranges are at work: 0.7 to 4.5 under the fingers and 0.9 to 4.0 after release. 4.3 and 0.8
  // lie between them, so they are held unchanged while pinching and move only on release.
  test.each([
    // scale, while pinching, after release
    [6.0, 4.5, 4.0],
    [4.3, 4.3, 4.0],
    [2.5, 2.5, 2.5],
    [0.8, 0.8, 0.9],
    [0.3, 0.7, 0.9],
  ])('%p is held at %p while pinching and settles at %p', (scale, pinching, settled) => {
    expect(clampPinchScale(scale)).toBe(pinching);
    expect(springBackScale(clampPinchScale(scale))).toBe(settled);
  });
});

describe('geometry', () => {
  test('scaling about a point keeps the picture point under it in place', () => {
    // With the picture at rest, scaling to 2 about (100, 200) needs an offset of (100, 200): 200 +
    // 100 + 2 × (100 − 200) = 100 across, and likewise down. Scales start at 0.5, which keeps the
    // division in underPoint away from zero.
    fc.assert(
      fc.property(
        fc.record({ scale: fc.double({ min: 0.5, max: 5, noNaN: true }), x: fc.integer({ min: -300, max: 300 }), y: fc.integer({ min: -300, max: 300 }) }),
        fc.double({ min: 0.5, max: 5, noNaN: true }),
        fc.record({ x: fc.integer({ min: 0, max: 400 }), y: fc.integer({ min: 0, max: 800 }) }),
        (start, scale, focal) => {
          const picturePoint = underPoint(start, focal, BOX);
          const after = scaleAbout(start, scale, focal, BOX);
          const drawn = drawnAt(after, picturePoint, BOX);
          expect(after.scale).toBe(scale);
          expect(drawn.x).toBeCloseTo(focal.x, 6);
          expect(drawn.y).toBeCloseTo(focal.y, 6);
        },
      ),
    );
  });

  test('"contain" fits the whole picture, centred, proportions kept', () => {
    // The smaller of the two ratios wins. For the square they are 0.4 and 0.8, giving 400 × 400;
    // for 100 × 400 they are 4 and 2, so a small picture is enlarged, to 200 × 800.
    expect(containSize({ width: 1000, height: 1000 }, BOX)).toEqual({ width: 400, height: 400 });
    expect(containSize({ width: 100, height: 400 }, BOX)).toEqual({ width: 200, height: 800 });
  });

  // The slack on each side is half of what the scaled picture exceeds the box by: at scale 2, (800
  // − 400) / 2 = 200 across and (1600 − 800) / 2 = 400 down. With no excess the offset falls to 0.
  test.each([
    // scale, wanted offset, kept offset
    [1, { x: 50, y: -40 }, { x: 0, y: 0 }], // fits the box: stays centred
    [2, { x: 150, y: -300 }, { x: 150, y: -300 }], // inside the slack
    [2, { x: 900, y: -900 }, { x: 200, y: -400 }], // edges would come inside the box
    [0.8, { x: 30, y: 30 }, { x: 0, y: 0 }], // smaller than the box: centred
  ])('at scale %p an offset of %p is kept as %p', (scale, wanted, kept) => {
    const fitted = { width: 400, height: 800 };
    const result = clampOffset({ scale, ...wanted }, fitted, BOX);
    expect(result.x).toBeCloseTo(kept.x);
    expect(result.y).toBeCloseTo(kept.y);
  });

  // The glide starts at a speed of 400 px/s and is 100 px long in the direction of the velocity.
  // (−300, 400) has speed 500, so its parts are −300 / 500 × 100 = −60 and 400 / 500 × 100 = 80.
  test.each([
    [{ x: 399, y: 0 }, null],
    [{ x: 400, y: 0 }, { x: 100, y: 0 }],
    [{ x: -300, y: 400 }, { x: -60, y: 80 }],
  ])('a pan released at %p glides on by %p', (velocity, glide) => {
    const result = glideDistance(velocity);
    if (glide === null) expect(result).toBeNull();
    else {
      expect(result?.x).toBeCloseTo(glide.x);
      expect(result?.y).toBeCloseTo(glide.y);
    }
  });

  test('only the drawn picture takes touches', () => {
    const fitted = { width: 400, height: 200 }; // a wide picture, centred in the tall box
    // Fitted 200 high and centred at 400, the picture covers y from 300 to 500, so 250 misses it.
    // At scale 2 it covers 200 to 600 and the same touch lands.
    const at1 = { scale: 1, x: 0, y: 0 };
    expect(pictureContains(at1, fitted, BOX, { x: 200, y: 400 })).toBe(true);
    expect(pictureContains(at1, fitted, BOX, { x: 200, y: 250 })).toBe(false);
    expect(pictureContains({ scale: 2, x: 0, y: 0 }, fitted, BOX, { x: 200, y: 250 })).toBe(true);
  });
});

describe('the zoom view\'s state', () => {
  test('opens at scale 1.0, centred', () => {
    const { zoom } = openedView();
    expect(zoom.transform).toEqual({ scale: 1, x: 0, y: 0 });
  });

  test('a double tap zooms 1.0 → 2.0 linearly over 150 ms about the point where the finger went down', () => {
    const { frames, zoom } = openedView();
    const finger = { x: 100, y: 200 };
    const picturePoint = underPoint(zoom.transform, finger, BOX);
    zoom.fingerDown(finger);
    zoom.doubleTap(zoom.lastDown ?? finger);

    frames.advance(80);
    expect(zoom.transform.scale).toBeCloseTo(1 + 80 / 150);
    // This brings the time to 160 ms, past the 150 of the zoom, so the last frame has to stop at
    // exactly 2 and ask for no other.
    frames.advance(80);
    expect(zoom.transform.scale).toBe(2);
    expect(frames.pending).toBe(0);
    const drawn = drawnAt(zoom.transform, picturePoint, BOX);
    expect(drawn.x).toBeCloseTo(finger.x);
    expect(drawn.y).toBeCloseTo(finger.y);

    zoom.doubleTap(finger);
    frames.advance(160);
    expect(zoom.transform).toEqual({ scale: 1, x: 0, y: 0 });
  });

  test('after a pinch to 1.7 a double tap returns to 1.0, not 2.0', () => {
    const { frames, zoom } = openedView();
    zoom.pinchStart({ x: 200, y: 400 });
    zoom.pinchUpdate(1.7, { x: 200, y: 400 });
    zoom.pinchEnd();
    // 1.7 lies inside the release range, so letting go starts no spring and the scale can be read
    // without advancing the clock.
    expect(zoom.transform.scale).toBeCloseTo(1.7);
    zoom.doubleTap({ x: 200, y: 400 });
    frames.advance(160);
    expect(zoom.transform.scale).toBe(1);
  });

  test('a double tap during a running one starts from the scale reached and heads back', () => {
    const { frames, zoom, seen } = openedView();
    zoom.doubleTap({ x: 200, y: 400 });
    // Four frames of 16 ms bring the scale to about 1 + 64 / 150 = 1.43, midway through the zoom.
    frames.advance(64);
    const reached = zoom.transform.scale;
    expect(reached).toBeGreaterThan(1.3);
    expect(reached).toBeLessThan(1.5);

    // Marks where the second tap's reports begin. The first of them may neither exceed the scale
    // reached, as a jump to 2.0 would, nor already be 1.
    const from = seen.length;
    zoom.doubleTap({ x: 200, y: 400 });
    frames.advance(160);
    const scales = seen.slice(from).map((t) => t.scale);
    expect(scales[0]).toBeLessThanOrEqual(reached);
    expect(scales[0]).toBeGreaterThan(1);
    expect(Math.max(...scales)).toBeLessThanOrEqual(reached);
    expect(scales[scales.length - 1]).toBe(1);
    expect(frames.pending).toBe(0);
  });

  test.each([
    [10, 4.5, 4.0],
    [0.1, 0.7, 0.9],
  ])('a pinch by %p stops at %p and springs back to %p on release', (factor, held, settled) => {
    const { frames, zoom } = openedView();
    zoom.pinchStart({ x: 200, y: 400 });
    zoom.pinchUpdate(factor, { x: 200, y: 400 });
    expect(zoom.transform.scale).toBe(held);
    zoom.pinchEnd();
    frames.advance(400);
    expect(zoom.transform.scale).toBeCloseTo(settled);
  });

  test('a pan moves the zoomed picture exactly with the fingers, up to its edges', () => {
    const { zoom } = openedView();
    zoom.pinchStart({ x: 200, y: 400 });
    zoom.pinchUpdate(2, { x: 200, y: 400 });
    zoom.pinchEnd();
    zoom.panStart();
    zoom.panUpdate({ x: 30, y: -50 });
    expect(zoom.transform).toMatchObject({ x: 30, y: -50 });
    // The argument is the whole movement since panStart, not a step: y stays at −50 after a second
    // −50 instead of becoming −100. The 500 across is cut to the slack of 200.
    zoom.panUpdate({ x: 500, y: -50 });
    expect(zoom.transform).toMatchObject({ x: 200, y: -50 });
  });

  // 800 px/s is fast enough to glide, so the picture ends at 30 + 100 = 130, still inside the
  // slack of 200. At 200 px/s it stays at 30, where the fingers left it.
  test.each([
    [{ x: 800, y: 0 }, 130],
    [{ x: 200, y: 0 }, 30],
  ])('a pan released at %p px/s ends %p px along', (velocity, endX) => {
    const { frames, zoom } = openedView();
    zoom.pinchStart({ x: 200, y: 400 });
    zoom.pinchUpdate(2, { x: 200, y: 400 });
    zoom.pinchEnd();
    zoom.panStart();
    zoom.panUpdate({ x: 30, y: 0 });
    zoom.panEnd(velocity);
    frames.advance(400);
    expect(zoom.transform.x).toBeCloseTo(endX);
  });

  test('leaving the page stops a running zoom', () => {
    const { frames, zoom, seen } = openedView();
    zoom.doubleTap({ x: 200, y: 400 });
    frames.advance(32);
    zoom.dispose();
    // Counted after dispose, so what must stay unchanged is the number of reports once the view
    // has gone, through 200 ms in which the zoom would otherwise have finished.
    const count = seen.length;
    frames.advance(200);
    expect(seen.length).toBe(count);
    expect(frames.pending).toBe(0);
  });
});
