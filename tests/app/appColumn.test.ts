import { appColumn } from '../../src/model/appColumn';

const DESIGN = { width: 750, height: 1334 };

describe('appColumn', () => {
  test.each([
    // A phone held upright keeps its whole window, however short.
    [412, 915, 412, 915],
    [320, 480, 320, 480],
    [480, 480, 480, 480],
    // Sideways or wider than a phone: at most 480 wide, at least the design's proportions tall.
    [481, 1000, 480, 1000],
    [480, 479, 480, 854],
    [480, 320, 480, 854],
    [915, 412, 480, 854],
    [1280, 800, 480, 854],
    [1920, 1080, 480, 1080],
  ])('a %i × %i window gives a %i × %i column', (width, height, columnWidth, columnHeight) => {
    expect(appColumn({ width, height }, DESIGN)).toEqual({ width: columnWidth, height: columnHeight });
  });
});
