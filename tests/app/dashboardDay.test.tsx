/** @jest-environment ./tests/app/setup/londonTimeEnvironment.js */
// A day and a half of the dashboard under the fake clock, in London across
// the night the clocks go forward (01:00 GMT becomes 02:00 BST on Sunday
// 31 March 2024).
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { textOf } from './setup/hostTree';

import { DashboardScreen } from '../../src/screens/dashboard/DashboardScreen';
import type { JsonValue } from '../../src/model/json';
import type { RootStackParamList } from '../../src/lib/navigation';
import { WebConfig } from '../../src/net/WebConfig';

type Prayer = 'FAJR' | 'ZOHAR' | 'ASAR' | 'MAGHRIB' | 'ISHA';

/** The congregation times of the two days, as the back-end would send them. */
const DAYS: Record<string, Record<Prayer, string>> = {
  '30-03-2024': { FAJR: '05:15', ZOHAR: '13:30', ASAR: '16:45', MAGHRIB: '19:35', ISHA: '21:00' },
  '31-03-2024': { FAJR: '05:10', ZOHAR: '13:30', ASAR: '16:50', MAGHRIB: '19:38', ISHA: '21:05' },
};
const HIJRI_DAY: Record<string, string> = { '30-03-2024': '20', '31-03-2024': '21' };

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
const clockText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

function getTimeBody(now: Date): JsonValue {
  const t = DAYS[dayText(now)];
  return {
    prayer_date_format: dayText(now),
    prayer_date_year: String(now.getFullYear()),
    jammat_fajar: t.FAJR,
    jammat_zohar: '1:30',
    jammat_zohar_raw: t.ZOHAR,
    jammat_asar: t.ASAR,
    jammat_maghrib: t.MAGHRIB,
    jammat_isha: t.ISHA,
    beginning_fajar: '04:50',
    beginning_zohar: '12:20',
    beginning_asar: '16:00',
    beginning_maghrib: '19:30',
    beginning_isha: '20:45',
    sehri_ends: '04:50',
    sun_rise: '06:40',
    jammat_jummah: '1:30',
    jammat_noon: '12:10',
  };
}

const Stack = createStackNavigator<RootStackParamList>();

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="dashboard_screen" component={DashboardScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** A local time in London; the fake clock stands 10 ms after it, just past its tick. */
const london = (day: 30 | 31, hhmm: string, seconds = 0) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2024, 2, day, h, m, seconds);
};

/** Ticking for this long before each look; the hours between, the phone sleeps. */
const AWAKE_MS = 120_000;

/**
 * Brings the clock to just past `instant`'s tick. A long gap is slept through
 * (the clock jumps, no tick fires) and then ticked through for two minutes, as
 * a phone that wakes a while before each congregation: each second ticked
 * renders, which is too slow to do for every second of a day and a half.
 */
async function runUntil(instant: Date) {
  const target = instant.getTime() + 10;
  if (target - Date.now() > AWAKE_MS) jest.setSystemTime(target - AWAKE_MS);
  await act(async () => {
    jest.advanceTimersByTime(target - Date.now());
  });
}

const line = () => textOf(screen.getByRole('timer'));
const marked = () =>
  screen
    .getAllByRole('listitem')
    .filter((row) => row.props.accessibilityState?.selected)
    .map((row) => String(row.props['aria-label']).split(',')[0])
    .join(' ');

test('the clocks of this file run in London, with summer time from 31 March 2024', () => {
  expect([london(30, '12:00').getTimezoneOffset(), london(31, '12:00').getTimezoneOffset()]).toEqual([0, -60]);
  expect(london(31, '02:00').getTime() - london(31, '00:00').getTime()).toBe(3_600_000);
});

