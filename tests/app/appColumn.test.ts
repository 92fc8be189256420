import { appColumn } from '../../src/model/appColumn';

const DESIGN = { width: 750, height: 1334 };

describe('appColumn', () => {
  test.each([
    // A phone held upright keeps its whole window, however short.
    [412, 915, 412, 915],
    [320, 480, 320, 480],
    [480, 480, 480, 480],
    // Sideways or wider than a phone: the design's proportions in the window's
    // height, 320 to 480 wide; taller than the window only below 320 wide.
    [481, 1000, 480, 1000],
    [1920, 1080, 480, 1080],
    [1280, 800, 449, 800],
    [1366, 768, 431, 768],
    [1024, 600, 337, 600],
    [1280, 569, 320, 569],
    [1280, 568, 320, 569],
    [480, 479, 320, 569],
    [480, 320, 320, 569],
    [915, 412, 320, 569],
    // Never wider than the window.
    [500, 499, 320, 569],
    [300, 200, 300, 534],
  ])('a %i × %i window gives a %i × %i column', (width, height, columnWidth, columnHeight) => {
    expect(appColumn({ width, height }, DESIGN)).toEqual({ width: columnWidth, height: columnHeight });
  });
});
