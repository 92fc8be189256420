import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { BodyTooLargeError, HTTP_CLIENT_TIMEOUT_MS, MAX_BODY_BYTES, NetworkHelper } from '../../src/net/NetworkHelper';
import { settings } from '../../src/lib/settings';
import { WebConfig } from '../../src/net/WebConfig';

interface Reply {
  status?: number;
  contentType?: string | null;
  body?: string | Buffer;
}

let server: http.Server;
let base: string;
let reply: Reply;
const seen: { url: string; headers: http.IncomingHttpHeaders; method: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers, method: req.method ?? '' });
    const headers: Record<string, string> = {};
    if (reply.contentType !== null) headers['content-type'] = reply.contentType ?? 'application/json; charset=utf-8';
    res.writeHead(reply.status ?? 200, headers);
    res.end(reply.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen.length = 0;
  reply = {};
});

const get = () => new NetworkHelper(`${base}/x`).getData();

describe('status', () => {
  test.each([
    [200, 'null', null],
    [201, '{"a":1}', null],
    [204, '', null],
    [304, '', null],
    [404, '{"a":1}', null],
    [500, 'not json', null],
    [200, '{"a":1}', { a: 1 }],
  ])('%i with body %j gives %j', async (status, body, expected) => {
    reply = { status, body };
    await expect(get()).resolves.toEqual(expected);
  });
});

describe('a 200 body of any JSON kind comes back unchanged', () => {
  test.each([
    ['{"a":[1,{"b":null}]}', { a: [1, { b: null }] }],
    ['[1,"two",false]', [1, 'two', false]],
    ['"text"', 'text'],
    ['42.5', 42.5],
    ['true', true],
    [' null ', null],
  ])('%s', async (body, expected) => {
    reply = { body };
    await expect(get()).resolves.toEqual(expected);
  });
});

describe('charset', () => {
  const utf8 = Buffer.from('{"a":"Café ٱلْفَجْر"}', 'utf8');
  test.each<[string, string | null, Buffer, unknown]>([
    ['utf-8 declared', 'application/json; charset=utf-8', utf8, 'Café ٱلْفَجْر'],
    ['UTF-8 in quotes and capitals', 'application/json; Charset="UTF-8"', utf8, 'Café ٱلْفَجْر'],
    ['a leading UTF-8 byte-order mark is not part of the string', 'application/json; charset=utf-8', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8]), 'Café ٱلْفَجْر'],
    ['JSON type without charset is UTF-8', 'application/json', utf8, 'Café ٱلْفَجْر'],
    ['+json type without charset is UTF-8', 'application/problem+json', utf8, 'Café ٱلْفَجْر'],
    ['no header reads Latin-1', null, utf8, utf8.toString('latin1').slice(6, -2)],
    ['text/plain without charset reads Latin-1', 'text/plain', utf8, utf8.toString('latin1').slice(6, -2)],
    ['unknown charset reads Latin-1', 'application/json; charset=x-unknown', utf8, utf8.toString('latin1').slice(6, -2)],
    ['iso-8859-1 declared', 'text/html; charset=ISO-8859-1', Buffer.from('{"a":"Caf\xe9"}', 'latin1'), 'Café'],
    ['us-ascii declared', 'application/json; charset=us-ascii', Buffer.from('{"a":"plain"}'), 'plain'],
  ])('%s', async (_name, contentType, body, expected) => {
    reply = { contentType, body };
    await expect(get()).resolves.toEqual({ a: expected });
  });

  test.each<[string, string, Buffer]>([
    ['malformed UTF-8', 'application/json; charset=utf-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
    ['overlong UTF-8', 'application/json; charset=utf-8', Buffer.from([0x22, 0xc0, 0xaf, 0x22])],
    ['UTF-8 surrogate', 'application/json; charset=utf-8', Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22])],
    ['truncated UTF-8', 'application/json; charset=utf-8', Buffer.from([0x22, 0x61, 0x22, 0xe2, 0x82])],
    ['a byte above 0x7F in US-ASCII', 'application/json; charset=us-ascii', Buffer.from('"Caf\xe9"', 'latin1')],
  ])('%s fails the fetch', async (_name, contentType, body) => {
    reply = { contentType, body };
    await expect(get()).rejects.toThrow(/UTF-8|US-ASCII/);
  });
});

