/*
 * Checks how the dashboard's state is built from server responses and the passing of time. The
 * first groups hand bodies and fixed times straight to the readers, the selection and the text
 * helpers. The last group drives a whole DashboardScreenModel through `makeModel`, which gives it
 * a settable clock, a ticker fired by hand and a web config whose requests wait until the test
 * answers them. A test there sets the time, starts the model, answers or ticks, and then looks at
 * the store, the list of requests and the console spies.
 */
import type { JsonValue } from '../../src/model/json';
import type { TickSource } from '../../src/model/clockTick';
import { readGetTimeBody, readHijriBody } from '../../src/model/dashboardBody';
import { DashboardScreenModel, type FirstAnswers } from '../../src/model/dashboardModel';
import { initialDashboardState, type DashboardState } from '../../src/model/dashboardState';
import { applyGetTimeBody } from '../../src/model/prayerSelection';
import { formatDateTime, formatDateTimes, parseHHmm } from '../../src/model/timeFormat';
import { getTimeWith } from './fixtures/getTime';

/** A local time on 5 March 2021 (a Friday, no change of the clocks near it). */
const at = (hhmmss: string, day = 5) => {
  // The seconds may be left out: '05:30' gives 05:30:00. The month index 2 is March, because Date
  // counts months from zero, and a `day` of 6 gives the morning after for the change-of-day tests.
  const [h, m, s = 0] = hhmmss.split(':').map(Number);
  return new Date(2021, 2, day, h, m, s);
};

// With a member the app does not read, which it ignores.
const body = (overrides: Record<string, JsonValue | undefined> = {}): JsonValue => getTimeWith({ masjid_name: 'ignored', ...overrides });
const BODY = body();

const MIN = 60_000;

describe('the selection of the next congregation', () => {
  // Remaining time is counted between whole minutes: at 05:29:40 the current minute is 05:29, so
  // Fajr is 60,000 ms away, and at 05:30:20 it is 0, which still selects Fajr. Negative
  // differences are passed over, and when no other is left Isha stays selected with an end already
  // behind, as 21:00 is at 22:00. An Isha of 00:30 is placed on the current date, so at 23:00 it
  // counts as past. Rows without `remaining` check the name and the end alone.
  test.each<[string, string, Record<string, JsonValue>, { name: string; remaining?: number; end: Date } | null]>([
    ['a minute before Fajr', '05:29:40', {}, { name: 'FAJR', remaining: MIN, end: at('05:30') }],
    ['within the Fajr minute', '05:30:20', {}, { name: 'FAJR', remaining: 0, end: at('05:30') }],
    ['a minute after Fajr', '05:31:00', {}, { name: 'ZOHAR', remaining: (7 * 60 + 59) * MIN, end: at('13:30') }],
    ['in the small hours', '01:00:00', {}, { name: 'FAJR', remaining: 270 * MIN, end: at('05:30') }],
    ['after the last congregation', '22:00:00', {}, { name: 'ISHA', end: at('21:00') }],
    ['an Isha after midnight has passed at 23:00', '23:00:00', { jammat_isha: '00:30' }, { name: 'ISHA', end: at('00:30') }],
    ['Zohar is read from the raw 24-hour time', '12:00:00', {}, { name: 'ZOHAR', remaining: 90 * MIN, end: at('13:30') }],
    ['an Asar of 4:30 is the morning, passed over', '15:00:00', { jammat_asar: '4:30' }, { name: 'MAGHRIB', end: at('17:55') }],
    ['"13:30:00" reads as 13:30', '12:00:00', { jammat_zohar_raw: '13:30:00' }, { name: 'ZOHAR', end: at('13:30') }],
    ['"13:30 PM" reads as 13:30', '12:00:00', { jammat_zohar_raw: '13:30 PM' }, { name: 'ZOHAR', end: at('13:30') }],
    ['"1330" does not read', '12:00:00', { jammat_zohar_raw: '1330' }, null],
    ['the empty text does not read', '12:00:00', { jammat_isha: '' }, null],
  ])('%s (%s)', (_label, time, overrides, expected) => {
    const now = at(time);
    // The starting state is made at 03:00, away from the times in the table, so a `countdownEnd`
    // taken from a congregation differs clearly from the placeholder.
    const before = initialDashboardState(at('03:00'));
    const { state } = applyGetTimeBody(before, body(overrides), now);
    // Every member is stored whether or not a time reads.
    expect(state.zoharJamaatText).toBe('1:30');
    expect(state.jumuahJamaatText).toBe('1:15');
    // A single unreadable time, even that of Isha when Zohar would be next, blocks the whole
    // selection: name, end and differences keep their placeholders although the texts above were
    // stored.
    if (expected === null) {
      expect(state.nextPrayerName).toBe('Loading');
      expect(state.countdownEnd).toBe(before.countdownEnd);
      expect(state.fajarRemaining).toBe(0);
      return;
    }
    expect(state.nextPrayerName).toBe(expected.name);
    // `countdownEnd` is a number of epoch milliseconds; wrapping it in a Date makes a failed
    // comparison print readable times.
    expect(new Date(state.countdownEnd)).toEqual(expected.end);
    const remaining: Record<string, number> = {
      FAJR: state.fajarRemaining,
      ZOHAR: state.zoharRemaining,
      ASAR: state.asarRemaining,
      MAGHRIB: state.maghribRemaining,
      ISHA: state.ishaRemaining,
    };
    if (expected.remaining !== undefined) expect(remaining[expected.name]).toBe(expected.remaining);
  });

  // At 14:00:30 the seconds are dropped, so Fajr at 05:30 is 510 minutes behind, Zohar at 13:30 is
  // 30 behind and Asar at 16:15 is 135 ahead.
  test('every difference is stored, negative for the passed ones', () => {
    const { state } = applyGetTimeBody(initialDashboardState(at('03:00')), body(), at('14:00:30'));
    expect([state.fajarRemaining, state.zoharRemaining, state.asarRemaining, state.maghribRemaining, state.ishaRemaining]).toEqual(
      [-510, -30, 135, 235, 420].map((m) => m * MIN),
    );
  });
});

