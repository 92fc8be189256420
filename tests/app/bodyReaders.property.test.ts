import * as fc from 'fast-check';

import type { JsonObject, JsonValue } from '../../src/model/json';
import { GET_TIME_BODY_ROWS, HIJRI_BODY_ROWS, readGetTimeBody, readHijriBody } from '../../src/model/dashboardBody';
import { calendarKey, readMonthImages } from '../../src/model/calendar';
import { LOADING_TEXT, OrvelInfoState } from '../../src/model/info';

// Every reader of a server response, fed arbitrary documents and broken copies
// of a good one: it never throws, it reports the first bad property,
// and it stores exactly the properties before the first bad one.

const RUNS = 10_000;
const SEED = 20261219;
const params = { numRuns: RUNS, seed: SEED };


/** A cheap assertion for the inner loop of a property (jest's expect is slow over this many runs). */
function same(actual: unknown, expected: unknown, what: string): void {
  if (!Object.is(actual, expected)) {
    throw new Error(`${what}: got ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
  }
}

const GOOD_GET_TIME: JsonObject = {
  prayer_date_format: 'Saturday, 19 December',
  prayer_date_year: '2026',
  jammat_fajar: '06:45',
  jammat_zohar: '1:30',
  jammat_zohar_raw: '13:30',
  jammat_asar: '14:20',
  jammat_maghrib: '16:00',
  jammat_isha: '17:40',
  beginning_fajar: '06:21',
  beginning_zohar: '12:02',
  beginning_asar: '14:06',
  beginning_maghrib: '15:55',
  beginning_isha: '17:30',
  sehri_ends: '06:21',
  sun_rise: '08:02',
  jammat_jummah: '1:15',
  jammat_noon: '11:57',
};

const GOOD_HIJRI: JsonObject = {
  code: 200,
  data: { hijri: { day: '10', month: { number: 7, en: 'Rajab' }, year: '1448' } },
};

const GOOD_CALENDAR: JsonObject = Object.fromEntries(
  Array.from({ length: 12 }, (_, i) => [calendarKey(i + 1), `http://127.0.0.1/calendar/images/2026-${String(i + 1).padStart(2, '0')}.png`]),
);

const GOOD_CONTACT: JsonObject = {
  company_address: 'Masjid Tamsel Islam<br>12 Example Road',
  email: 'info@example.org',
  telephone: '020 7946 0123',
  google_map_latitude: '51.5194133',
  google_map_longitude: '-0.0609540',
};

/** Any JSON value other than a string: what a wrong-type property may hold. */
const notText: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
) as fc.Arbitrary<JsonValue>;

/** A good body with one property removed, nulled or given another type, plus extra properties. */
function mutated(good: JsonObject, paths: readonly (readonly string[])[]): fc.Arbitrary<JsonValue> {
  return fc
    .record({
      path: fc.constantFrom(...paths),
      depth: fc.nat(),
      change: fc.oneof(fc.constant<'remove'>('remove'), notText.map((value) => ({ value }))),
      extras: fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 4, depthSize: 'small' }), { maxKeys: 3 }),
    })
    .map(({ path, depth, change, extras }) => {
      const body = structuredClone({ ...extras, ...good }) as JsonObject;
      // Break the path at one of its steps, so containers get broken too.
      const cut = path.slice(0, (depth % path.length) + 1);
      let node = body;
      for (const key of cut.slice(0, -1)) node = node[key] as JsonObject;
      const last = cut[cut.length - 1];
      if (change === 'remove') delete node[last];
      else node[last] = change.value;
      return body as JsonValue;
    });
}

// Deep but narrow: nesting is what breaks path readers, breadth only costs time.
const anyDocument = fc.jsonValue({ maxDepth: 8, depthSize: 'small' }) as fc.Arbitrary<JsonValue>;
const anyObjectWithSomeGoodKeys = (good: JsonObject) =>
  fc
    .record({
      keep: fc.subarray(Object.keys(good)),
      noise: fc.dictionary(fc.constantFrom(...Object.keys(good)), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 6 }),
    })
    .map(({ keep, noise }) => ({ ...noise, ...Object.fromEntries(keep.map((k) => [k, good[k]])) }) as JsonValue);

function valueAt(body: JsonValue, path: readonly string[]): { reachable: boolean; value: JsonValue | undefined } {
  let node: JsonValue | undefined = body;
  for (const key of path) {
    if (typeof node !== 'object' || node === null || Array.isArray(node)) return { reachable: false, value: undefined };
    node = Object.hasOwn(node, key) ? node[key] : undefined;
  }
  return { reachable: true, value: node };
}

type Fields = Record<string, string | null>;
type Reader = (body: JsonValue, fields: Fields) => { fields: Fields; stoppedAt: number | null };

