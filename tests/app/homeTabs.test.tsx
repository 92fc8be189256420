import { PageLifetimes, pagesInView, tabAddress, tabFromParam } from '../../src/model/homeTabs';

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

type Step = ['jump', number] | ['position', number] | ['drag'];

function apply(lifetimes: PageLifetimes, step: Step) {
  if (step[0] === 'jump') lifetimes.jump(step[1]);
  else if (step[0] === 'drag') lifetimes.dragStarted();
  else lifetimes.setPosition(step[1]);
}

/** The live pages after each step. */
function run(steps: Step[]): boolean[][] {
  const lifetimes = new PageLifetimes(KEEP_ALIVE);
  return steps.map((step) => {
    apply(lifetimes, step);
    return [...lifetimes.alive];
  });
}

const D = [true, false, false];
const T = [false, true, false];
const DT = [true, true, false];
const I = [false, false, true];
const DI = [true, false, true];
const TI = [false, true, true];

describe('PageLifetimes', () => {
  test('starts with the dashboard alone', () => {
    expect(new PageLifetimes(KEEP_ALIVE).alive).toEqual(D);
  });

  test.each<[string, Step[], boolean[][]]>([
    [
      'a swipe to the timetable keeps both while they share the screen, then drops the dashboard',
      [['drag'], ['position', 0.3], ['position', 0.8], ['position', 0.9995]],
      [D, DT, DT, T],
    ],
    [
      'a swipe given up half way returns to the dashboard alone',
      [['drag'], ['position', 0.4], ['position', 0.1], ['position', 0]],
      [D, DT, DT, D],
    ],
    [
      'a tapped neighbour is mounted at once and the old page goes when it has slid away',
      [['jump', 1], ['position', 0.5], ['position', 1]],
      [DT, DT, T],
    ],
    [
      'a jump from the dashboard to the info page skips the timetable it slides past',
      [['jump', 2], ['position', 0.5], ['position', 1], ['position', 1.5], ['position', 2]],
      [DI, DI, I, I, I],
    ],
    [
      'the info page stays alive after leaving it; the dashboard comes back fresh',
      [['jump', 2], ['position', 2], ['jump', 0], ['position', 1], ['position', 0]],
      [DI, I, DI, DI, DI],
    ],
    [
      'a drag during a jump ends it: the pages then live by position alone',
      [['jump', 2], ['position', 0.6], ['drag'], ['position', 0.7], ['position', 1]],
      [DI, DI, [true, true, true], [true, true, true], TI],
    ],
    [
      'after resting on the info page, swiping back shows the timetable again',
      [['jump', 2], ['position', 2], ['drag'], ['position', 1.6], ['position', 1]],
      [DI, I, I, TI, TI],
    ],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  test.each<[string, Step[], number | null]>([
    ['at the start', [], 0],
    ['while a swipe is under way', [['drag'], ['position', 0.6]], null],
    ['once a swipe has settled', [['drag'], ['position', 0.6], ['position', 0.9995]], 1],
    ['while a jump passes a page on its way', [['jump', 2], ['position', 1]], null],
    ['once a jump has arrived', [['jump', 2], ['position', 1], ['position', 2]], 2],
  ])('the resting page %s', (_, steps, page) => {
    const lifetimes = new PageLifetimes(KEEP_ALIVE);
    for (const step of steps) apply(lifetimes, step);
    expect(lifetimes.restingPage).toBe(page);
  });

  test('reports a change only when the set of live pages changes', () => {
    const lifetimes = new PageLifetimes(KEEP_ALIVE);
    expect(lifetimes.setPosition(0.2)).toBe(true);
    expect(lifetimes.setPosition(0.6)).toBe(false);
    expect(lifetimes.setPosition(0)).toBe(true);
  });
});

describe('the tab in the home screen\'s address', () => {
  const KEYS = ['dashboard', 'timetable', 'info'];

  test.each<[unknown, number]>([
    ['timetable', 1],
    ['info', 2],
    ['dashboard', 0],
    [undefined, 0],
    ['', 0],
    ['Info', 0],
    ['constructor', 0],
    [['info'], 0],
  ])('%p chooses page %d', (param, page) => {
    expect(tabFromParam(param, KEYS)).toBe(page);
  });

  test('each tab\'s address chooses its page again; the first tab\'s is the home address', () => {
    expect(KEYS.map((key) => tabAddress(key, KEYS))).toEqual(['/', '/?tab=timetable', '/?tab=info']);
    KEYS.forEach((key, page) => expect(tabFromParam(new URLSearchParams(tabAddress(key, KEYS).slice(1)).get('tab') ?? undefined, KEYS)).toBe(page));
  });

  test('a pager that starts on a later page has only that page alive', () => {
    expect(new PageLifetimes(KEEP_ALIVE, 1).alive).toEqual(T);
    expect(new PageLifetimes(KEEP_ALIVE, 2).alive).toEqual(I);
  });
});