test('a day and a half: every countdown ends at its congregation, "Started" gives way, the new day is fetched once', async () => {
  const timeRequests: string[] = [];
  const hijriRequests: string[] = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(WebConfig, 'timeURL').mockImplementation(async () => {
    const now = new Date();
    timeRequests.push(`${dayText(now)} ${clockText(now)}`);
    return getTimeBody(now);
  });
  jest.spyOn(WebConfig, 'islamicTime').mockImplementation(async (date: string) => {
    hijriRequests.push(date);
    return { data: { hijri: { day: HIJRI_DAY[date], month: { en: 'Ramadan' }, year: '1445' } } };
  });
  jest.useFakeTimers({ now: london(30, '04:00').getTime() + 10 });

  await renderAsync(<App />);
  const seen: string[] = [`04:00:00 | ${line()} | ${marked()}`];
  const look = async (instant: Date) => {
    await runUntil(instant);
    seen.push(`${clockText(instant)} | ${line()} | ${marked()}`);
  };

  // Around each congregation: the last whole second, its end, the end of its minute, the next countdown.
  const boundaries: [30 | 31, Prayer, string, string][] = [
    [30, 'FAJR', 'ZOHAR in 8 : 13 : 59 ', 'ZOHAR'],
    [30, 'ZOHAR', 'ASAR in 3 : 13 : 59 ', 'ASAR'],
    [30, 'ASAR', 'MAGHRIB in 2 : 48 : 59 ', 'MAGHRIB'],
    [30, 'MAGHRIB', 'ISHA in 1 : 23 : 59 ', 'ISHA'],
    [30, 'ISHA', 'ISHA Started', 'ISHA'],
    [31, 'FAJR', 'ZOHAR in 8 : 18 : 59 ', 'ZOHAR'],
    [31, 'ZOHAR', 'ASAR in 3 : 18 : 59 ', 'ASAR'],
    [31, 'ASAR', 'MAGHRIB in 2 : 46 : 59 ', 'MAGHRIB'],
    [31, 'MAGHRIB', 'ISHA in 1 : 25 : 59 ', 'ISHA'],
    [31, 'ISHA', 'ISHA Started', 'ISHA'],
  ];
  const expected: string[] = ['04:00:00 | FAJR in 1 : 14 : 59  | FAJR'];
  for (const [day, prayer, next, nextMarked] of boundaries) {
    const minute = DAYS[day === 30 ? '30-03-2024' : '31-03-2024'][prayer];
    const at = (seconds: number) => new Date(london(day, minute).getTime() + seconds * 1000);
    if (day === 31 && prayer === 'FAJR') {
      // Through midnight one second at a time, so every tick of "00:00" runs.
      await look(london(30, '23:59', 58));
      for (let s = -1; s <= 60; s++) await runUntil(new Date(london(31, '00:00').getTime() + s * 1000));
      seen.push(`00:01:00 | ${line()} | ${marked()}`);
      expected.push('23:59:58 | ISHA Started | ISHA', '00:01:00 | FAJR in 4 : 8 : 59  | FAJR');
    }
    await look(at(-2));
    await look(at(-1));
    await look(at(59));
    await look(at(60));
    const t = clockText;
    expected.push(
      `${t(at(-2))} | ${prayer} in 0 : 0 : 1  | ${prayer}`,
      `${t(at(-1))} | ${prayer} Started | ${prayer}`,
      `${t(at(59))} | ${prayer} Started | ${prayer}`,
      `${t(at(60))} | ${next} | ${nextMarked}`,
    );
  }
  await look(london(31, '22:00'));
  expected.push('22:00:00 | ISHA Started | ISHA');

  expect(seen).toEqual(expected);
  // Once at creation, once as each countdown ends, once at the first tick of the new date.
  expect(timeRequests).toEqual([
    '30-03-2024 04:00:00',
    '30-03-2024 05:14:59',
    '30-03-2024 13:29:59',
    '30-03-2024 16:44:59',
    '30-03-2024 19:34:59',
    '30-03-2024 20:59:59',
    '31-03-2024 00:00:00',
    '31-03-2024 05:09:59',
    '31-03-2024 13:29:59',
    '31-03-2024 16:49:59',
    '31-03-2024 19:37:59',
    '31-03-2024 21:04:59',
  ]);
  expect(hijriRequests).toEqual(['30-03-2024', '31-03-2024']);
  expect(screen.getByText('21 Ramadan \n 1445')).toBeTruthy();
  expect(screen.getByText('31-03-2024\n      2024')).toBeTruthy();

  await screen.unmountAsync();
  jest.useRealTimers();
  jest.restoreAllMocks();
}, 30_000);
