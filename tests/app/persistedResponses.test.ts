/*
 * Runs the screen models against stored responses with the network failing, hanging or returning,
 * and checks which data they show and what the offline line says. The helpers replace each outside
 * input of the dashboard: the date, the ticks, the retry timers, the wake and the two endpoints. A
 * test usually writes a stored record, starts the model with requests failing, flushes the pending
 * promises and reads the texts. The last group feeds damaged or impossible records to the storage
 * layer and expects them to be logged and ignored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { EventsScreenState } from '../../src/model/calendar';
import type { TickSource } from '../../src/model/clockTick';
import { offlineLine, type Connection } from '../../src/model/connection';
import { DashboardScreenModel } from '../../src/model/dashboardModel';
import { OrvelInfoState } from '../../src/model/info';
import type { JsonValue } from '../../src/model/json';
import { encodePersisted, MAX_PERSISTED_CHARS, type PersistedName } from '../../src/model/persisted';
import { persistedResponsesIn } from '../../src/net/persistedResponses';
import { manualTimers } from './setup/manualTimers';

/**
 * Local time in December 2026, since month index 11 is December. For example, at(20, '08:14')
 * falls on the day that records name '20-12-2026'.
 */
const at = (day: number, hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2026, 11, day, h, m, 0);
};

const TIMES = {
  prayer_date_format: 'Sunday, 20 December',
  prayer_date_year: '2026',
  jammat_fajar: '06:45',
  jammat_zohar: '12:30',
  jammat_zohar_raw: '12:30',
  jammat_asar: '14:20',
  jammat_maghrib: '16:05',
  jammat_isha: '17:45',
};
/**
 * Differs from the first day in the date text and in Fajr by one minute, so either field shows
 * which response is displayed.
 */
const NEXT_DAY_TIMES = { ...TIMES, prayer_date_format: 'Monday, 21 December', jammat_fajar: '06:46' };
const HIJRI = { data: { hijri: { day: '11', month: { en: 'Rajab' }, year: '1448' } } };

/**
 * Each setImmediate turn runs after the promise callbacks queued before it, and five turns let a
 * chain such as failed fetch, storage read and store update finish. It needs the real
 * setImmediate, so it would hang under Jest's fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** Endpoints that the test responds for by hand; `down` makes every new request fail at once, as without network. */
function handEndpoints() {
  const waiting: { name: string; resolve: (v: JsonValue) => void }[] = [];
  const calls: string[] = [];
  let down = false;
  const request = (name: string) => {
    calls.push(name);
    // The flag is looked at when a request is made. Requests already waiting stay in flight after
    // setDown(true), which lets a test mix hanging and failing requests.
    if (down) return Promise.reject(new TypeError('Failed to fetch'));
    return new Promise<JsonValue>((resolve) => waiting.push({ name, resolve }));
  };
  return {
    calls,
    setDown: (value: boolean) => {
      down = value;
    },
    inFlight: (name: string) => waiting.filter((w) => w.name === name).length,
    request,
    respond: async (name: string, body: JsonValue) => {
      // Responds to the oldest waiting request of that name and takes it off the list, so inFlight
      // drops by one. Throwing when there is none makes this double as a check that the model
      // really sent a request.
      const i = waiting.findIndex((w) => w.name === name);
      if (i < 0) throw new Error(`no ${name} request in flight`);
      waiting.splice(i, 1)[0].resolve(body);
      await flush();
    },
  };
}

const persisted = persistedResponsesIn(AsyncStorage);

/**
 * Writes the record straight to storage under the key the reader uses, so the reading side is
 * tested without depending on persist. The date is null for records that belong to no day, as with
 * the contact details.
 */
async function store(name: PersistedName, forDate: string | null, arrived: Date, body: JsonValue) {
  await AsyncStorage.setItem(`kept-response:${name}`, encodePersisted({ for: forDate, at: arrived.getTime(), body }));
}

/**
 * `now` changes only through tickAt, while the retry timers move only through clock.advance. A
 * test can therefore let minutes of retries pass with the date standing still, or cross midnight
 * without firing a retry.
 */
