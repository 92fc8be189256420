import { PageLifetimes, pagesInView } from '../../src/model/homeTabs';

describe('pagesInView', () => {
  test.each<[number, number[]]>([
    [0, [0]],
    [1, [1]],
    [0.4, [0, 1]],
    [1.9999, [2]],
    [1.25, [1, 2]],
    [-0.3, [0]],
    [2.5, [2]],
  ])('at %d', (position, pages) => {
    expect(pagesInView(position, 3)).toEqual(pages);
  });
});

/** dashboard, timetable, info: only the last is kept alive. */
const KEEP_ALIVE = [false, false, true];

type Step = ['select', number] | ['position', number];

function run(steps: Step[]): boolean[][] {
  const lifetimes = new PageLifetimes(KEEP_ALIVE);
  return steps.map(([kind, value]) => {
    if (kind === 'select') lifetimes.select(value);
    else lifetimes.setPosition(value);
    return [...lifetimes.alive];
  });
}

const D = [true, false, false];
const T = [false, true, false];
const DT = [true, true, false];

describe('PageLifetimes', () => {
  test('starts with the dashboard alone', () => {
    expect(new PageLifetimes(KEEP_ALIVE).alive).toEqual(D);
  });

  test.each<[string, Step[], boolean[][]]>([
    [
      'a swipe to the timetable keeps both while they share the screen, then drops the dashboard',
      [['position', 0.3], ['position', 0.8], ['select', 1], ['position', 1]],
      [DT, DT, DT, T],
    ],
    [
      'a swipe given up half way returns to the dashboard alone',
      [['position', 0.4], ['position', 0.1], ['position', 0]],
      [DT, DT, D],
    ],
    [
      'a tapped neighbour is mounted at once and the old page goes when it has slid away',
      [['select', 1], ['position', 0.5], ['position', 1]],
      [DT, DT, T],
    ],
    [
      'a jump from the dashboard to the info page skips the timetable in between',
      [['select', 2], ['position', 0.5], ['position', 1], ['position', 1.5], ['position', 2]],
      [
        [true, false, true],
        [true, false, true],
        [false, false, true],
        [false, false, true],
        [false, false, true],
      ],
    ],
    [
      'the info page stays alive after leaving it; the dashboard comes back fresh',
      [['select', 2], ['position', 2], ['select', 0], ['position', 1], ['position', 0]],
      [
        [true, false, true],
        [false, false, true],
        [true, false, true],
        [true, false, true],
        [true, false, true],
      ],
    ],
    [
      'after resting on the info page, swiping back to the timetable mounts it by position',
      [['select', 2], ['position', 2], ['position', 1.6], ['select', 1], ['position', 1]],
      [
        [true, false, true],
        [false, false, true],
        [false, true, true],
        [false, true, true],
        [false, true, true],
      ],
    ],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  test('reports a change only when the set of live pages changes', () => {
    const lifetimes = new PageLifetimes(KEEP_ALIVE);
    expect(lifetimes.setPosition(0.2)).toBe(true);
    expect(lifetimes.setPosition(0.6)).toBe(false);
    expect(lifetimes.setPosition(0)).toBe(true);
  });
});
