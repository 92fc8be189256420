/** @jest-environment ./tests/app/setup/londonTimeEnvironment.js */
// The hall display under the fake clock in London: dark through Friday's
// Jumuah for its own length, then back with the next countdown; and a night
// without the back-end, when the display says since when it is offline and
// shows no earlier day's times as today's.
import { act, renderAsync, screen } from '@testing-library/react-native';
import { textOf } from './setup/hostTree';

import type { JsonValue } from '../../src/model/json';
import { WebConfig } from '../../src/net/WebConfig';
import { DisplayScreen } from '../../src/screens/display/DisplayScreen';

/**
 * Pads to two digits, so that `dayText` gives the "05-04-2024" form in which DAYS is keyed.
 */
const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;

/** Thursday 4 and Friday 5 April 2024. */
const DAYS: Record<string, string[]> = {
  '04-04-2024': ['05:10', '13:15', '16:50', '19:45', '21:00'],
  '05-04-2024': ['05:08', '13:30', '16:51', '19:47', '21:02'],
};

/**
 * Answers for the date of `now`, so one mock serves Thursday's times before midnight and Friday's
 * after it. A date that is not in DAYS has nothing to destructure and throws.
 */
function getTimeBody(now: Date): JsonValue {
  const [fajr, zohar, asar, maghrib, isha] = DAYS[dayText(now)];
  return {
    prayer_date_format: dayText(now),
    prayer_date_year: String(now.getFullYear()),
    jammat_fajar: fajr,
    jammat_zohar: zohar,
    jammat_zohar_raw: zohar,
    jammat_asar: asar,
    jammat_maghrib: maghrib,
    jammat_isha: isha,
    beginning_fajar: '04:50',
    sehri_ends: '04:50',
  };
}

/**
 * Month 3 is April, as Date counts months from 0.
 */
const london = (day: 4 | 5, hhmm: string, seconds = 0) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2024, 3, day, h, m, seconds);
};

/** Brings the fake clock to just past `instant`: a long gap is jumped, its last seconds ticked through. */
async function runUntil(instant: Date) {
  // Ten milliseconds past the instant, so that a timer due exactly then has already fired.
  const target = instant.getTime() + 10;
  // Setting the system time moves the clock without running the timers in between. The last three
  // seconds are kept back for real ticks: from 13:33:00 to 13:49:59 the clock lands on 13:49:56
  // and ticks from there.
  if (target - Date.now() > 3000) jest.setSystemTime(target - 3000);
  // Each step has its own `act`, so renders and promises settle between ticks. A gap under three
  // seconds runs out early and the remaining steps advance by 0, as from 13:49:59 to 13:50:01.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(1000, target - Date.now()));
    });
  }
  // The steps above have covered the gap by now, so this advances by 0 and gives pending promises
  // one more turn.
  await act(async () => {
    jest.advanceTimersByTime(Math.max(0, target - Date.now()));
  });
}

const quietLine = () => {
  const line = screen.queryByText(/congregation began/);
  return line === null ? null : textOf(line);
};
/**
 * Picks the countdown out of the timers on the screen by its wording. `getAllByRole` throws when
 * there is no timer, so null means that timers are shown but none of them counts down.
 */
const countdown = () =>
  screen
    .getAllByRole('timer')
    .map((t) => textOf(t))
    .find((text) => / in | Started$/.test(text)) ?? null;
const rows = () => screen.getAllByRole('listitem').map((row) => String(row.props['aria-label']));
const offline = () => {
  const line = screen.queryByText(/^offline since/);
  return line === null ? null : textOf(line);
};

/**
 * Both mocks read this on each call, so a test can cut the back-end off and bring it back without
 * mocking again.
 */
let healthy = true;