function dashboard(start: Date) {
  let now = start;
  const endpoints = handEndpoints();
  const clock = manualTimers(flush);
  const tickListeners = new Set<() => void>();
  // The comma expression adds the listener and then returns the function that removes it. The wake
  // source below does the same, and its set's size later shows whether dispose unsubscribed.
  const ticker: TickSource = { subscribe: (l) => (tickListeners.add(l), () => tickListeners.delete(l)) };
  const wakeListeners = new Set<() => void>();
  const model = new DashboardScreenModel({
    now: () => now,
    webConfig: { timeURL: () => endpoints.request('time'), islamicTime: () => endpoints.request('hijri') },
    ticker,
    persisted,
    timers: clock.timers,
    retry: { wake: { subscribe: (l) => (wakeListeners.add(l), () => wakeListeners.delete(l)) } },
  });
  return {
    model,
    endpoints,
    clock,
    wakeListeners,
    wake: async () => {
      wakeListeners.forEach((l) => l());
      await flush();
    },
    tickAt: async (date: Date) => {
      // The date has to move before the listeners run, because the model asks for the time while
      // handling the tick.
      now = date;
      tickListeners.forEach((l) => l());
      await flush();
    },
    times: () => {
      const s = model.store.get();
      return [s.fajarJamaatText, s.ishaJamaatText, s.gregorianDateText, s.nextPrayerName];
    },
    // Worked out at the current `now`, since the wording depends on how the arrival compares with
    // today.
    line: () => offlineLine(model.connection.get(), 'times', now),
  };
}

/** The day's times and Hijri date persisted for `forDate`, as they arrived at `arrived`. */
async function storeDay(forDate: string | null, arrived: Date) {
  await store('getTime', forDate, arrived, TIMES);
  await store('hijri', forDate, arrived, HIJRI);
}

/** A dashboard started at `start` with the network down, its first fetches failed. */
async function startedOffline(start: Date) {
  const t = dashboard(start);
  // Must come before start(), which sends the first requests. The flush then lets them fail and
  // lets the stored records be read before the test looks.
  t.endpoints.setDown(true);
  t.model.start();
  await flush();
  return t;
}

