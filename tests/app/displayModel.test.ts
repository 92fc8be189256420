/** @jest-environment ./tests/app/setup/londonTimeEnvironment.js */
// The hall display's own logic: its settings from the address, the dark
// quiet time after each congregation, the refresh schedule, the offline
// line's time and when a new build may be taken.
import type { JsonValue } from '../../src/model/json';
import type { TickSource } from '../../src/model/clockTick';
import { initialDashboardState } from '../../src/model/dashboardState';
import { DisplayModel, mayReloadAt, REFRESH_INTERVAL_MS, type BuildUpdates } from '../../src/model/displayModel';
import { burnInOffset, BURN_IN_STEP_MS, displayFrame } from '../../src/model/displayLayout';
import { DEFAULT_DISPLAY_SETTINGS, parseDisplaySettings } from '../../src/model/displaySettings';
import { quietLine, quietPeriodAt } from '../../src/model/quietPeriod';
import { manualTimers } from './setup/manualTimers';

const MIN = 60_000;
/** Thursday 4 to Saturday 6 April 2024 in London (summer time, no change of the clocks near). */
const at = (day: number, hhmm: string, seconds = 0) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2024, 3, day, h, m, seconds);
};
const THURSDAY = 4;
const FRIDAY = 5;

/**
 * In the order Fajr, Zohar, Asar, Maghrib, Isha. With Isha at 23:55, ten quiet minutes run across
 * midnight to 00:05, which several cases below rest on.
 */
const TIMES = ['05:10', '13:30', '16:50', '19:45', '23:55'];

describe('the settings in the address', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  // Each case gives the query, the settings that differ from the defaults and the names reported
  // as bad. Whole minutes are taken, up to 60 for quiet and 120 for jumuah, with zero allowed; a
  // minus sign, a fraction, an exponent or hex is refused, and spaces around a number are dropped.
  // A bad value costs that one setting only, and where a name comes twice the first one counts.
  test.each<[string, Partial<typeof DEFAULT_DISPLAY_SETTINGS>, string[]]>([
    ['', {}, []],
    ['?quiet=10&jumuah=40&scale=1.1', { quiet: 10, jumuah: 40, scale: 1.1 }, []],
    ['quiet=0&jumuah=0', { quiet: 0, jumuah: 0 }, []],
    ['?quiet=60&jumuah=120&scale=1.25', { quiet: 60, jumuah: 120, scale: 1.25 }, []],
    ['?scale=0.85', { scale: 0.85 }, []],
    ['?scale=0.8', {}, ['scale']],
    ['?quiet=%2012%20', { quiet: 12 }, []],
    ['?quiet=abc', {}, ['quiet']],
    ['?quiet=-5', {}, ['quiet']],
    ['?quiet=61', {}, ['quiet']],
    ['?quiet=7.5', {}, ['quiet']],
    ['?quiet=1e1', {}, ['quiet']],
    ['?quiet=', {}, ['quiet']],
    ['?quiet=0x10', {}, ['quiet']],
    ['?jumuah=121&quiet=5', { quiet: 5 }, ['jumuah']],
    ['?scale=2', {}, ['scale']],
    ['?scale=0', {}, ['scale']],
    ['?scale=NaN', {}, ['scale']],
    ['?scale=Infinity', {}, ['scale']],
    ['?scale=1,1', {}, ['scale']],
    ['?scale=.9', {}, ['scale']],
    ['?quiet=5&quiet=abc', { quiet: 5 }, []],
    ['?unknown=1&quiet=3', { quiet: 3 }, []],
  ])('%j', (query, expected, badNames) => {
    expect(parseDisplaySettings(query)).toEqual({ ...DEFAULT_DISPLAY_SETTINGS, ...expected });
    expect(lines).toHaveLength(badNames.length);
    // One line for each bad value, in order, naming the default used instead. The cast is there
    // for the type checker; at run time the name may be another setting's.
    badNames.forEach((name, i) => expect(lines[i]).toMatch(new RegExp(`^Display setting ${name}=.*; using ${DEFAULT_DISPLAY_SETTINGS[name as 'quiet']}$`)));
  });

  test('a long bad value is cut in the log line', () => {
    parseDisplaySettings(`?quiet=${'9'.repeat(5000)}`);
    expect(lines[0].length).toBeLessThan(200);
  });
});