describe('reading the getTime body stops at the first bad member', () => {
  // Shared by the tests of this group, so the readers must return new fields and leave this object
  // as it is; if they wrote into it, comparisons with `initial` would no longer show a change.
  const initial = initialDashboardState(at('03:00'));

  test('a wrong kind ends the reading at its row', () => {
    const { fields, stoppedAt } = readGetTimeBody(body({ jammat_asar: 1615 }), initial);
    // `stoppedAt` is an index counted from zero: the date, the year, Fajr and Zohar come before
    // the Asar text. What was read up to there is kept, and the later fields hold their initial
    // values.
    expect(stoppedAt).toBe(4);
    expect(fields.gregorianDateText).toBe('Friday, 5 March');
    expect(fields.zoharJamaatText).toBe('1:30');
    expect(fields.asarJamaatText).toBe('00:00');
    expect(fields.fajarCountdownText).toBe('00:00');
  });

  test('without "jammat_zohar_raw": dates, shown times and the Fajr time are stored, nothing after', () => {
    const { state } = applyGetTimeBody(initial, body({ jammat_zohar_raw: undefined }), at('04:00'));
    // Spreading `initial` under the expected texts makes this an exact check of the whole state: a
    // countdown text after Fajr's, a selected name or a moved end would fail it. `jammat_fajar`
    // fills two fields, the shown time and the countdown time, and the second is read just before
    // the missing member.
    expect(state).toEqual({
      ...initial,
      gregorianDateText: 'Friday, 5 March',
      gregorianYearText: '2021',
      fajarJamaatText: '05:30',
      zoharJamaatText: '1:30',
      asarJamaatText: '16:15',
      maghribJamaatText: '17:55',
      ishaJamaatText: '21:00',
      fajarCountdownText: '05:30',
    });
  });

  // Absent optional members become null and the reading goes on, which `noonJamaatText` proves by
  // being filled later. A null `jammat_maghrib` is first stored as null in the shown text; the
  // reading stops further on, where the same member is needed for the countdown, after Asar's
  // 16:15 has been stored.
  test.each<[string, Record<string, JsonValue | undefined>, Partial<DashboardState>]>([
    ['a null optional member stores absent', { beginning_isha: null }, { ishaBeginsText: null, noonJamaatText: '12:13' }],
    ['a missing optional member stores absent', { sun_rise: undefined }, { sunriseText: null, noonJamaatText: '12:13' }],
    ['a null required member stops', { jammat_maghrib: null }, { maghribJamaatText: null, asarCountdownText: '16:15', maghribCountdownText: '00:00' }],
    ['a list where a text belongs stops', { jammat_noon: ['12:13'] }, { jumuahJamaatText: '1:15', noonJamaatText: '' }],
  ])('%s', (_label, overrides, expected) => {
    const { fields } = readGetTimeBody(body(overrides), initial);
    expect(fields).toMatchObject(expected);
  });

  test.each<[string, JsonValue]>([
    ['null', null],
    ['a list', [BODY]],
    ['a text', 'text'],
    ['a number', 42],
  ])('a document that is not an object (%s) stores nothing', (_label, doc) => {
    const { fields, stoppedAt } = readGetTimeBody(doc, initial);
    expect(stoppedAt).toBe(0);
    expect(fields).toEqual(initial);
  });

  // `jammat_noon` comes after the congregation times, so those have been read by the time the
  // reading stops. The selection still does not run: it needs a body read to its end, not just the
  // five times.
  test('a stopped reading selects nothing', () => {
    const { state, selection } = applyGetTimeBody(initial, body({ jammat_noon: 12 }), at('04:00'));
    expect(selection).toBeNull();
    expect(state.nextPrayerName).toBe('Loading');
    expect(state.jumuahJamaatText).toBe('1:15');
  });
});