let errors: jest.SpyInstance;
beforeEach(() => {
  // Silences the log and records it, so tests can count the messages. The storage group below
  // expects exact numbers of them.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the dashboard without network', () => {
  test("today's persisted times are shown and counted down from, with the line that says when they arrived", async () => {
    await storeDay('20-12-2026', at(20, '08:14'));
    const t = await startedOffline(at(20, '16:20'));
    // At 16:20 Maghrib at 16:05 has passed and Isha at 17:45 is still to come, so ISHA is next and
    // the countdown ends at 17:45 on the same day.
    expect(t.times()).toEqual(['06:45', '17:45', 'Sunday, 20 December', 'ISHA']);
    expect(t.model.store.get().countdownEnd).toBe(at(20, '17:45').getTime());
    expect(t.model.store.get().hijriMonthText).toBe('Rajab');
    expect(t.line()).toEqual({ text: 'Offline · times from 08:14', label: 'Offline. Showing the times received at 08:14.' });
  });

  // The arrival time is the same in all three rows, so the record's own date alone decides. A date
  // that is not today, or none at all, means the record is not shown.
  test.each<[string, string | null]>([
    ["yesterday's", '19-12-2026'],
    ["tomorrow's", '21-12-2026'],
    ['one without a date', null],
  ])('%s persisted times are never shown as today\'s: the placeholders stay, the line says "No connection"', async (_label, forDate) => {
    await storeDay(forDate, at(19, '08:14'));
    const t = await startedOffline(at(20, '16:20'));
    expect(t.times()).toEqual(['00:00', '00:00', '', 'Loading']);
    expect(t.model.store.get().hijriMonthText).toBe('');
    expect(t.line()?.text).toBe('No connection');
  });

  test('at midnight, open and offline, the persisted times of the day before go at once and stay gone', async () => {
    await storeDay('20-12-2026', at(20, '08:14'));
    const t = await startedOffline(at(20, '23:59'));
    expect(t.times()[0]).toBe('06:45');
    // The new day's requests hang, as on a link that times out: the old times go all the same.
    t.endpoints.setDown(false);
    await t.tickAt(at(21, '00:00'));
    expect(t.times()).toEqual(['00:00', '00:00', '', 'Loading']);
    expect(t.model.store.get().hijriDayText).toBe('');
    expect(t.line()?.text).toBe('No connection');
    // Tries later in the new day find only the old day's response persisted.
    t.endpoints.setDown(true);
    // Two minutes of the retry clock let further tries fail and look into storage again. The
    // record still says 20-12 while the day is the 21st, so it must not come back.
    await t.clock.advance(120_000);
    expect(t.times()[0]).toBe('00:00');
  });

  test("a change of the phone's time zone onto the next date drops today's persisted times", async () => {
    // The same instant read in a zone nine hours east: the local date moves on.
    await store('getTime', '20-12-2026', at(20, '08:14'), TIMES);
    const t = await startedOffline(at(20, '22:30'));
    expect(t.times()[0]).toBe('06:45');
    // 22:30 plus nine hours reads 07:30 on the 21st. The comparison is by local date and not by
    // elapsed time, so the record stops counting as today's although no time has passed.
    await t.tickAt(at(21, '07:30'));
    expect(t.times()).toEqual(['00:00', '00:00', '', 'Loading']);
    expect(t.line()?.text).toBe('No connection');
  });

  // The counterpart of the midnight test above. Times received over the network in this session
  // stay until the next response arrives, whereas times read from storage go as soon as the date
  // changes.
  test('a fresh response of the day before stays through midnight until the new one, which replaces it', async () => {
    const t = dashboard(at(20, '23:59'));
    t.model.start();
    await t.endpoints.respond('time', TIMES);
    await t.tickAt(at(21, '00:00'));
    expect(t.times()[2]).toBe('Sunday, 20 December');
    await t.endpoints.respond('time', NEXT_DAY_TIMES);
    expect(t.times()).toEqual(['06:46', '17:45', 'Monday, 21 December', 'FAJR']);
    expect(t.line()).toBeNull();
  });

  test('the persisted times give way to a fresh response when the network is back, and the line goes', async () => {
    await store('getTime', '20-12-2026', at(20, '08:14'), TIMES);
    const t = await startedOffline(at(20, '09:00'));
    expect(t.line()?.text).toBe('Offline · times from 08:14');
    t.endpoints.setDown(false);
    // No timer is advanced here, so the wake alone has to start the new try. Without one,
    // respond() below would throw for lack of a request in flight.
    await t.wake();
    await t.endpoints.respond('time', { ...TIMES, jammat_fajar: '06:44' });
    expect(t.times()[0]).toBe('06:44');
    expect(t.line()).toBeNull();
    // The fresh response is the one persisted now.
    expect((await persisted.read('getTime', at(20, '09:00')))?.body).toMatchObject({ jammat_fajar: '06:44' });
  });

  test('while retrying, one request at a time per endpoint, and none after dispose', async () => {
    const t = await startedOffline(at(20, '09:00'));
    t.endpoints.setDown(false);
    // Five seconds are enough for the first retry to be sent. The initial requests failed at once
    // and never entered the waiting list, so the one counted here is that retry.
    await t.clock.advance(5_000);
    expect(t.endpoints.inFlight('time')).toBe(1);
    // The countdown's end and a wake while that try is on its way add nothing.
    void t.model.callMethod();
    await t.wake();
    expect(t.endpoints.inFlight('time')).toBe(1);
    expect(t.endpoints.inFlight('hijri')).toBe(1);
    t.model.dispose();
    // Disposing has to cancel the scheduled retries and drop the wake listener. Either one left
    // behind would send requests for a screen that is gone, which the ten minutes and the extra
    // wake below would reveal.
    expect(t.clock.pending()).toBe(0);
    expect(t.wakeListeners.size).toBe(0);
    const sent = t.endpoints.calls.length;
    await t.clock.advance(10 * 60_000);
    await t.wake();
    expect(t.endpoints.calls.length).toBe(sent);
    // The late responses change nothing.
    await t.endpoints.respond('time', TIMES);
    // The request was still in flight at dispose, so its response can arrive afterwards. The
    // placeholder shows that the model ignores it.
    expect(t.times()[0]).toBe('00:00');
  });

  test('with signal nothing is read from the device and nothing is tried again', async () => {
    // Spies on the same object that dashboard() hands to the model, so a read by the model would
    // be counted.
    const read = jest.spyOn(persisted, 'read');
    const t = dashboard(at(20, '09:00'));
    t.model.start();
    await t.endpoints.respond('time', TIMES);
    await t.endpoints.respond('hijri', HIJRI);
    await t.clock.advance(10 * 60_000);
    // One request per endpoint, the Hijri date first, over ten minutes. Comparing the whole list
    // catches both a repeated request and a changed order.
    expect(t.endpoints.calls).toEqual(['hijri', 'time']);
    expect(read).not.toHaveBeenCalled();
    expect(t.clock.pending()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the timetable and the information page without network', () => {
  const CALENDAR = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`calendar_image_${i + 1}`, `http://pictures.test/${i + 1}.png`]));

  // The timers made here are never advanced, so the result comes from the first failed fetch and
  // the storage read after it, with no retry involved.
  function timetable(now: Date) {
    const state = new EventsScreenState({
      now: () => now,
      getCalendar: () => Promise.reject(new TypeError('Failed to fetch')),
      persisted,
      timers: manualTimers(flush).timers,
    });
    return state;
  }

  // Calendar records are kept by month and not by day. A list that arrived on the 3rd is still
  // good on the 20th under '12-2026', and one marked '11-2026' is not.
  test.each<[string, string, Connection['kind'], string]>([
    ["this month's persisted list is shown", '12-2026', 'persisted', 'http://pictures.test/12.png'],
    ["last month's persisted list is not", '11-2026', 'none', ''],
  ])('%s', async (_label, month, kind, picture) => {
    await store('calendar', month, at(3, '10:00'), CALENDAR);
    const state = timetable(at(20, '16:20'));
    state.create();
    await flush();
    expect(state.store.get().shownImage).toBe(picture);
    expect(state.connection.get().kind).toBe(kind);
  });

  test('persisted contact details of any age are shown, with the day they arrived', async () => {
    // No timers are passed to this model, so Jest's fake ones take the place of the global ones.
    // That rules out flush here, and the asynchronous advance below settles the promises between
    // timers instead.
    jest.useFakeTimers();
    try {
      await store('contact', null, new Date(2025, 2, 3, 8, 14), {
        company_address: 'Masjid Tamsel Islam',
        email: 'info@masjid.example',
        telephone: '020 7946 0123',
        google_map_latitude: '51.52',
        google_map_longitude: '-0.07',
      });
      const now = at(20, '16:20');
      const info = new OrvelInfoState({
        getInfo: () => Promise.reject(new TypeError('Failed to fetch')),
        defaultPosition: { latitude: 0, longitude: 0 },
        persisted,
        now: () => now,
      });
      info.start();
      info.getInitialData();
      await jest.advanceTimersByTimeAsync(2000);
      expect(info.store.get().email).toBe('info@masjid.example');
      // These details arrived on another day, so the line adds the day to the time: '3 March
      // 08:14' where today's would read '08:14'. The record is more than a year old and is shown
      // all the same.
      expect(offlineLine(info.connection.get(), 'details', now)?.text).toBe('Offline · details from 3 March 08:14');
    } finally {
      // In a finally block because a failed check would otherwise leave the fake timers on, and
      // later tests that use flush would hang.
      jest.useRealTimers();
    }
  });
});

