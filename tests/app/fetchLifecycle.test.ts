/*
 * Checks when a lifecycle sends its requests, which responses it still applies and how it tries
 * again, with the clock, the server and the wake signal all moved by hand. `setUp` connects these
 * to a `FetchLifecycle`; a test starts it, runs a request, settles the oldest waiting fetch and
 * reads what was sent, applied or left pending. Two further builders cover queued calls and the
 * fallback to a persisted response. The server's helpers let promises settle before they return,
 * so the checks that follow see the finished state.
 */
import { FetchLifecycle, type LifetimeRequest } from '../../src/model/fetchLifecycle';
import type { JsonValue } from '../../src/model/json';
import type { PersistedResponses } from '../../src/model/persisted';
import { manualTimers } from './setup/manualTimers';

/**
 * `setImmediate` comes after the promise callbacks already queued, so a whole chain of them has
 * run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A server driven by hand: each fetch waits until the test responds to it or fails it. */
function handServer<T = string>() {
  // The fetches still unanswered, oldest first; `respond` and `fail` each take one from the front
  // and throw if there is none.
  const waiting: { resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  let sent = 0;
  return {
    fetch: () =>
      new Promise<T>((resolve, reject) => {
        // A promise's executor runs at once, so `sent()` is right immediately after a request goes
        // out, without a flush.
        sent++;
        waiting.push({ resolve, reject });
      }),
    sent: () => sent,
    inFlight: () => waiting.length,
    respond: async (value: T) => {
      waiting.shift()!.resolve(value);
      await flush();
    },
    fail: async () => {
      waiting.shift()!.reject(new TypeError('Network request failed'));
      await flush();
    },
  };
}

function setUp(options: { retry?: boolean; firstDelayMs?: number } = {}) {
  const clock = manualTimers(flush);
  const server = handServer();
  const wakeListeners = new Set<() => void>();
  // Subscribing returns the function that unsubscribes, so the size of the set shows whether the
  // lifecycle has let go of its listener.
  const wake = { subscribe: (l: () => void) => (wakeListeners.add(l), () => wakeListeners.delete(l)) };
  // Null stands for no retry policy; with one, the wake signal comes along.
  const lifecycle = new FetchLifecycle(clock.timers, options.retry ? { wake } : null);
  const applied: string[] = [];
  const failures: number[] = [];
  const request: LifetimeRequest<string> = lifecycle.request({
    fetch: server.fetch,
    // The return value says whether the response was any good. 'bad' is recorded as applied but
    // returns false, which counts as a failure.
    onResponse: (value) => {
      applied.push(value);
      return value !== 'bad';
    },
    // Notes how many requests had been sent at each failure, so [1] means a single failure, after
    // the first request.
    onFailure: () => failures.push(server.sent()),
    firstDelayMs: options.firstDelayMs,
  });
  return { clock, server, lifecycle, request, applied, failures, wake: () => wakeListeners.forEach((l) => l()), wakeListeners };
}

describe('a lifetime', () => {
  // The second case is the stricter one: the lifecycle is running again when the response arrives,
  // so it is not enough to check that it runs. The response must belong to the lifetime that sent
  // it.
  test.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['disposed', (t) => t.lifecycle.dispose()],
    ['disposed and started again', (t) => (t.lifecycle.dispose(), t.lifecycle.start())],
  ])('a response that arrives once the lifetime was %s changes nothing', async (_label, end) => {
    const t = setUp();
    t.lifecycle.start();
    // Not awaited, because the promise cannot settle before the server is told to respond.
    void t.request.run();
    end(t);
    await t.server.respond('late');
    expect(t.applied).toEqual([]);
    expect(t.failures).toEqual([]);
  });

  test('a start while running is no new lifetime: its requests still apply', async () => {
    const t = setUp();
    expect(t.lifecycle.start()).toBe(true);
    void t.request.run();
    // False says that this call started nothing. Had it opened a new lifetime, the request already
    // out would have been dropped like those in the test above.
    expect(t.lifecycle.start()).toBe(false);
    await t.server.respond('fresh');
    expect(t.applied).toEqual(['fresh']);
  });

  test('nothing is sent outside a lifetime', async () => {
    const t = setUp();
    // Tried on both sides of a lifetime, before the first start and after a dispose. The calls can
    // be awaited because they must settle without sending.
    await t.request.run();
    t.lifecycle.start();
    t.lifecycle.dispose();
    await t.request.run();
    expect(t.server.sent()).toBe(0);
  });

  test('while it works, overlapping requests are each sent and applied in the order they arrive', async () => {
    const t = setUp({ retry: true });
    t.lifecycle.start();
    void t.request.run();
    // Without `oneAtATime` the second call does not wait for the first, even with a retry policy,
    // as long as nothing has failed.
    void t.request.run();
    await t.server.respond('one');
    await t.server.respond('two');
    expect(t.applied).toEqual(['one', 'two']);
    expect(t.clock.pending()).toBe(0);
  });
});

