/*
 * Runs the real fetch helper against the mock back-end on a local port and checks, for each
 * endpoint, which faults end in null, which in a rejection and which still in a document. Server
 * and tests share one `faults` object: a test sets a fault, fetches, and the cleanup clears it
 * again. One server can therefore serve the whole file.
 */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

import { BodyTooLargeError, HTTP_CLIENT_TIMEOUT_MS, NetworkHelper } from '../../src/net/NetworkHelper';

/* eslint-disable @typescript-eslint/no-require-imports */
const { createServer } = require('../../server/index.js');
const { Faults } = require('../../server/mock/faults.js');
/* eslint-enable @typescript-eslint/no-require-imports */

// What the fetch helper makes of each fault the mock back-end can serve.
let server: Server;
let base: string;
const faults = new Faults();

beforeAll(async () => {
  // No server-rendered page: these cases ask the mock back-end's endpoints only.
  server = createServer({ faults, log: () => {}, now: () => new Date(2026, 2, 5, 12, 0), firstScreen: null });
  // Port 0 lets the system choose a free port, which can be read back only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so one held by the hang fault could keep it from
  // finishing.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => faults.clear());

const ENDPOINTS = [
  ['getTime', '/portal/masjid_e_tamsel/api/api/getTime'],
  ['calendar', '/portal/masjid_e_tamsel/api/api/calendar'],
  ['contact_us', '/portal/masjid_e_tamsel/api/api/contact_us'],
  ['gToH', '/v1/gToH?date=05-03-2026'],
] as const;

describe.each(ENDPOINTS)('%s', (endpoint, address) => {
  // Builds the address on each call, because `base` is not yet set while the tests are being
  // declared.
  const fetchIt = () => new NetworkHelper(base + address).getMainData();

  test('returns a JSON object when healthy', async () => {
    expect(await fetchIt()).toEqual(expect.any(Object));
  });

  test.each([
    ['status404', 'resolves', null],
    ['status500', 'resolves', null],
    ['truncated', 'rejects', SyntaxError],
    ['html', 'rejects', SyntaxError],
    ['badUtf8', 'rejects', /UTF-8/],
    ['reset', 'rejects', /terminated|ECONNRESET|socket|fetch failed/],
    ['oversized', 'rejects', BodyTooLargeError],
  ] as const)('%s', async (kind, outcome, expected) => {
    faults.set(endpoint, kind);
    if (outcome === 'resolves') await expect(fetchIt()).resolves.toBe(expected);
    else await expect(fetchIt()).rejects.toThrow(expected as never);
  });

  test('latin1 without a charset decodes byte for byte', async () => {
    faults.set(endpoint, 'latin1');
    expect(await fetchIt()).toEqual(expect.any(Object));
  });

  test('deep nesting is a document like any other, its properties all there', async () => {
    faults.set(endpoint, 'deep');
    const deep = (await fetchIt()) as Record<string, unknown>;
    // The healthy document of the same endpoint serves as the measure, so the fault must be
    // cleared before the second fetch.
    faults.clear();
    const healthy = (await fetchIt()) as Record<string, unknown>;
    expect(Object.keys(deep)).toEqual([...Object.keys(healthy), 'nested']);
  });

  test('hang ends in the client time-out', async () => {
    faults.set(endpoint, 'hang');
    // Sockets and promises need these three to make progress; the remaining timers are faked so
    // that the time-out can be reached without waiting.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const outcome = expect(fetchIt()).rejects.toThrow(/within/);
      // One real turn for the request to get under way before the clock jumps.
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(HTTP_CLIENT_TIMEOUT_MS);
      await outcome;
    } finally {
      // Also runs when the expectation fails, so the next endpoint does not start on a fake clock.
      jest.useRealTimers();
    }
  });
});
