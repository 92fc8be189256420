import { act, render, screen } from '@testing-library/react-native';
import { textOf } from './setup/hostTree';
import { Text } from 'react-native';

import { Countdown } from '../../src/components/Countdown';
import { countdownLine, splitRemaining } from '../../src/model/countdown';

describe('the countdown line', () => {
  test.each([
    [3725, 'ZOHAR in 1 : 2 : 5 '],
    [125, 'ZOHAR in 0 : 2 : 5 '],
    [59, 'ZOHAR in 0 : 0 : 59 '],
    [3600, 'ZOHAR in 1 : 0 : 0 '],
    [90061, 'ZOHAR in 1 : 1 : 1 '],
    [86400, 'ZOHAR in 0 : 0 : 0 '],
  ])('%i s left reads "%s"', (seconds, line) => {
    expect(countdownLine('ZOHAR', splitRemaining(seconds))).toBe(line);
  });

  test('no time left reads "<NAME> Started"', () => {
    expect(countdownLine('ZOHAR', null)).toBe('ZOHAR Started');
  });

  test.each([
    [90061, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [86400, { days: 1, hours: 0, minutes: 0, seconds: 0 }],
    [3600, { days: undefined, hours: 1, minutes: 0, seconds: 0 }],
    [125, { days: undefined, hours: undefined, minutes: 2, seconds: 5 }],
    [59, { days: undefined, hours: undefined, minutes: undefined, seconds: 59 }],
  ])('%i s splits into %j', (seconds, parts) => {
    expect(splitRemaining(seconds)).toEqual(parts);
  });
});

describe('the countdown component', () => {
  // Ten milliseconds into a second: each advance of one second passes one tick,
  // which fires just after the whole second.
  const START = new Date(2021, 2, 5, 12, 0, 0, 10).getTime();
  const line = (parts: Parameters<typeof countdownLine>[1]) => countdownLine('ZOHAR', parts);
  const shown = () => textOf(screen.getByRole('timer'));
  const tick = () => act(() => jest.advanceTimersByTime(1000));

  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('counts down once a second and ends once, calling the end action once', async () => {
    const onEnd = jest.fn();
    await render(<Countdown endTime={START + 3_000} textBuilder={line} onEnd={onEnd} />);
    expect(shown()).toBe('ZOHAR in 0 : 0 : 3 ');
    await tick();
    expect(shown()).toBe('ZOHAR in 0 : 0 : 2 ');
    await tick();
    expect(shown()).toBe('ZOHAR in 0 : 0 : 1 ');
    expect(onEnd).not.toHaveBeenCalled();
    await tick();
    expect(shown()).toBe('ZOHAR Started');
    for (let i = 0; i < 5; i++) await tick();
    expect(shown()).toBe('ZOHAR Started');
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('0.9 s left is already ended, and so is an end in the past', async () => {
    const onEnd = jest.fn();
    await render(<Countdown endTime={START + 900} textBuilder={line} onEnd={onEnd} />);
    expect(shown()).toBe('ZOHAR Started');
    expect(onEnd).toHaveBeenCalledTimes(1);
    await screen.rerender(<Countdown endTime={START - 60_000} textBuilder={line} onEnd={onEnd} />);
    expect(shown()).toBe('ZOHAR Started');
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  test('a new end time restarts it at once; the same end time leaves it ended', async () => {
    const onEnd = jest.fn();
    await render(<Countdown endTime={START + 500} textBuilder={line} onEnd={onEnd} />);
    await screen.rerender(<Countdown endTime={START + 500} textBuilder={line} onEnd={onEnd} />);
    expect(onEnd).toHaveBeenCalledTimes(1);
    await screen.rerender(<Countdown endTime={START + 3_725_000} textBuilder={line} onEnd={onEnd} />);
    expect(shown()).toBe('ZOHAR in 1 : 2 : 5 ');
    await tick();
    expect(shown()).toBe('ZOHAR in 1 : 2 : 4 ');
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('the figure comes from the clock, not from the ticks that fired', async () => {
    await render(<Countdown endTime={START + 3_725_000} textBuilder={line} onEnd={() => {}} />);
    // The device slept for ten minutes: no tick fired meanwhile.
    jest.setSystemTime(START + 600_000);
    await tick();
    expect(shown()).toBe('ZOHAR in 0 : 52 : 4 ');
  });

  test('no timer is left once it is gone', async () => {
    const timersLeftAfter = async (element: React.ReactElement) => {
      await render(element);
      await tick();
      await screen.unmount();
      return jest.getTimerCount();
    };
    // The renderer keeps timers of its own; the countdown must add none.
    const baseline = await timersLeftAfter(<Text>still</Text>);
    expect(await timersLeftAfter(<Countdown endTime={START + 3_725_000} textBuilder={line} onEnd={() => {}} />)).toBe(baseline);
  });
});