describe('the quiet time after a congregation', () => {
  const settings = { quiet: 10, jumuah: 40 };

  // Each case gives the moment, the day the times belong to, the lengths in minutes and the line
  // expected. The start counts and the end does not: Asar at 16:50 with 10 minutes is dark from
  // 16:50:00 to 16:59:59. Friday's 13:30 uses the jumuah length, so 40 minutes last until 14:10,
  // and a jumuah of 0 falls back to quiet.
  test.each<[string, Date, number, { quiet: number; jumuah: number }, string | null]>([
    ['a second before Asar', at(THURSDAY, '16:49', 59), THURSDAY, settings, null],
    ['at Asar', at(THURSDAY, '16:50'), THURSDAY, settings, 'ASAR congregation began just now'],
    ['three minutes into Asar', at(THURSDAY, '16:53', 30), THURSDAY, settings, 'ASAR congregation began 3 min ago'],
    ['the last second of the quiet time', at(THURSDAY, '16:59', 59), THURSDAY, settings, 'ASAR congregation began 9 min ago'],
    ['its end', at(THURSDAY, '17:00'), THURSDAY, settings, null],
    ['quiet turned off', at(THURSDAY, '16:51'), THURSDAY, { quiet: 0, jumuah: 40 }, null],
    ['a Thursday Zohar is an ordinary one', at(THURSDAY, '13:45'), THURSDAY, settings, null],
    ['Friday midday: Jumuah, 15 minutes in', at(FRIDAY, '13:45'), FRIDAY, settings, 'JUMUAH congregation began 15 min ago'],
    ['Friday midday: its last second', at(FRIDAY, '14:09', 59), FRIDAY, settings, 'JUMUAH congregation began 39 min ago'],
    ['Friday midday: over after its own length', at(FRIDAY, '14:10'), FRIDAY, settings, null],
    ['Friday midday without its own length takes the quiet time', at(FRIDAY, '13:45'), FRIDAY, { quiet: 10, jumuah: 0 }, null],
    ['Friday midday without its own length, early on', at(FRIDAY, '13:35'), FRIDAY, { quiet: 10, jumuah: 0 }, 'JUMUAH congregation began 5 min ago'],
    ['Jumuah alone dark, quiet off', at(FRIDAY, '13:31'), FRIDAY, { quiet: 0, jumuah: 40 }, 'JUMUAH congregation began 1 min ago'],
    ['Friday Asar is ordinary', at(FRIDAY, '16:55'), FRIDAY, settings, 'ASAR congregation began 5 min ago'],
    ['across midnight, the new day\'s times not in yet', at(FRIDAY, '00:03'), THURSDAY, settings, 'ISHA congregation began 8 min ago'],
    ['across midnight, the new day\'s times in', at(FRIDAY, '00:03'), FRIDAY, settings, 'ISHA congregation began 8 min ago'],
    ['after the midnight quiet time', at(FRIDAY, '00:05'), FRIDAY, settings, null],
    ['an earlier day\'s times do not darken today', at(FRIDAY, '16:52'), THURSDAY, settings, null],
  ])('%s', (_, now, day, quiet, line) => {
    // Noon of the given day says which date the times are for, well away from either midnight.
    // Just after midnight that may be yesterday or today, and at 00:03 the 23:55 congregation must
    // count as eight minutes ago both ways.
    const period = quietPeriodAt(now.getTime(), TIMES, new Date(2024, 3, day, 12), quiet);
    expect(period === null ? null : quietLine(period, now.getTime())).toBe(line);
  });

  test('times that do not read as "HH:mm" darken nothing', () => {
    // At 16:51 a reading of "1650" as 16:50 would darken the screen; the fourth entry ends in the
    // letter O, not a zero.
    expect(quietPeriodAt(at(THURSDAY, '16:51').getTime(), ['', 'x', '1650', '16:5O', ''], at(THURSDAY, '12:00'), settings)).toBeNull();
  });
});