describe('once, after a first wait', () => {
  test('only the first call fetches, after the wait', async () => {
    const t = setUp({ firstDelayMs: 2000 });
    t.lifecycle.start();
    t.request.once();
    t.request.once();
    // One millisecond short of the wait, then exactly on it, so a fetch that is too early or too
    // late would both show.
    await t.clock.advance(1999);
    expect(t.server.sent()).toBe(0);
    await t.clock.advance(1);
    // A third call, made after the wait is over, must not send a second request either.
    t.request.once();
    expect(t.server.sent()).toBe(1);
    expect(t.request.hasRun).toBe(true);
  });

  test('a wait cut short by dispose sends nothing, and the next lifetime waits afresh', async () => {
    const t = setUp({ firstDelayMs: 2000 });
    t.lifecycle.start();
    t.request.once();
    await t.clock.advance(1500);
    t.lifecycle.dispose();
    // Long enough for the old wait to have ended if dispose had left it running.
    await t.clock.advance(5000);
    expect(t.server.sent()).toBe(0);
    t.lifecycle.start();
    t.request.once();
    // The 1500 ms spent in the first lifetime do not count: the new one again needs all of its
    // 2000.
    await t.clock.advance(1999);
    expect(t.server.sent()).toBe(0);
    await t.clock.advance(1);
    expect(t.server.sent()).toBe(1);
  });
});

describe('trying again after a failure', () => {
  test('without a retry policy a failure is reported once and nothing more is sent', async () => {
    const t = setUp();
    t.lifecycle.start();
    void t.request.run();
    await t.server.fail();
    // Ten minutes is far longer than any pause of the retry policy, so a try would have been seen.
    await t.clock.advance(10 * 60_000);
    expect(t.server.sent()).toBe(1);
    expect(t.failures).toEqual([1]);
  });

  test('pauses grow 5 s, 10 s, 30 s, then each minute', async () => {
    const t = setUp({ retry: true });
    t.lifecycle.start();
    void t.request.run();
    const sentAt: number[] = [];
    let elapsed = 0;
    await t.server.fail();
    // Each pause is approached to within 1 ms and then crossed, so a try sent too early would be
    // recorded at 4999 and not at 5000. The last minute is taken in one step.
    for (const step of [4999, 1, 9999, 1, 29_999, 1, 59_999, 1, 60_000]) {
      await t.clock.advance(step);
      elapsed += step;
      // Fails each try in the moment it goes out, so the next pause starts from there and the
      // times add up: 5, then 5 + 10 = 15, then 45, 105 and 165 seconds.
      while (t.server.inFlight() > 0) {
        sentAt.push(elapsed);
        await t.server.fail();
      }
    }
    expect(sentAt).toEqual([5000, 15_000, 45_000, 105_000, 165_000]);
  });

  test('a bad response counts as a failure and is tried again; a good one ends the tries', async () => {
    const t = setUp({ retry: true });
    t.lifecycle.start();
    void t.request.run();
    // The server did answer here; it is `onResponse` returning false that starts the pause.
    await t.server.respond('bad');
    expect(t.failures).toEqual([1]);
    await t.clock.advance(5000);
    await t.server.respond('good');
    await t.clock.advance(10 * 60_000);
    expect(t.server.sent()).toBe(2);
    expect(t.clock.pending()).toBe(0);
  });

  test('one request at a time while failing: runs and wakes during a try send nothing more', async () => {
    const t = setUp({ retry: true });
    t.lifecycle.start();
    void t.request.run();
    await t.server.fail();
    // Ends the first pause, which leaves the second request out and unanswered for the rest of the
    // test.
    await t.clock.advance(5000);
    expect(t.server.inFlight()).toBe(1);
    void t.request.run();
    t.wake();
    // A minute would be enough for the next pauses to run out, but none may start while a try is
    // still waiting for its answer.
    await t.clock.advance(60_000);
    expect(t.server.inFlight()).toBe(1);
    expect(t.server.sent()).toBe(2);
  });

  test('a wake tries at once instead of waiting out the pause', async () => {
    const t = setUp({ retry: true });
    t.lifecycle.start();
    void t.request.run();
    await t.server.fail();
    t.wake();
    // The clock has not moved since the failure, so this request can only come from the wake.
    expect(t.server.sent()).toBe(2);
    await t.server.respond('good');
    // The pause that the wake overtook must be gone as well, or it would send a third request
    // later.
    expect(t.clock.pending()).toBe(0);
  });

  test('a wake while working sends nothing', () => {
    const t = setUp({ retry: true });
    t.lifecycle.start();
    // Nothing has failed, so there is nothing to try again.
    t.wake();
    expect(t.server.sent()).toBe(0);
  });

  test('dispose stops the tries: no pause left, no wake listener, nothing sent after it', async () => {
    const t = setUp({ retry: true });
    t.lifecycle.start();
    void t.request.run();
    await t.server.fail();
    t.lifecycle.dispose();
    // Checked before the clock moves: dispose itself has to cancel the pause, not leave it to run
    // out without effect.
    expect(t.clock.pending()).toBe(0);
    expect(t.wakeListeners.size).toBe(0);
    await t.clock.advance(10 * 60_000);
    expect(t.server.sent()).toBe(1);
  });

  test('a failure that arrives after dispose starts no pause', async () => {
    const t = setUp({ retry: true });
    t.lifecycle.start();
    void t.request.run();
    t.lifecycle.dispose();
    // The request was still out when the lifetime ended, so its failure is neither reported nor
    // followed by a pause.
    await t.server.fail();
    expect(t.clock.pending()).toBe(0);
    expect(t.failures).toEqual([]);
  });
});