describe('reading the Hijri body', () => {
  const initial = initialDashboardState(at('03:00'));
  const hijri = (h: JsonValue) => ({ code: 200, data: { hijri: h } });

  // The same two outcomes as for the times: a missing English month name stores null and the year
  // is still read, while a wrong kind stops the reading. With a month that is a plain text, the
  // day '21' is already stored and the year stays empty.
  test.each<[string, JsonValue, Partial<DashboardState>]>([
    ['a whole body', hijri({ day: '21', month: { en: 'Rajab', ar: 'رجب' }, year: '1442' }), { hijriDayText: '21', hijriMonthText: 'Rajab', hijriYearText: '1442' }],
    ['no English month name', hijri({ day: '21', month: { ar: 'رجب' }, year: '1442' }), { hijriDayText: '21', hijriMonthText: null, hijriYearText: '1442' }],
    ['a month that is not an object', hijri({ day: '21', month: 'Rajab', year: '1442' }), { hijriDayText: '21', hijriMonthText: '', hijriYearText: '' }],
    ['a day that is a number', hijri({ day: 21, month: { en: 'Rajab' }, year: '1442' }), { hijriDayText: '', hijriMonthText: '', hijriYearText: '' }],
    ['no "data"', { code: 400 }, { hijriDayText: '', hijriMonthText: '', hijriYearText: '' }],
    ['null', null, { hijriDayText: '', hijriMonthText: '', hijriYearText: '' }],
  ])('%s', (_label, doc, expected) => {
    expect(readHijriBody(doc, initial).fields).toMatchObject(expected);
  });
});

describe('dates and times as text', () => {
  // The two names differ by one letter but the results do not mix: `formatDateTime` gives the
  // clock as HH:mm with the seconds cut off, not rounded (07:04:59 is '07:04'), and
  // `formatDateTimes` gives the date as dd-MM-yyyy.
  test.each([
    [new Date(2021, 2, 5, 7, 4, 59), '07:04', '05-03-2021'],
    [new Date(2021, 11, 31, 23, 59), '23:59', '31-12-2021'],
    [new Date(2022, 0, 1, 0, 0), '00:00', '01-01-2022'],
  ])('%s', (date, time, day) => {
    expect(formatDateTime(date)).toBe(time);
    expect(formatDateTimes(date)).toBe(day);
  });

  // The text must begin with digits, a colon and digits again; one digit on a side is enough and
  // whatever follows is ignored. There is no range check, so '25:00' gives 25 hours.
  test.each([
    ['05:30', { hours: 5, minutes: 30 }],
    ['5:7', { hours: 5, minutes: 7 }],
    ['25:00', { hours: 25, minutes: 0 }],
    ['13:30 PM', { hours: 13, minutes: 30 }],
    [' 13:30', null],
    ['13:', null],
    [':30', null],
    ['13.30', null],
  ])('"%s" reads as %j', (text, expected) => {
    expect(parseHHmm(text)).toEqual(expected);
  });
});