describe.each([
  ['getTime', GET_TIME_BODY_ROWS, readGetTimeBody as unknown as Reader, GOOD_GET_TIME],
  ['Hijri', HIJRI_BODY_ROWS, readHijriBody as unknown as Reader, GOOD_HIJRI],
])('the %s reader', (_name, rows, read, good) => {
  const fields = Object.fromEntries(
    rows.flatMap((row) => (row.target === null ? [] : [[row.target, `before:${row.target}`]])),
  ) as Record<string, string | null>;

  const check = (body: JsonValue) => {
    const { fields: after, stoppedAt } = read(body, fields);
    // The first row whose property cannot be read is where it stops.
    let expectedStop: number | null = null;
    for (let i = 0; i < rows.length && expectedStop === null; i++) {
      const { reachable, value } = valueAt(body, rows[i].path);
      const ok = reachable && (typeof value === 'string' || (!rows[i].required && (value === undefined || value === null)));
      if (!ok) expectedStop = i;
    }
    same(stoppedAt, expectedStop, 'stopped at');
    const readRows = expectedStop === null ? rows.length : expectedStop;
    rows.forEach((row, i) => {
      if (row.target === null) return;
      // A property read twice (shown and counted) keeps its first row's outcome.
      const firstRow = rows.findIndex((r) => r.target === row.target);
      if (firstRow !== i) return;
      if (i < readRows) {
        const { value } = valueAt(body, row.path);
        same(after[row.target], typeof value === 'string' ? value : null, row.target);
      } else {
        same(after[row.target], fields[row.target], row.target);
      }
    });
  };

  test('never throws on any JSON document and stops at the first bad property', () => {
    fc.assert(fc.property(anyDocument, (body) => check(body)), params);
  });

  test('keeps the properties before a broken one in a good body', () => {
    fc.assert(fc.property(mutated(good, rows.map((r) => r.path)), (body) => check(body)), params);
  });

  test('reads objects that hold some good properties and noise', () => {
    fc.assert(fc.property(anyObjectWithSomeGoodKeys(good), (body) => check(body)), params);
  });
});


describe('the calendar reader', () => {
  const before = Array.from({ length: 12 }, (_, i) => `before:${i}`);

  const check = (body: JsonValue) => {
    const images = [...before];
    const problem = readMonthImages(body, images);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      same(typeof problem, 'string', 'reported');
      same(images.join('|'), before.join('|'), 'images');
      return;
    }
    let stop = 12;
    for (let i = 0; i < 12; i++) {
      const value = Object.hasOwn(body, calendarKey(i + 1)) ? body[calendarKey(i + 1)] : null;
      if (value !== null && typeof value !== 'string') {
        stop = i;
        break;
      }
    }
    if (stop < 12) same(typeof problem, 'string', 'reported');
    else same(problem, null, 'nothing reported');
    images.forEach((image, i) => {
      const value = Object.hasOwn(body, calendarKey(i + 1)) ? body[calendarKey(i + 1)] : null;
      same(image, i < stop ? (typeof value === 'string' ? value : '') : before[i], `month ${i + 1}`);
    });
  };

  test('never throws, and reports a bad property, on any JSON document', () => {
    fc.assert(fc.property(anyDocument, check), params);
  });

  test('keeps the months before a broken one in a good body', () => {
    const paths = Object.keys(GOOD_CALENDAR).map((k) => [k]);
    fc.assert(fc.property(mutated(GOOD_CALENDAR, paths), check), params);
  });
});

describe('the contact reader', () => {
  // Each stopped reading is logged; the lines are not what this checks.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  const ORDER = ['company_address', 'email', 'telephone', 'google_map_latitude', 'google_map_longitude'] as const;
  const FIELD = {
    company_address: 'companyAddress',
    email: 'email',
    telephone: 'telephone',
    google_map_latitude: 'latitude',
    google_map_longitude: 'longitude',
  } as const;

  const strictCoordinate = (value: JsonValue | undefined, limit: number): number | null => {
    if (typeof value !== 'string' || !/^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return null;
    const n = Number(value.trim());
    return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
  };

  const check = (body: JsonValue) => {
    const state = new OrvelInfoState({ getInfo: async () => body, defaultPosition: { latitude: 53.7, longitude: -2.4 } });
    const apply = (state as unknown as { read: (b: JsonValue, from: 'network') => boolean }).read.bind(state);
    const start = state.store.get();
    let redraws = 0;
    state.store.subscribe(() => redraws++);
    const stopped = !apply(body, 'network');
    const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
    let stop = isObject ? ORDER.length : 0;
    if (isObject) {
      for (let i = 0; i < ORDER.length; i++) {
        const value = Object.hasOwn(body, ORDER[i]) ? body[ORDER[i]] : undefined;
        const ok = i < 3 ? typeof value === 'string' : strictCoordinate(value, i === 3 ? 90 : 180) !== null;
        if (!ok) {
          stop = i;
          break;
        }
      }
    }
    same(stopped, stop < ORDER.length, 'stopped');
    ORDER.forEach((key, i) => {
      const field = FIELD[key];
      const got = state.store.get()[field];
      const was = start[field];
      if (i >= stop) same(got, was, field);
      else if (i < 3) same(got, (body as JsonObject)[key], field);
      else same(got, strictCoordinate((body as JsonObject)[key], i === 3 ? 90 : 180), field);
    });
    // A marker only after a complete response; until then the fields read "Loading...".
    same(state.store.get().markers.length, stop === ORDER.length ? 1 : 0, 'markers');
    // Only a complete response draws the page again.
    same(redraws, stop === ORDER.length ? 1 : 0, 'redraws');
    if (stop === 0) same(state.store.get().companyAddress, LOADING_TEXT, 'address');
  };

  test('never lets anything but a complete response add the marker, on any JSON document', () => {
    fc.assert(fc.property(anyDocument, check), params);
  });

  test('keeps the properties before a broken one in a good body', () => {
    fc.assert(fc.property(mutated(GOOD_CONTACT, ORDER.map((k) => [k])), check), params);
  });

  test('reads objects that hold some good properties and noise', () => {
    fc.assert(fc.property(anyObjectWithSomeGoodKeys(GOOD_CONTACT), check), params);
  });
});
