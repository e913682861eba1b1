/*
 * Checks which hits the collector accepts, in what order it keeps them, and where its size and
 * rate limits cut in. One app instance serves nearly all the tests, started with the setting that
 * opens reading and clearing, and requests are injected without a socket. The kept hits are
 * emptied before each test, but the rate counts are not; the flood tests therefore move the app's
 * clock forward themselves. A second app without the setting shows the closed form.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test-app.js';

let test: TestApp;
beforeAll(async () => {
  test = await startTestApp({ VERKORA_COLLECT_READ: '1' });
});
beforeEach(async () => {
  // This route exists only because the app was started with the read setting. It clears the hits
  // and leaves the client's request count for the current second untouched.
  await test.app.inject({ method: 'DELETE', url: '/collect' });
});
afterAll(() => test.close());

const hits = [
  { type: 'start', trackingId: 'UA-1-5', time: 1 },
  { type: 'screen', name: 'Start Page', trackingId: 'UA-1-5', time: 2 },
  { type: 'event', category: 'mobileApp', action: 'signedUp', label: '', value: 1, trackingId: 'UA-1-5', time: 3 },
  { type: 'exception', description: 'Code: 500', fatal: false, trackingId: 'UA-1-5', time: 4 },
  { type: 'userId', userId: 'u-1', trackingId: 'UA-1-5', time: 5 },
  { type: 'dimension', index: 4, value: 'mobileApp', trackingId: 'UA-1-5', time: 6 },
];

const read = async () => (await test.app.inject({ method: 'GET', url: '/collect' })).json<{ hits: unknown[] }>().hits;

describe('collector', () => {
  it('keeps batches sent as JSON and as text/plain in arrival order', async () => {
    await test.app.inject({ method: 'POST', url: '/collect', payload: { hits: hits.slice(0, 3) } });
    // The second half goes as a JSON string under text/plain, the way navigator.sendBeacon
    // delivers it. Comparing with the whole list then proves that both parsers feed one store in
    // order of arrival.
    const beacon = await test.app.inject({
      method: 'POST',
      url: '/collect',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify({ hits: hits.slice(3) }),
    });
    expect(beacon.statusCode).toBe(204);
    expect(await read()).toEqual(hits);
  });

  it('forgets the hits when cleared', async () => {
    await test.app.inject({ method: 'POST', url: '/collect', payload: { hits } });
    expect((await test.app.inject({ method: 'DELETE', url: '/collect' })).statusCode).toBe(204);
    expect(await read()).toEqual([]);
  });

  // Each bad hit follows a valid one, so an empty store afterwards shows that a batch is taken
  // whole or not at all. In the last case the value '1' must be refused and not coerced to a
  // number.
  it.each([
    ['an unknown type', { type: 'purchase', trackingId: 'UA-1-5', time: 1 }],
    ['a missing field', { type: 'screen', trackingId: 'UA-1-5', time: 1 }],
    [
      'a wrong field type',
      { type: 'event', category: 'c', action: 'a', label: '', value: '1', trackingId: 'UA-1-5', time: 1 },
    ],
  ])('refuses a batch with %s and keeps none of it', async (_what, bad) => {
    const response = await test.app.inject({ method: 'POST', url: '/collect', payload: { hits: [hits[0], bad] } });
    expect(response.statusCode).toBe(400);
    expect(await read()).toEqual([]);
  });

  it('refuses text/plain that is not JSON', async () => {
    const response = await test.app.inject({
      method: 'POST',
      url: '/collect',
      headers: { 'content-type': 'text/plain' },
      payload: 'hits=1',
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('collector without the setting for tests', () => {
  it('takes hits but offers no way to read or clear them', async () => {
    // Without the setting the plugin returns right after registering POST, so GET and DELETE end
    // in the app's general 404 answer rather than in a permission error.
    const closed = await startTestApp();
    try {
      expect((await closed.app.inject({ method: 'POST', url: '/collect', payload: { hits } })).statusCode).toBe(204);
      for (const method of ['GET', 'DELETE'] as const) {
        const response = await closed.app.inject({ method, url: '/collect' });
        expect(response.statusCode).toBe(404);
        expect(response.json()).toMatchObject({ result: 'ERROR', meta: { error: { code: 404 } } });
      }
    } finally {
      await closed.close();
    }
  });
});

describe('collector under a flood', () => {
  /** An event hit of about `size` bytes as JSON. */
  const eventOf = (size: number, time: number) => {
    // The 120 leaves room for the keys and short values, which take about 94 to 97 bytes. A size
    // of 4200 gives texts of 1360 and a hit of about 4174 bytes: over 4096, yet within the 2000
    // characters that the schema allows per text, so the byte check is what refuses it.
    const text = 'x'.repeat(Math.floor((size - 120) / 3));
    return { type: 'event', category: text, action: text, label: text, value: 1, trackingId: 'UA-1-5', time };
  };
  const post = (body: unknown) => test.app.inject({ method: 'POST', url: '/collect', payload: body as object });
  const nextSecond = () => (test.clock.now += 1000);
  // Opens a new rate window for each test here; otherwise posts from the test before would use up
  // part of the 20 allowed.
  beforeEach(nextSecond);

  it.each([
    ['a hit over 4 KiB', { hits: [hits[0], eventOf(4200, 1)] }, 400],
    ['a request over 64 KiB', { hits: Array.from({ length: 20 }, (_, index) => eventOf(3500, index)) }, 413],
  ])('refuses %s and keeps none of it', async (_what, body, status) => {
    const response = await post(body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ result: 'ERROR', meta: { error: { code: status } } });
    expect(await read()).toEqual([]);
  });

  it('takes 20 requests a second from one client and answers the rest 429 until the next second', async () => {
    const statuses = [];
    // Sent one after another with the clock standing still, so all 25 fall into one window and the
    // refusals come exactly after the twentieth.
    for (let i = 0; i < 25; i += 1) statuses.push((await post({ hits: [hits[0]] })).statusCode);
    expect(statuses).toEqual([...Array<number>(20).fill(204), ...Array<number>(5).fill(429)]);

    const refused = await post({ hits: [hits[0]] });
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.json()).toMatchObject({ result: 'ERROR', meta: { error: { code: 429 } } });
    nextSecond();
    expect((await post({ hits: [hits[0]] })).statusCode).toBe(204);
    // The 20 accepted in the first second and the one in the next; refused requests leave no hit
    // behind.
    expect(await read()).toHaveLength(21);
  });

  it('keeps the newest 4 MiB of hits, however many come', async () => {
    const perRequest = 16;
    const requests = 300;
    for (let round = 0; round < requests; round += 1) {
      // Each request gets its own second, so the rate limit never interferes and the size limit
      // alone decides what is kept.
      nextSecond();
      const batch = Array.from({ length: perRequest }, (_, index) => eventOf(3900, round * perRequest + index));
      expect((await post({ hits: batch })).statusCode).toBe(204);
    }
    const kept = (await read()) as { time: number }[];
    const keptBytes = kept.reduce((sum, hit) => sum + Buffer.byteLength(JSON.stringify(hit)), 0);

    expect(keptBytes).toBeLessThanOrEqual(4 * 1024 * 1024);
    // Old hits are dropped only while the total is over the limit, so what remains falls short by
    // less than one hit. Hits here take at most 3877 bytes: 1081 of them make 4,191,037 bytes, and
    // one more would pass 4,194,304.
    expect(keptBytes).toBeGreaterThan(4 * 1024 * 1024 - 4096);
    expect(kept.at(-1)?.time).toBe(requests * perRequest - 1);
  });
});
