/*
 * Drives CollectorTracker with fake time and a stubbed `fetch`, so the tests decide when the 500
 * ms flush timer fires and read the batch from the recorded request. Real timers and globals come
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CollectorTracker } from './tracker';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('CollectorTracker', () => {
  it('sends the hits of a burst as one batch, earlier ones with the id of the start', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetch);
    const tracker = new CollectorTracker('http://collector.test/collect');

    await tracker.trackView('Start Page');
    // With no tracking id yet no flush timer is set, so even twice the delay sends nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetch).not.toHaveBeenCalled();
    await tracker.startTrackerWithId('UA-1-5');
    await tracker.trackEvent('mobileApp', 'loggedOff', '', 1);
    await tracker.startTrackerWithId('UA-1-8');
    await tracker.trackView('Input Page');
    expect(fetch).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(500);
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://collector.test/collect');
    const { hits } = JSON.parse(String(init.body));
    // The first hit was queued with a null id and takes the one in force at the flush, UA-1-8; the
    // event keeps UA-1-5, in force when it was made.
    expect(hits).toMatchObject([
      { type: 'screen', name: 'Start Page', trackingId: 'UA-1-8' },
      { type: 'start', trackingId: 'UA-1-5' },
      { type: 'event', action: 'loggedOff', label: '', value: 1, trackingId: 'UA-1-5' },
      { type: 'start', trackingId: 'UA-1-8' },
      { type: 'screen', name: 'Input Page', trackingId: 'UA-1-8' },
    ]);
  });

  it('drops a batch that cannot be delivered without failing the caller', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('fetch', fetch);
    const tracker = new CollectorTracker('http://collector.test/collect');
    await tracker.startTrackerWithId('UA-1-5');

    await expect(tracker.trackException('Code: 500', false)).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    // The failed batch has left the queue, so a new hit is needed for a second request.
    await tracker.trackView('Input Page');
    await vi.advanceTimersByTimeAsync(500);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
