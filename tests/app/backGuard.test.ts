import { BackGuard, type BackPressOutcome } from '../../src/model/backGuard';

const START = new Date(2024, 2, 15, 9, 30, 0).getTime();

/** Presses at the given milliseconds after the guard was made; returns each outcome. */
function pressAt(...offsets: number[]): BackPressOutcome[] {
  let now = START;
  const guard = new BackGuard(() => new Date(now));
  return offsets.map((offset) => {
    now = START + offset;
    return guard.press();
  });
}

describe('back guard', () => {
  test.each<[string, number[], BackPressOutcome[]]>([
    ['a single press warns and stays', [5000], ['warn']],
    ['the first press right after start warns', [0], ['warn']],
    ['a press within the first two seconds warns', [1999], ['warn']],
    ['a second press within 2 s closes', [0, 1500], ['warn', 'close']],
    ['a second press exactly 2 s later closes', [0, 2000], ['warn', 'close']],
    ['a second press 1 ms past 2 s warns again', [0, 2001], ['warn', 'warn']],
    ['the window restarts at the late press', [0, 2001, 4001], ['warn', 'warn', 'close']],
    ['the window is measured from the late press, not the first', [0, 2500, 4600], ['warn', 'warn', 'warn']],
    ['a press that closes does not move the window', [0, 1000, 2000, 2001], ['warn', 'close', 'close', 'warn']],
  ])('%s', (_, offsets, expected) => {
    expect(pressAt(...offsets)).toEqual(expected);
  });

  test('reads the clock at each press, not when made', () => {
    const clock = jest.fn(() => new Date(START));
    const guard = new BackGuard(clock);
    expect(clock).not.toHaveBeenCalled();
    guard.press();
    expect(clock).toHaveBeenCalledTimes(1);
  });
});