describe('failures reach the caller', () => {
  test.each([
    ['an empty 200 body', ''],
    ['truncated JSON', '{"a":'],
    ['HTML instead of JSON', '<html><body>Error</body></html>'],
  ])('%s is a JSON error', async (_name, body) => {
    reply = { body };
    await expect(get()).rejects.toThrow(SyntaxError);
  });

  test('connection refused', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(new NetworkHelper(`http://127.0.0.1:${port}/`).getData()).rejects.toThrow();
  });

  test('a server that never responds ends in a time-out error, not a fetch that never completes', async () => {
    const hanging = http.createServer(() => {
      /* never responds */
    });
    await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
    const { port } = hanging.address() as AddressInfo;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const pending = new NetworkHelper(`http://127.0.0.1:${port}/`).getData();
      const outcome = expect(pending).rejects.toThrow(/within/);
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(HTTP_CLIENT_TIMEOUT_MS);
      await outcome;
    } finally {
      jest.useRealTimers();
      hanging.closeAllConnections();
      await new Promise<void>((resolve) => hanging.close(() => resolve()));
    }
  });
});

describe('requests', () => {
  test('a plain GET with no headers of the app\'s own', async () => {
    reply = { body: '{}' };
    await get();
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers.cookie).toBeUndefined();
    expect(Object.keys(seen[0].headers).filter((h) => h.startsWith('x-'))).toEqual([]);
  });

  test('getData and getMainData give the same result', async () => {
    reply = { body: '{"a":[1,2]}' };
    const helper = new NetworkHelper(`${base}/same`);
    expect(await helper.getMainData()).toEqual(await helper.getData());
  });

  test('each endpoint fetches its own address', async () => {
    settings.apiBaseUrl = base;
    settings.hijriBaseUrl = `${base}/hijri`;
    reply = { body: '{}' };
    await WebConfig.timeURL();
    await WebConfig.getCalendar();
    await WebConfig.getInfo();
    await WebConfig.islamicTime('05-03-2021');
    expect(seen.map((s) => s.url)).toEqual([
      '/portal/masjid_e_tamsel/api/api/getTime',
      '/portal/masjid_e_tamsel/api/api/calendar',
      '/portal/masjid_e_tamsel/api/api/contact_us',
      '/hijri/v1/gToH?date=05-03-2021',
    ]);
  });
});

describe('the size of a body', () => {
  /** A server that writes `size` bytes of one JSON string, as fast as the client reads, and counts what it wrote. */
  async function streaming(size: number, declareLength: boolean) {
    const sent = { bytes: 0, finished: false };
    const piece = Buffer.alloc(64 * 1024, 'a');
    const server = http.createServer((_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        ...(declareLength ? { 'content-length': String(size) } : {}),
      });
      let gone = false;
      res.once('close', () => (gone = true));
      const write = (chunk: Buffer) => {
        sent.bytes += chunk.length;
        return res.write(chunk);
      };
      write(Buffer.from('"'));
      let left = size - 2;
      const more = () => {
        while (left > 0 && !gone) {
          const chunk = piece.subarray(0, Math.min(piece.length, left));
          left -= chunk.length;
          if (!write(chunk)) return void res.once('drain', more);
        }
        if (gone) return;
        write(Buffer.from('"'));
        res.end();
        sent.finished = true;
      };
      more();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/big`;
    const close = async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    };
    return { url, sent, close };
  }

  test.each([
    ['exactly the limit, with its length', MAX_BODY_BYTES, true],
    ['exactly the limit, in chunks with no length', MAX_BODY_BYTES, false],
  ])('%s is read', async (_name, size, declareLength) => {
    const big = await streaming(size, declareLength);
    try {
      const text = await new NetworkHelper(big.url).getData();
      expect(typeof text === 'string' && text.length).toBe(MAX_BODY_BYTES - 2);
    } finally {
      await big.close();
    }
  });

  test.each([
    ['one byte over, declared', MAX_BODY_BYTES + 1, true],
    ['one byte over, in chunks with no length', MAX_BODY_BYTES + 1, false],
    ['50 MB, declared', 50 * 1024 * 1024, true],
    ['50 MB in chunks with no length', 50 * 1024 * 1024, false],
  ])('%s is refused with an error of its own, and not read to its end', async (_name, size, declareLength) => {
    const big = await streaming(size, declareLength);
    try {
      const outcome = new NetworkHelper(big.url).getData();
      await expect(outcome).rejects.toThrow(BodyTooLargeError);
      await expect(outcome).rejects.toThrow(new RegExp(`over the limit of ${MAX_BODY_BYTES} bytes`));
      if (size > 8 * MAX_BODY_BYTES) {
        // The connection is dropped: no more was sent than the sockets' buffers took in.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(big.sent.finished).toBe(false);
        expect(big.sent.bytes).toBeLessThan(size / 3);
      }
    } finally {
      await big.close();
    }
  });
});
