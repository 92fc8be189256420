// @ts-check
// What a probe of the server tried: requests Node itself refuses before any
// route sees them, a connection kept past its last response, and a client
// asking for every timetable picture at once.

const { afterAll, beforeAll, describe, expect, jest: jestObject, test } = require('@jest/globals');

// The renderer, counted: how many pictures are being rendered at a time.
const renders = { active: 0, most: 0 };
jestObject.mock('@resvg/resvg-js', () => ({
  renderAsync: async () => {
    renders.active += 1;
    renders.most = Math.max(renders.most, renders.active);
    // Long enough that pictures asked for together would overlap.
    await new Promise((resolve) => setTimeout(resolve, 40));
    renders.active -= 1;
    return { asPng: () => Buffer.from('picture') };
  },
}));
// After the mock: the mock back-end loads the renderer when it is first required.
const { API, rawExchange, request, startInProcess } = require('./helpers');

/** The headers every response promises, as Node's own refusals must carry them too. */
const PROMISED = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'cache-control': 'no-store',
  connection: 'close',
};

/**
 * Writes `text` on a raw connection; once the server has closed it, the
 * status lines that came back and the first response's headers.
 * @param {string} url @param {string} text
 */
async function exchange(url, text) {
  const received = await rawExchange(url, text);
  /** @type {Record<string, string>} */
  const headers = {};
  for (const line of received.split('\r\n\r\n')[0].split('\r\n').slice(1)) {
    const at = line.indexOf(':');
    headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
  }
  const statuses = [...received.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => match[1]);
  return { received, statuses, headers };
}

/** @type {Awaited<ReturnType<typeof startInProcess>>} */
let backEnd;
/** @type {Awaited<ReturnType<typeof startInProcess>>} */
let strict;
beforeAll(async () => {
  // An idle connection stays open far longer than any of these exchanges takes,
  // so a connection seen closed was closed on purpose.
  const keepAliveMs = 20_000;
  backEnd = await startInProcess({ now: () => new Date('2026-12-19T12:00:00Z'), timeouts: { keepAliveMs } });
  // Headers must be in within 300 ms.
  strict = await startInProcess({ timeouts: { headersMs: 300, requestMs: 600, keepAliveMs } });
});
afterAll(async () => {
  await backEnd.stop();
  await strict.stop();
});

test('a connection is closed after its 100th response: nothing pipelined past it is answered', async () => {
  const { statuses, received } = await exchange(backEnd.url, `GET ${API}getTime HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(150));
  expect(statuses).toEqual(Array(100).fill('200'));
  const last = received.slice(received.lastIndexOf('HTTP/1.1 200 '));
  expect(last).toMatch(/\r\nConnection: close\r\n/i);
});

describe('requests Node refuses itself carry the same headers, are not kept, and close the connection', () => {
  const ok = `GET ${API}getTime HTTP/1.1\r\nHost: 127.0.0.1\r\n`;
  test.each([
    ['an unreadable request line', '400', 'NOT HTTP AT ALL\r\n\r\n'],
    ['no Host header', '400', `GET ${API}getTime HTTP/1.1\r\n\r\n`],
    ['a 20 KB header', '431', `${ok}X-Large: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['an Expect the server does not know', '417', `${ok}Expect: tea\r\n\r\n`],
    ['headers never finished', '408', `${ok}X-Slow: `],
  ])('%s: %s', async (_, status, text) => {
    const { statuses, headers } = await exchange((status === '408' ? strict : backEnd).url, text);
    expect(statuses).toEqual([status]);
    expect(headers).toMatchObject(PROMISED);
    expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(headers['permissions-policy']).toContain('geolocation=()');
  });

  test('a request after a refused one on the same connection is not read', async () => {
    const { statuses } = await exchange(backEnd.url, `GET ${API}getTime HTTP/1.1\r\n\r\n${ok}\r\n`);
    expect(statuses).toEqual(['400']);
  });
});

test('every timetable picture asked for at once: each answered, rendered one at a time', async () => {
  Object.assign(renders, { active: 0, most: 0 });
  const months = [2025, 2026, 2027].flatMap((year) =>
    Array.from({ length: 12 }, (_, i) => `/calendar/images/${year}-${String(i + 1).padStart(2, '0')}.png`),
  );
  const replies = await Promise.all(months.map((target) => request(backEnd.url, target)));
  expect(replies.map((reply) => reply.status)).toEqual(Array(36).fill(200));
  expect(renders.most).toBe(1);
});
