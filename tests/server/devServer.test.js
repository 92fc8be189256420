// @ts-check
// The development server's web app (`npx expo start --web`) is served from an
// origin of its own and reads the mock back-end's responses across origins:
// that origin, and no other, may read them.

const fs = require('node:fs');
const path = require('node:path');
const { afterAll, beforeAll, describe, expect, test } = require('@jest/globals');
const { API, startInProcess } = require('./helpers');
const mock = require('../../server/mock/index');

/** @type {Awaited<ReturnType<typeof startInProcess>>} */
let server;

beforeAll(async () => {
  server = await startInProcess({ now: () => new Date('2026-12-19T12:00:00Z') });
});
afterAll(() => server.stop());

/**
 * The last path does not exist and the third lies outside the API's base path: the header must be
 * on error replies and on both kinds of address, or the web app could not read them.
 */
const ENDPOINTS = [`${API}getTime`, `${API}contact_us`, '/v1/gToH?date=19-12-2026', `${API}nothing`];

describe("the development server's origin", () => {
  test('is the port Expo is given for a development bundle', () => {
    const env = fs.readFileSync(path.join(__dirname, '..', '..', '.env.development'), 'utf8');
    // The m flag ties ^ and $ to a single line of the file, so a longer port number or a
    // commented-out setting does not match.
    expect(env).toMatch(new RegExp(`^RCT_METRO_PORT=${mock.DEV_SERVER_PORT}$`, 'm'));
  });

  test.each(
    ENDPOINTS.flatMap((target) => [`http://localhost:${mock.DEV_SERVER_PORT}`, `http://127.0.0.1:${mock.DEV_SERVER_PORT}`].map((origin) => [target, origin])),
  )('may read %s from %s', async (target, origin) => {
    const reply = await server.get(target, { headers: { Origin: origin } });
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect(reply.headers.vary).toMatch(/Origin/);
  });

  // Scheme, host and port must all agree; each of the first three rows changes one. 'null' is the
  // text browsers send for an opaque origin.
  test.each([
    ['another port of this machine', `http://localhost:${mock.DEV_SERVER_PORT + 1}`],
    ['another host', 'http://masjid.example.org'],
    ['the dev port on another scheme', `https://localhost:${mock.DEV_SERVER_PORT}`],
    ['an opaque origin', 'null'],
  ])('is the only one: %s may not', async (_, origin) => {
    for (const target of ENDPOINTS) {
      const reply = await server.get(target, { headers: { Origin: origin } });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      // Vary is needed on refusals too: a cache could otherwise give this reply, which lacks the
      // permission, to the allowed origin.
      expect(reply.headers.vary).toMatch(/Origin/);
    }
  });

  test('is not let read the web app itself or the in-app pages', async () => {
    for (const target of ['/', '/pages/qibla.html']) {
      const reply = await server.get(target, { headers: { Origin: `http://localhost:${mock.DEV_SERVER_PORT}` } });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  test('can be set to another origin', async () => {
    // The setting replaces the default instead of adding to it, so the localhost origin loses its
    // access.
    const other = await startInProcess({ devServerOrigin: 'http://192.168.1.20:19006' });
    try {
      const allowed = await other.get(`${API}getTime`, { headers: { Origin: 'http://192.168.1.20:19006' } });
      expect(allowed.headers['access-control-allow-origin']).toBe('http://192.168.1.20:19006');
      const local = await other.get(`${API}getTime`, { headers: { Origin: `http://localhost:${mock.DEV_SERVER_PORT}` } });
      expect(local.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await other.stop();
    }
  });
});