describe('when a new build may be taken', () => {
  const state = {
    ...initialDashboardState(at(THURSDAY, '00:00')),
    fajarCountdownText: TIMES[0],
    zoharCountdownText: TIMES[1],
    asarCountdownText: TIMES[2],
    maghribCountdownText: TIMES[3],
    ishaCountdownText: TIMES[4],
  };
  // No reload from exactly five minutes before a congregation through its own minute: 16:44:59 is
  // still allowed, 16:45:00 and 16:50:30 are not. The quiet time afterwards does not stand in the
  // way, so 16:52 is allowed again.
  test.each<[string, Date, boolean]>([
    ['well before Asar', at(THURSDAY, '16:40'), true],
    ['five minutes and a second before Asar', at(THURSDAY, '16:44', 59), true],
    ['five minutes before Asar', at(THURSDAY, '16:45'), false],
    ['a minute before', at(THURSDAY, '16:49', 30), false],
    ['within the congregation minute', at(THURSDAY, '16:50', 30), false],
    ['in the quiet time after it', at(THURSDAY, '16:52'), true],
    ['after the last congregation', at(THURSDAY, '23:58'), true],
  ])('%s', (_, now, allowed) => {
    expect(mayReloadAt(state, now)).toBe(allowed);
  });
});

describe('the layout', () => {
  // The unit is a hundredth of the short side of the largest 16:9 area that fits. For 1440 × 1080
  // the width allows a height of 1440 × 9 / 16 = 810, hence 8.1; a square counts as landscape and
  // gives 1000 × 9 / 16 / 100 = 5.625.
  test.each<[number, number, 'landscape' | 'portrait', number]>([
    [1920, 1080, 'landscape', 10.8],
    [1280, 720, 'landscape', 7.2],
    [3840, 2160, 'landscape', 21.6],
    [1080, 1920, 'portrait', 10.8],
    // Wider than 16:9: the height rules. Squarer: the width does, so nothing runs off the side.
    [2560, 1080, 'landscape', 10.8],
    [1440, 1080, 'landscape', 8.1],
    [1000, 1000, 'landscape', 5.625],
  ])('%i × %i', (width, height, orientation, unit) => {
    const frame = displayFrame({ width, height });
    expect(frame.orientation).toBe(orientation);
    expect(frame.unit).toBeCloseTo(unit, 6);
  });

  test('the drift moves within its reach every few minutes and comes round again', () => {
    const places = Array.from({ length: 9 }, (_, i) => burnInOffset(i * BURN_IN_STEP_MS + 1000, 6));
    expect(new Set(places.map((p) => `${p.x},${p.y}`)).size).toBe(9);
    for (const p of places) expect(Math.max(Math.abs(p.x), Math.abs(p.y))).toBeLessThanOrEqual(6);
    expect(burnInOffset(9 * BURN_IN_STEP_MS, 6)).toEqual(burnInOffset(0, 6));
    expect(burnInOffset(BURN_IN_STEP_MS - 1, 6)).toEqual(burnInOffset(0, 6));
  });
});

// The schedule, over a hand-driven tick and requests the test responds to.

class ManualTicker implements TickSource {
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    // A fresh function for each subscription: the Set would merge the same listener subscribed
    // twice, and the first unsubscribe would then remove both.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }
  tick() {
    // Goes over a copy, since a listener may subscribe or unsubscribe while it runs, and a Set
    // being iterated would also visit entries added on the way.
    for (const listener of [...this.listeners]) listener();
  }
  get listening() {
    return this.listeners.size;
  }
}

interface Pending {
  what: string;
  resolve: (body: JsonValue) => void;
  reject: (error: Error) => void;
}

/**
 * Fajr can be varied to tell one day's response from the next. Zohar comes twice, as the text 1:30
 * and as the raw 13:30.
 */