/** A fake `WebConfig` whose responses the test hands out one by one. */
function fakeWebConfig() {
  // Requests wait here in the order they were made. `take` removes them in place, so the array
  // handed out below shows what is still unanswered.
  const pending: { kind: 'time' | 'hijri'; date?: string; resolve: (v: JsonValue) => void; reject: (e: unknown) => void }[] = [];
  const calls: string[] = [];
  const request = (kind: 'time' | 'hijri', date?: string) =>
    new Promise<JsonValue>((resolve, reject) => {
      calls.push(date === undefined ? kind : `${kind} ${date}`);
      pending.push({ kind, date, resolve, reject });
    });
  const take = (kind: 'time' | 'hijri') => {
    const i = pending.findIndex((p) => p.kind === kind);
    // Answering a request the model did not make fails the test at once with a clear message.
    if (i < 0) throw new Error(`no ${kind} request in flight`);
    return pending.splice(i, 1)[0];
  };
  return {
    calls,
    pending,
    webConfig: { timeURL: () => request('time'), islamicTime: (date: string) => request('hijri', date) },
    respond: async (kind: 'time' | 'hijri', value: JsonValue) => {
      // The oldest waiting request of this kind is settled first, so two overlapping 'time'
      // requests are answered in the order they were sent.
      take(kind).resolve(value);
      await flush();
    },
    fail: async (kind: 'time' | 'hijri', error: Error) => {
      take(kind).reject(error);
      await flush();
    },
  };
}

/**
 * Promise callbacks run before the next setImmediate callback, so when this resolves the model has
 * had its turn to handle the answer and the test may look at the store. It relies on real timers;
 * under fake ones it would wait until they were advanced.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function manualTicker() {
  // `count` exposes the number of listeners so that a test can see that disposal really
  // unsubscribed the model.
  const listeners = new Set<() => void>();
  const ticker: TickSource = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { ticker, tick: () => listeners.forEach((l) => l()), count: () => listeners.size };
}

function makeModel(start: Date, firstAnswers?: () => FirstAnswers | null) {
  // The model gets a function that reads this variable, not a fixed date, so `setNow` and `tickAt`
  // change the time it sees on its next look.
  let now = start;
  const server = fakeWebConfig();
  const clock = manualTicker();
  const model = new DashboardScreenModel({ now: () => now, webConfig: server.webConfig, ticker: clock.ticker, firstAnswers });
  return {
    model,
    server,
    clock,
    setNow: (date: Date) => {
      now = date;
    },
    /** Moves the clock on and ticks. */
    tickAt: (date: Date) => {
      now = date;
      clock.tick();
    },
  };
}