describe('the persisted responses on the device', () => {
  // The oversized row has a body of exactly the maximum length, so the JSON around it takes the
  // text over the limit. The values 1e300 and -1e20 are valid numbers but lie outside the range of
  // a JavaScript Date, about 8.64e15 milliseconds either side of 1970.
  test.each<[string, string]>([
    ['not JSON', '{"v":1,"for":'],
    ['oversized', JSON.stringify({ v: 1, for: null, at: 0, body: 'x'.repeat(MAX_PERSISTED_CHARS) })],
    ['not an object', '[1,2]'],
    ['of another version', JSON.stringify({ v: 99, for: null, at: 0, body: {} })],
    ['without an arrival time', JSON.stringify({ v: 1, for: null, body: {} })],
    ['with a date that is not a string', JSON.stringify({ v: 1, for: 20, at: 0, body: {} })],
    ['arrived after the last date there is', JSON.stringify({ v: 1, for: null, at: 1e300, body: {} })],
    ['arrived before the first date there is', JSON.stringify({ v: 1, for: null, at: -1e20, body: {} })],
    ['arrived in the future', JSON.stringify({ v: 1, for: null, at: Date.now() + 3_600_000, body: {} })],
  ])('a stored value %s is dropped, logged on one short line and read as nothing', async (_label, text) => {
    await AsyncStorage.setItem('kept-response:contact', text);
    expect(await persisted.read('contact', new Date())).toBeNull();
    await flush();
    // The bad record must be removed as well as ignored, so it is not read and logged again next
    // time. The flush gives the removal time to finish.
    expect(await AsyncStorage.getItem('kept-response:contact')).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toMatch(/^persisted contact: /);
    // Keeps the log message short even for the oversized row, whose stored text must not be copied
    // whole into the log.
    expect(String(errors.mock.calls[0][0]).length).toBeLessThanOrEqual(600);
  });

  test('a storage that fails is logged and read as nothing; a write that fails never reaches the caller', async () => {
    const failing = persistedResponsesIn({
      getItem: () => Promise.reject(new Error('disk full')),
      setItem: () => Promise.reject(new Error('disk full')),
      removeItem: () => Promise.resolve(),
    });
    expect(await failing.read('getTime', new Date())).toBeNull();
    // Not awaited, because a caller of persist is not meant to handle storage errors. After the
    // flush the failure shows only as the second of the two log entries, the first being from the
    // read.
    failing.persist('getTime', { for: '20-12-2026', at: 0, body: TIMES });
    await flush();
    expect(errors.mock.calls).toEqual([['persisted getTime: Error: disk full'], ['persisted getTime: Error: disk full']]);
  });

  test('a corrupt persisted response leaves the dashboard on its placeholders, no crash', async () => {
    await AsyncStorage.setItem('kept-response:getTime', '{"v":1,"for":"20-12-2026","at":0,"body":');
    const t = await startedOffline(at(20, '16:20'));
    expect(t.times()).toEqual(['00:00', '00:00', '', 'Loading']);
    expect(t.line()?.text).toBe('No connection');
  });

  // The last value is 16:21, one minute after the 16:20 the dashboard is given as now. The
  // record's date is today's in all three rows, so the arrival time alone gets it dropped.
  test.each([1e300, -1e20, at(20, '16:21').getTime()])(
    "today's times that arrived at %d, no date or after now, are dropped: no line that reads NaN",
    async (arrived) => {
      await AsyncStorage.setItem('kept-response:getTime', encodePersisted({ for: '20-12-2026', at: arrived, body: TIMES }));
      const t = await startedOffline(at(20, '16:20'));
      expect(t.times()).toEqual(['00:00', '00:00', '', 'Loading']);
      expect(t.line()?.text).toBe('No connection');
    },
  );

  test('a persisted getTime body that does not read is not shown', async () => {
    // The record is well formed, dated today and has a valid arrival time, but one field of its
    // body is null. The body is therefore checked separately from the record around it.
    await store('getTime', '20-12-2026', at(20, '08:14'), { ...TIMES, jammat_zohar_raw: null });
    const t = await startedOffline(at(20, '16:20'));
    expect(t.times()[3]).toBe('Loading');
    expect(t.line()?.text).toBe('No connection');
  });
});
