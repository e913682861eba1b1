import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test-app.js';

let test: TestApp;
beforeAll(async () => {
  test = await startTestApp({ VERKORA_COLLECT_READ: '1' });
});
beforeEach(async () => {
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