describe('the dashboard model', () => {
  let logSpy: jest.SpyInstance;
  let errorSpy: jest.SpyInstance;
  // The spies keep the console quiet and record its calls. They are made anew for each test, so
  // exact counts of log lines do not include those of an earlier one.
  beforeEach(() => {
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
    errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    logSpy.mockRestore();
    errorSpy.mockRestore();
  });

  test('a fresh model shows the placeholders, counts ten seconds, then asks for the Hijri date before the times', () => {
    const { model, server } = makeModel(at('08:15:42'));
    const first = model.store.get();
    expect(first).toMatchObject({ _timeString: '08:15', nextPrayerName: 'Loading', fajarJamaatText: '00:00', sunriseText: '' });
    // Ten seconds from creation: 08:15:42 gives 08:15:52. No request has been made at this point,
    // because fetching begins with `start`, not with construction.
    expect(first.countdownEnd).toBe(at('08:15:52').getTime());
    expect(server.calls).toEqual([]);
    model.start();
    expect(server.calls).toEqual(['hijri 05-03-2021', 'time']);
  });

  // The screen is drawn with the model's first state; a start that announced an equal one would draw it all again.
  test.each([
    ['the same minute', '08:15:59', 0, '08:15'],
    ['the next minute', '08:16:00', 1, '08:16'],
  ])('started in %s as it was made: %i announcement(s), the clock shows %s', (_, startedAt, announced, shown) => {
    const { model, setNow } = makeModel(at('08:15:42'));
    const first = model.store.get();
    const listener = jest.fn();
    model.store.subscribe(listener);
    setNow(at(startedAt));
    model.start();
    expect(listener).toHaveBeenCalledTimes(announced);
    expect(model.store.get()._timeString).toBe(shown);
    // Compares identity, not content: starting within the same minute must leave the very same
    // state object in the store.
    if (announced === 0) expect(model.store.get()).toBe(first);
  });

  // The end is the congregation's own time. Were it the 20 whole minutes from 05:10 added to the
  // arrival at 05:10:47, the countdown would end at 05:30:47, 47 seconds late.
  test('a response selects and ends the countdown at the congregation minute, however late it arrives', async () => {
    const { model, server, setNow } = makeModel(at('05:10:00'));
    model.start();
    setNow(at('05:10:47'));
    await server.respond('time', body());
    expect(model.store.get()).toMatchObject({ nextPrayerName: 'FAJR', countdownEnd: at('05:30').getTime() });
  });

  test('overlapping responses each set the end, they do not add up', async () => {
    const { model, server, setNow } = makeModel(at('05:10:00'));
    model.start();
    // A second 'time' request while the one from `start` is still waiting. It is not awaited,
    // since its promise cannot settle before the test answers below.
    void model.callMethod();
    setNow(at('05:10:20'));
    await server.respond('time', body());
    setNow(at('05:10:40'));
    await server.respond('time', body());
    expect(model.store.get().countdownEnd).toBe(at('05:30').getTime());
  });

  test.each<[string, JsonValue, string]>([
    ['a 404 (null)', null, 'callMethod: the getTime answer is null, not an object'],
    ['a list', [BODY], 'callMethod: the getTime answer is a list, not an object'],
    ['a body without "jammat_zohar_raw"', body({ jammat_zohar_raw: undefined }), 'callMethod: the getTime answer stops at "jammat_zohar_raw": missing or not a text'],
    ['a time that does not read', body({ jammat_asar: '4.30' }), 'callMethod: the congregation time "4.30" is not "HH:mm"'],
  ])('%s selects nothing and leaves one line in the log', async (_label, doc, line) => {
    const { model, server } = makeModel(at('05:10:00'));
    model.start();
    const before = model.store.get();
    await server.respond('time', doc);
    expect(model.store.get()).toMatchObject({ nextPrayerName: 'Loading', countdownEnd: before.countdownEnd });
    // A null document stores nothing, so the whole state must be equal. The other bodies may leave
    // texts they held before the bad member, so for them the name and the end are compared.
    if (doc === null) expect(model.store.get()).toEqual(before);
    expect(errorSpy.mock.calls).toEqual([[line]]);
  });

  test('a failed fetch is logged and changes nothing', async () => {
    const { model, server } = makeModel(at('05:10:00'));
    model.start();
    const before = model.store.get();
    await server.fail('time', new TypeError('Network request failed'));
    await server.fail('hijri', new TypeError('Network request failed'));
    expect(model.store.get()).toEqual(before);
    expect(errorSpy).toHaveBeenCalledWith('callMethod: TypeError: Network request failed');
    // The "getData" line belongs to a Hijri response that arrived; a failed request does not write
    // it.
    expect(logSpy).not.toHaveBeenCalled();
  });

  test.each<[JsonValue, string]>([
    [{ data: { hijri: { day: '21', month: { en: 'Rajab' }, year: '1442' } } }, 'getData--->{"data":{"hijri":{"day":"21","month":{"en":"Rajab"},"year":"1442"}}}'],
    [null, 'getData--->null'],
  ])('the Hijri response %j is logged as one line', async (doc, line) => {
    const { model, server } = makeModel(at('05:10:00'));
    model.start();
    await server.respond('hijri', doc);
    expect(logSpy.mock.calls).toEqual([[line]]);
  });

  describe('responses that came with the page', () => {
    const HIJRI = { data: { hijri: { day: '21', month: { en: 'Rajab' }, year: '1442' } } };

    test('are in the first state, and its first start fetches nothing', () => {
      const { model, server } = makeModel(at('05:10:00'), () => ({ getTime: body(), hijri: HIJRI }));
      expect(model.store.get()).toMatchObject({
        fajarJamaatText: '05:30', sunriseText: '06:33', hijriMonthText: 'Rajab', nextPrayerName: 'FAJR', countdownEnd: at('05:30').getTime(),
      });
      model.start();
      expect(server.calls).toEqual([]);
    });

    // The first model takes the given responses when it is built and uses them up at its first
    // start, so starting again after `dispose` makes both requests. The second model is given null
    // and fetches straight away. Two calls of `given`, one per model, show that a restart does not
    // ask again.
    test('are asked for once per model: a later start, and a model that gets none, fetch as usual', () => {
      const given = jest.fn<FirstAnswers | null, []>().mockReturnValueOnce({ getTime: body(), hijri: HIJRI }).mockReturnValue(null);
      const first = makeModel(at('05:10:00'), given);
      first.model.start();
      first.model.dispose();
      first.model.start();
      expect(first.server.calls).toEqual(['hijri 05-03-2021', 'time']);
      const second = makeModel(at('05:10:00'), given);
      second.model.start();
      expect(second.server.calls).toEqual(['hijri 05-03-2021', 'time']);
      expect(given).toHaveBeenCalledTimes(2);
    });

    test('go through the same reading as a fetched response: a bad one selects nothing and is logged', () => {
      const { model, server } = makeModel(at('05:10:00'), () => ({ getTime: body({ jammat_asar: '4.30' }), hijri: null }));
      expect(model.store.get()).toMatchObject({ nextPrayerName: 'Loading', hijriMonthText: '' });
      // Checked before `start`, because the given responses are read, and the fault logged, during
      // construction. Bad responses still count as given, so the start below fetches nothing.
      expect(errorSpy.mock.calls).toEqual([['callMethod: the congregation time "4.30" is not "HH:mm"']]);
      model.start();
      expect(server.calls).toEqual([]);
    });

    test('still reselect at the minute and fetch at the change of day', () => {
      const { model, server, tickAt } = makeModel(at('05:29:50'), () => ({ getTime: body(), hijri: HIJRI }));
      model.start();
      tickAt(at('05:31:00'));
      expect(model.store.get().nextPrayerName).toBe('ZOHAR');
      // The clock jumps from 05:31 to one second past midnight, so the change of day must be
      // noticed by comparing dates, not by a tick landing exactly on 00:00:00.
      tickAt(at('00:00:01', 6));
      expect(server.calls).toEqual(['hijri 06-03-2021', 'time']);
    });
  });

  describe('a response nested 100,000 levels deep', () => {
    /** A list inside a list, `levels` deep, made without recursion. */
    const nested = (levels: number): JsonValue => {
      let list: JsonValue = [];
      // Counting from 1 includes the innermost empty list, so `nested(3)` is [[[]]]. A loop is
      // used because recursion this deep would overflow the stack.
      for (let i = 1; i < levels; i++) list = [list];
      return list;
    };
    const DEEP = nested(100_000);
    const HIJRI_DATE = { data: { hijri: { day: '16', month: { en: 'Ramadan' }, year: '1447' } } };

    test('beside a whole Hijri date: the date is stored and the log line is cut short', async () => {
      const { model, server } = makeModel(at('05:10:00'));
      model.start();
      await server.respond('hijri', { ...HIJRI_DATE, nested: DEEP });
      expect(model.store.get()).toMatchObject({ hijriDayText: '16', hijriMonthText: 'Ramadan', hijriYearText: '1447' });
      expect(logSpy).toHaveBeenCalledTimes(1);
      const [line] = logSpy.mock.calls[0] as [string];
      // `slice(0, -1)` drops the closing brace of the date's JSON, so the expected beginning runs
      // on into the added member. JSON.stringify is given the shallow date alone, as it recurses
      // and would fail on the deep list.
      expect(line.startsWith(`getData--->${JSON.stringify(HIJRI_DATE).slice(0, -1)},"nested":[[[[`)).toBe(true);
      expect(line.length).toBeLessThanOrEqual(600);
      expect(errorSpy).not.toHaveBeenCalled();
    });

    test.each<[string, 'hijri' | 'time', JsonValue]>([
      ['a Hijri response that is one deep list', 'hijri', DEEP],
      ['a Hijri date that is a deep list', 'hijri', { data: { hijri: { day: DEEP } } }],
      ['a getTime response that is one deep list', 'time', DEEP],
      ['a getTime member that is a deep list', 'time', body({ jammat_fajar: DEEP })],
      ['a getTime response with a 2 MB text', 'time', body({ jammat_asar: 'x'.repeat(2 * 1024 * 1024) })],
    ])('%s is a bad response like any other: nothing selected, short log lines', async (_label, kind, doc) => {
      const { model, server } = makeModel(at('05:10:00'));
      model.start();
      const before = model.store.get();
      await server.respond(kind, doc);
      expect(model.store.get()).toMatchObject({
        nextPrayerName: 'Loading',
        countdownEnd: before.countdownEnd,
        hijriDayText: '',
      });
      // Both consoles are joined before counting, so a bad response may leave one line in total:
      // Hijri responses through console.log, getTime ones through console.error.
      const lines = [...logSpy.mock.calls, ...errorSpy.mock.calls].map(([line]) => String(line));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(kind === 'hijri' ? /^getData--->/ : /^callMethod: /);
      expect(lines[0].length).toBeLessThanOrEqual(600);
    });
  });

  test('responses that arrive after disposal change nothing, and no fetch starts after it', async () => {
    const { model, server, clock } = makeModel(at('05:10:00'));
    model.start();
    const listener = jest.fn();
    model.store.subscribe(listener);
    model.dispose();
    expect(clock.count()).toBe(0);
    await server.respond('time', body());
    await server.respond('hijri', { data: { hijri: { day: '21', month: { en: 'Rajab' }, year: '1442' } } });
    // Called directly after disposal, `callMethod` must return without making a request; one made
    // here would be left in `pending`, which is checked below.
    await model.callMethod();
    expect(listener).not.toHaveBeenCalled();
    expect(model.store.get().nextPrayerName).toBe('Loading');
    expect(server.pending).toEqual([]);
  });

  test('the clock text changes with the minute and only then', () => {
    const { model, tickAt } = makeModel(at('08:15:58'));
    model.start();
    const listener = jest.fn();
    model.store.subscribe(listener);
    tickAt(at('08:15:59'));
    expect(listener).not.toHaveBeenCalled();
    tickAt(at('08:16:00'));
    expect(model.store.get()._timeString).toBe('08:16');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The end stays at 05:30:00 while the clock runs to 05:30:59, which is the time "Started" is
  // shown. At 05:31:00 the difference for Fajr turns negative and Zohar is chosen from the stored
  // times, so the request list still holds just the two from the start.
  test('"Started" lasts the congregation minute, then the next congregation is counted without a fetch', async () => {
    const { model, server, tickAt } = makeModel(at('05:29:00'));
    model.start();
    await server.respond('time', body());
    tickAt(at('05:30:59'));
    expect(model.store.get()).toMatchObject({ nextPrayerName: 'FAJR', countdownEnd: at('05:30').getTime() });
    tickAt(at('05:31:00'));
    expect(model.store.get()).toMatchObject({ nextPrayerName: 'ZOHAR', countdownEnd: at('13:30').getTime() });
    expect(server.calls).toEqual(['hijri 05-03-2021', 'time']);
  });

  test('at the change of day the times and the Hijri date are fetched once, for the new date', async () => {
    const { model, server, tickAt } = makeModel(at('23:59:58'));
    model.start();
    await server.respond('time', body());
    await server.respond('hijri', { data: { hijri: { day: '21', month: { en: 'Rajab' }, year: '1442' } } });
    expect(model.store.get().nextPrayerName).toBe('ISHA');
    // Ticks once a second from 23:59:59 to 00:01:14, through the whole first minute of the new
    // day, so a fetch repeated on each tick of 00:00 would show as extra requests.
    for (let s = 59; s < 60 + 75; s++) {
      tickAt(new Date(at('23:59:00').getTime() + s * 1000));
    }
    expect(server.calls).toEqual(['hijri 05-03-2021', 'time', 'hijri 06-03-2021', 'time']);
    // The stored times carry on until the new day's response arrives.
    expect(model.store.get()).toMatchObject({ nextPrayerName: 'FAJR', countdownEnd: at('05:30', 6).getTime() });
    // The new day's answer replaces the stored times and moves the end from 05:30 to 05:28 on 6
    // March.
    await server.respond('time', body({ jammat_fajar: '05:28' }));
    await server.respond('hijri', { data: { hijri: { day: '22', month: { en: 'Rajab' }, year: '1442' } } });
    expect(model.store.get()).toMatchObject({ countdownEnd: at('05:28', 6).getTime(), hijriDayText: '22' });
  });
});