beforeEach(() => {
  healthy = true;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(WebConfig, 'timeURL').mockImplementation(async () => {
    if (!healthy) throw new TypeError('Network request failed');
    return getTimeBody(new Date());
  });
  // The Hijri date is the same whatever the day, as no test here reads it.
  jest.spyOn(WebConfig, 'islamicTime').mockImplementation(async () => {
    if (!healthy) throw new TypeError('Network request failed');
    return { data: { hijri: { day: '26', month: { en: 'Ramadan' }, year: '1445' } } };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('Friday: dark from the Jumuah congregation for its own length, then the next countdown', async () => {
  // Starts with the 10 ms that `runUntil` adds, so later steps stay on the same beat.
  jest.useFakeTimers({ now: london(5, '13:29', 50).getTime() + 10 });
  await renderAsync(<DisplayScreen settings={{ quiet: '5', jumuah: '20' }} />);
  await runUntil(london(5, '13:29', 55));
  expect(quietLine()).toBeNull();
  // At 13:29:55.010 there are 4.99 seconds left, shown rounded down as 4.
  expect(countdown()).toBe('ZOHAR in 0 : 0 : 4 ');

  const seen: [string, string | null][] = [];
  // The instants lie on both sides of each edge: Jumuah's 20 minutes run from 13:30 to 13:50, the
  // 5 minutes of Asar from 16:51 to 16:56.
  for (const [hhmm, s] of [['13:30', 1], ['13:33', 0], ['13:49', 59], ['13:50', 1], ['16:51', 1], ['16:55', 59], ['16:56', 0]] as const) {
    await runUntil(london(5, hhmm, s));
    seen.push([`${hhmm}:${pad(s)}`, quietLine() ?? countdown()]);
  }
  expect(seen).toEqual([
    ['13:30:01', 'JUMUAH congregation began just now'],
    ['13:33:00', 'JUMUAH congregation began 3 min ago'],
    ['13:49:59', 'JUMUAH congregation began 19 min ago'],
    ['13:50:01', 'ASAR in 3 : 0 : 58 '],
    ['16:51:01', 'ASAR congregation began just now'],
    ['16:55:59', 'ASAR congregation began 4 min ago'],
    ['16:56:00', 'MAGHRIB in 2 : 50 : 59 '],
  ]);
  await screen.unmountAsync();
});

test('a night without the back-end: offline since the first miss, no earlier day\'s times, back within a quarter hour', async () => {
  jest.useFakeTimers({ now: london(4, '23:40').getTime() + 10 });
  await renderAsync(<DisplayScreen settings={{ quiet: '0' }} />);
  await runUntil(london(4, '23:40', 2));
  expect(rows()[0]).toBe('FAJR, Prayer Time 05:10, Beginning Time 04:50');
  expect(offline()).toBeNull();

  healthy = false;
  // The line carries the time of the fetch that failed, not 23:40, when the flag was flipped.
  await runUntil(london(4, '23:55', 5));
  expect(offline()).toBe('offline since 23:55');
  // The day's times stay while they are the day's own.
  expect(rows()[0]).toBe('FAJR, Prayer Time 05:10, Beginning Time 04:50');

  await runUntil(london(5, '00:00', 3));
  // After midnight the line needs the day as well, since 23:55 alone would read as a time of the
  // new day.
  expect(offline()).toBe('offline since 4 April 23:55');
  expect(rows()).toEqual([
    'FAJR, Prayer Time 00:00, Beginning Time ',
    'ZOHAR, Prayer Time 00:00, Beginning Time ',
    'ASAR, Prayer Time 00:00, Beginning Time ',
    'MAGHRIB, Prayer Time 00:00, Beginning Time ',
    'ISHA, Prayer Time 00:00, Beginning Time ',
  ]);
  expect(countdown()).toBeNull();
  expect(screen.queryByText('04-04-2024 2024')).toBeNull();

  healthy = true;
  await runUntil(london(5, '00:15', 3));
  expect(offline()).toBeNull();
  expect(rows()[0]).toBe('FAJR, Prayer Time 05:08, Beginning Time 04:50');
  // From 00:15:03.010 to 05:08 is 4 h 52 min 56.99 s, rounded down.
  expect(countdown()).toBe('FAJR in 4 : 52 : 56 ');
  await screen.unmountAsync();
});