function getTimeBody(fajr = '05:10'): JsonValue {
  return {
    prayer_date_format: 'Thursday, 4 April',
    prayer_date_year: '2024',
    jammat_fajar: fajr,
    jammat_zohar: '1:30',
    jammat_zohar_raw: '13:30',
    jammat_asar: '16:50',
    jammat_maghrib: '19:45',
    jammat_isha: '23:55',
  };
}
const HIJRI_BODY: JsonValue = { data: { hijri: { day: '25', month: { en: 'Ramadan' }, year: '1445' } } };

/** With `retry`, failed requests are tried again over hand-moved timers, and `wake` says the network is back. */
function setUp(start: Date, options: { retry?: boolean } = {}) {
  // The time the model reads through now(); advance and setClock move it. The retry timers run on
  // a clock of their own, moved with clock.advance.
  let now = start.getTime();
  const clock = manualTimers(async () => {
    // Several turns of the microtask queue, because a response passes through a chain of promises
    // before the model has acted on it.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  const wakeListeners = new Set<() => void>();
  const ticker = new ManualTicker();
  const pending: Pending[] = [];
  const asked: string[] = [];
  const request = (what: string) =>
    new Promise<JsonValue>((resolve, reject) => {
      asked.push(what);
      pending.push({ what, resolve, reject });
    });
  const build: BuildUpdates & { checks: number; applied: number; isReady: boolean } = {
    checks: 0,
    applied: 0,
    isReady: false,
    check() {
      this.checks++;
    },
    ready() {
      return this.isReady;
    },
    // Counts the call and does not reload, so the model runs on and may ask again later.
    apply() {
      this.applied++;
    },
  };
  const model = new DisplayModel({
    now: () => new Date(now),
    ticker,
    build,
    webConfig: { timeURL: () => request('getTime'), islamicTime: (date) => request(`gToH ${date}`) },
    ...(options.retry
      ? { timers: clock.timers, retry: { wake: { subscribe: (l: () => void) => (wakeListeners.add(l), () => void wakeListeners.delete(l)) } } }
      : {}),
  });
  // Sorted, so the order of sending does not matter; capital letters sort first, which puts gToH
  // before getTime.
  const inFlight = () => pending.map((p) => p.what).sort();
  /** Responds to every request out, getTime with `times` and the Hijri one with `hijri` (or a failure). */
  const respondToAll = async (times: JsonValue | Error = getTimeBody(), hijri: JsonValue | Error = HIJRI_BODY) => {
    // The length is read again on each pass, so requests sent in reply to a response are settled
    // too, with the same body or failure.
    while (pending.length > 0) {
      const p = pending.shift() as Pending;
      const response = p.what === 'getTime' ? times : hijri;
      if (response instanceof Error) p.reject(response);
      else p.resolve(response);
      // Lets the response and any request waiting behind it go.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  };
  /** Moves the clock on by `ms` (at least `ticks` seconds), ticking once a second for the last `ticks` seconds only. */
  const advance = (ms: number, ticks = 1) => {
    // For advance(10 * MIN, 3) from 23:50 the first jump is 598 s, so the ticks fall at 23:59:58,
    // 23:59:59 and 00:00:00. The time jumped over has no ticks.
    now += ms - (ticks - 1) * 1000;
    ticker.tick();
    for (let i = 1; i < ticks; i++) {
      now += 1000;
      ticker.tick();
    }
  };
  const setClock = (date: Date) => {
    now = date.getTime();
    ticker.tick();
  };
  /** The network is back: the browser's `online` event, NetInfo on the phones. */
  const wake = () => wakeListeners.forEach((l) => l());
  return { model, ticker, build, asked, inFlight, respondToAll, advance, setClock, clock, wake };
}

describe('the refresh schedule', () => {
  test('fresh responses every quarter of an hour, one request of each at a time', async () => {
    const s = setUp(at(THURSDAY, '10:00', 0));
    s.model.start();
    expect(s.inFlight()).toEqual(['gToH 04-04-2024', 'getTime']);
    await s.respondToAll();
    s.advance(REFRESH_INTERVAL_MS - 1000);
    expect(s.asked).toHaveLength(2);
    s.advance(1000);
    expect(s.inFlight()).toEqual(['gToH 04-04-2024', 'getTime']);
    expect(s.build.checks).toBe(1);
    // A slow back-end: the requests stay out past the next quarter; nothing is asked twice.
    s.advance(REFRESH_INTERVAL_MS, 5);
    expect(s.inFlight()).toEqual(['gToH 04-04-2024', 'getTime']);
    await s.respondToAll();
    // The refresh that came due while requests were out is made up for once: two requests at the
    // start, two at the first quarter and two more by now.
    s.advance(1000);
    expect(s.asked).toHaveLength(6);
    s.model.dispose();
  });

  test('the countdown\'s end asking while a request is out waits for it, and then asks once', async () => {
    const s = setUp(at(THURSDAY, '10:00'));
    s.model.start();
    // The first getTime is still out, so the three calls share one follow-up request: two in all,
    // not four.
    const calls = [s.model.dashboard.callMethod(), s.model.dashboard.callMethod(), s.model.dashboard.callMethod()];
    expect(s.inFlight()).toEqual(['gToH 04-04-2024', 'getTime']);
    await s.respondToAll();
    await Promise.all(calls);
    expect(s.asked.filter((a) => a === 'getTime')).toHaveLength(2);
    s.model.dispose();
  });

  test('across midnight: one request of each for the new date, then the new day\'s selection', async () => {
    const s = setUp(at(THURSDAY, '23:50'));
    s.model.start();
    await s.respondToAll();
    // Ten minutes is less than a refresh interval, so it is the new date that sets off these
    // requests. The last of the three ticks is midnight itself.
    s.advance(10 * MIN, 3);
    expect(s.inFlight()).toEqual(['gToH 05-04-2024', 'getTime']);
    await s.respondToAll(getTimeBody('05:08'));
    s.advance(5000, 5);
    expect(s.asked).toEqual(['gToH 04-04-2024', 'getTime', 'gToH 05-04-2024', 'getTime']);
    // Days are kept as numbers made of year, month and day: 5 April 2024 is 20240405.
    expect(s.model.status.get().timesDay).toBe(20240405);
    expect(s.model.store.get().fajarCountdownText).toBe('05:08');
    expect(s.model.store.get().nextPrayerName).toBe('FAJR');
    s.model.dispose();
  });

  test('a clock set back asks again at once', async () => {
    const s = setUp(at(THURSDAY, '10:00'));
    s.model.start();
    await s.respondToAll();
    // Going by the interval alone, the next request would be due at 10:15, an hour and a quarter
    // away.
    s.setClock(at(THURSDAY, '09:00'));
    expect(s.inFlight()).toEqual(['gToH 04-04-2024', 'getTime']);
    s.model.dispose();
  });

  test('nothing is asked once the display has gone, not even a request that was waiting', async () => {
    const s = setUp(at(THURSDAY, '10:00'));
    s.model.start();
    const waiting = s.model.dashboard.callMethod();
    expect(s.ticker.listening).toBe(2);
    // Both subscriptions to the ticker must be given back here, or a display that has gone would
    // go on working with each tick.
    s.model.dispose();
    expect(s.ticker.listening).toBe(0);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await s.respondToAll();
    // The waiting call must still settle after dispose, though its request is not sent; otherwise
    // this line would hang.
    await waiting;
    s.advance(2 * REFRESH_INTERVAL_MS);
    // After two refresh intervals this adds a change of date, so both of these reasons for asking
    // are tried.
    s.advance(24 * 60 * MIN);
    expect(s.asked).toEqual(['gToH 04-04-2024', 'getTime']);
    jest.restoreAllMocks();
  });
});

describe('offline', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test('the last good responses stay with the time the back-end was first missed, until it responds again', async () => {
    const s = setUp(at(THURSDAY, '10:00'));
    s.model.start();
    await s.respondToAll();
    expect(s.model.status.get()).toEqual({ offlineSince: null, timesDay: 20240404, hijriDay: 20240404 });
    s.advance(REFRESH_INTERVAL_MS);
    // Only getTime fails here; the Hijri request gets its usual body. One missing response is
    // enough to count as offline.
    await s.respondToAll(new TypeError('Failed to fetch'));
    const missedAt = at(THURSDAY, '10:15').getTime();
    expect(s.model.status.get().offlineSince).toBe(missedAt);
    expect(s.model.store.get().asarCountdownText).toBe('16:50');
    s.advance(REFRESH_INTERVAL_MS);
    // A null body counts as a miss too. The time stays at 10:15, the first miss, and does not move
    // to 10:30.
    await s.respondToAll(null);
    expect(s.model.status.get().offlineSince).toBe(missedAt);
    s.advance(REFRESH_INTERVAL_MS);
    await s.respondToAll();
    expect(s.model.status.get().offlineSince).toBeNull();
    s.model.dispose();
  });

  test('after a change of day without a response, the times on hand are known to be the earlier day\'s', async () => {
    const s = setUp(at(THURSDAY, '23:59', 58));
    s.model.start();
    await s.respondToAll();
    s.advance(3000, 3);
    await s.respondToAll(new TypeError('Failed to fetch'));
    expect(s.model.status.get().timesDay).toBe(20240404);
    expect(s.model.status.get().offlineSince).not.toBeNull();
    s.model.dispose();
  });

  test('an outage across midnight: tried again after a pause, and at once when the network is back, long before the next refresh', async () => {
    const s = setUp(at(THURSDAY, '23:59', 50), { retry: true });
    s.model.start();
    await s.respondToAll();
    const down = new TypeError('Failed to fetch');
    // Ticks from 23:59:56 to 00:00:00, so the failure is dated to midnight exactly.
    s.advance(10_000, 5);
    expect(s.inFlight()).toEqual(['gToH 05-04-2024', 'getTime']);
    await s.respondToAll(down, down);
    // Thursday's times are not shown as Friday's.
    expect(s.model.store.get().fajarCountdownText).toBe('00:00');
    expect(s.model.status.get().timesDay).toBe(20240404);
    expect(s.model.status.get().offlineSince).toBe(at(FRIDAY, '00:00').getTime());
    // Still down after the first pause.
    await s.clock.advance(5_000);
    expect(s.inFlight()).toEqual(['gToH 05-04-2024', 'getTime']);
    await s.respondToAll(down, down);
    // The retry timers are not moved here, so it is the signal alone that sends both requests
    // again.
    s.wake();
    expect(s.inFlight()).toEqual(['gToH 05-04-2024', 'getTime']);
    await s.respondToAll(getTimeBody('05:08'));
    expect(s.model.status.get()).toEqual({ offlineSince: null, timesDay: 20240405, hijriDay: 20240405 });
    expect(s.model.store.get()).toMatchObject({ fajarCountdownText: '05:08', nextPrayerName: 'FAJR' });
    s.model.dispose();
    expect(s.clock.pending()).toBe(0);
  });

  test('a whole response of the wrong shape is not taken as the day\'s times', async () => {
    const s = setUp(at(THURSDAY, '10:00'));
    s.model.start();
    // A number where a string belongs. The back-end did respond, so this is not offline, but no
    // day is recorded for the times.
    await s.respondToAll({ jammat_fajar: 5 });
    expect(s.model.status.get()).toEqual({ offlineSince: null, timesDay: null, hijriDay: 20240404 });
    s.model.dispose();
  });
});

describe('a new build', () => {
  test('is asked for at the first tick that is not in the last minutes before a congregation, and again each quarter hour', async () => {
    const s = setUp(at(THURSDAY, '16:44'));
    s.model.start();
    await s.respondToAll();
    s.build.isReady = true;
    // 16:45, exactly five minutes before Asar at 16:50, is already too late; 16:52 is the next
    // tick and is allowed.
    s.advance(60_000);
    expect(s.build.applied).toBe(0);
    s.advance(7 * 60_000);
    expect(s.build.applied).toBe(1);
    // The build is still ready, but the ticks of the next seconds must not apply it again before
    // the quarter hour is up.
    s.advance(3000, 3);
    expect(s.build.applied).toBe(1);
    // Still there at the next quarter hour (the page did not reload): asked again.
    s.advance(REFRESH_INTERVAL_MS);
    expect(s.build.applied).toBe(2);
    s.model.dispose();
  });
});