describe('one request at a time', () => {
  function oneAtATime() {
    const clock = manualTimers(flush);
    const server = handServer();
    const lifecycle = new FetchLifecycle(clock.timers, null, { oneAtATime: true });
    const applied: string[] = [];
    // The comma expression records the value and then returns true, so every response counts as
    // good.
    const request = lifecycle.request({ fetch: server.fetch, onResponse: (value) => (applied.push(value), true) });
    return { server, lifecycle, request, applied };
  }

  test('calls while one is out share one request, sent once it is done', async () => {
    const t = oneAtATime();
    t.lifecycle.start();
    void t.request.run();
    // Two calls behind the one that is out: they share a single follow-up, so three calls make two
    // requests.
    const waiting = [t.request.run(), t.request.run()];
    expect(t.server.inFlight()).toBe(1);
    expect(t.request.busy).toBe(true);
    await t.server.respond('one');
    // The second request went out as part of finishing the first, without a further call.
    expect(t.server.sent()).toBe(2);
    await t.server.respond('two');
    // Both callers must be released by the shared request; if one were forgotten, the test would
    // hang here.
    await Promise.all(waiting);
    expect(t.applied).toEqual(['one', 'two']);
    expect(t.request.busy).toBe(false);
  });

  test('a request waiting behind one is not sent once the lifetime has ended, and its caller is not left waiting', async () => {
    const t = oneAtATime();
    t.lifecycle.start();
    void t.request.run();
    const waiting = t.request.run();
    t.lifecycle.dispose();
    await t.server.respond('late');
    // Returns only if the queued call is settled although its request is never sent.
    await waiting;
    expect(t.server.sent()).toBe(1);
    expect(t.applied).toEqual([]);
  });
});

describe('a request that falls back to the persisted response', () => {
  // 20 December 2026, as month 11 is December. The times in this block are counted from here.
  const DAY = new Date(2026, 11, 20, 9, 0);

  /** A body reads when it is an object with `ok`; the screen's state is the last body read. */
  function fallback(
    options: { lifetime?: 'day' | 'always'; persistedFirst?: boolean; atOnce?: boolean; stored?: { for: string | null; at: number; body: JsonValue } } = {},
  ) {
    let now = DAY;
    const clock = manualTimers(flush);
    const server = handServer<JsonValue>();
    let stored = options.stored ?? null;
    // A single slot, whatever the name. `read` answers through a promise, while `readNow` exists
    // only with `atOnce`, for a device that can answer without waiting.
    const persisted: PersistedResponses = {
      read: async () => stored,
      persist: (_name, response) => {
        stored = response;
      },
      ...(options.atOnce ? { readNow: () => stored } : {}),
    };
    // The clock is passed as a function, so `setNow` also takes effect on a lifecycle that is
    // already running.
    const lifecycle = new FetchLifecycle(clock.timers, null, { now: () => now, persisted });
    const shown: string[] = [];
    const request = lifecycle.persistedRequest({
      name: 'getTime',
      lifetime: options.lifetime ?? 'day',
      fetch: server.fetch,
      // Records where the body came from, 'network' or 'device', along with its content. A body
      // without `ok` leaves no trace and returns false.
      read: (body, from) => {
        const ok = typeof body === 'object' && body !== null && 'ok' in body;
        if (ok) shown.push(`${from} ${JSON.stringify(body)}`);
        return ok;
      },
      clear: () => shown.push('placeholders'),
      persistedFirst: options.persistedFirst,
    });
    return {
      lifecycle,
      request,
      shown,
      // A function, because the slot is replaced when a response is persisted, and a plain value
      // would stay at the first one.
      stored: () => stored,
      setNow: (date: Date) => {
        now = date;
      },
      respond: server.respond,
      fail: server.fail,
    };
  }

  test('a good response is shown and persisted with its date and arrival; a failure then keeps it, with the line', async () => {
    const t = fallback();
    t.lifecycle.start();
    void t.request.run();
    await t.respond({ ok: 1 });
    expect(t.stored()).toEqual({ for: '20-12-2026', at: DAY.getTime(), body: { ok: 1 } });
    expect(t.request.connection.get()).toEqual({ kind: 'online' });
    // A quarter of an hour later the fetch fails: `at` stays at 9:00, when the body arrived, and
    // `missedSince` becomes 9:15. The body already shown is not read a second time.
    t.setNow(new Date(2026, 11, 20, 9, 15));
    void t.request.run();
    await t.fail();
    expect(t.shown).toEqual(['network {"ok":1}']);
    expect(t.request.connection.get()).toEqual({ kind: 'persisted', at: DAY.getTime(), missedSince: new Date(2026, 11, 20, 9, 15).getTime() });
  });

  // The last case has no `missedSince`, because the back-end did answer, only with a body that
  // cannot be used.
  test.each<[string, JsonValue | Error, number | null]>([
    ['a fetch error', new TypeError('Failed to fetch'), DAY.getTime()],
    ['a status other than 200 (null)', null, DAY.getTime()],
    ['a body that does not read', { bad: 1 }, null],
  ])('%s, with nothing valid at hand: "none", and the back-end counted as missed only without a body', async (_label, outcome, missedSince) => {
    // The stored body would read well, but it is dated the 19th. With the lifetime 'day' it no
    // longer holds on the 20th, so it must not be shown.
    const t = fallback({ stored: { for: '19-12-2026', at: DAY.getTime() - 86_400_000, body: { ok: 0 } } });
    t.lifecycle.start();
    void t.request.run();
    if (outcome instanceof Error) await t.fail();
    else await t.respond(outcome);
    expect(t.shown).toEqual([]);
    expect(t.request.connection.get()).toEqual({ kind: 'none', missedSince });
  });

  test('shown first: the persisted response before any fetch, without the line until a fetch fails', async () => {
    // More than a year old, and still shown, because the lifetime 'always' sets no limit of age.
    const at = DAY.getTime() - 400 * 86_400_000;
    const t = fallback({ lifetime: 'always', persistedFirst: true, stored: { for: null, at, body: { ok: 'old' } } });
    t.lifecycle.start();
    // Gives the promise from `read` time to settle; no request has been run yet.
    await flush();
    expect(t.shown).toEqual(['device {"ok":"old"}']);
    expect(t.request.connection.get().kind).toBe('online');
    void t.request.run();
    await t.fail();
    // The failed fetch falls back on what is already shown, so the body is not recorded twice;
    // only the connection changes.
    expect(t.shown).toEqual(['device {"ok":"old"}']);
    expect(t.request.connection.get()).toMatchObject({ kind: 'persisted', at });
  });

  test('shown first from a device that answers at once: already there when the request is made, before any start', () => {
    // The test awaits nothing and never starts the lifecycle, so the body can only have been read
    // while the request was being made.
    const t = fallback({ lifetime: 'always', persistedFirst: true, atOnce: true, stored: { for: null, at: 0, body: { ok: 'old' } } });
    expect(t.shown).toEqual(['device {"ok":"old"}']);
    expect(t.request.shown.get()).toEqual({ for: null, at: 0, persisted: true });
  });

  test('a persisted response that no longer holds goes at the change of date; a fresh one stays', async () => {
    const t = fallback({ stored: { for: '20-12-2026', at: DAY.getTime() - 60_000, body: { ok: 'persisted' } } });
    t.lifecycle.start();
    void t.request.run();
    await t.fail();
    expect(t.shown).toEqual(['device {"ok":"persisted"}']);
    // Midnight: the stored response is for the 20th and the date is now the 21st, so `revalidate`
    // puts the placeholders in its place.
    t.setNow(new Date(2026, 11, 21, 0, 0));
    t.request.revalidate();
    expect(t.shown).toEqual(['device {"ok":"persisted"}', 'placeholders']);
    expect(t.request.connection.get().kind).toBe('none');
    void t.request.run();
    await t.respond({ ok: 'fresh' });
    // The date changes once more, but what is shown now came from the network in this lifetime,
    // and `revalidate` leaves that alone.
    t.setNow(new Date(2026, 11, 22, 0, 0));
    t.request.revalidate();
    expect(t.shown.at(-1)).toBe('network {"ok":"fresh"}');
  });
});
