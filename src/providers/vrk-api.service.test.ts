/*
 * Follows the start of the fetch worker through fake time: none before a screen has shown, none at
 * the very moment it shows, one after the idle wait, and still one after another screen change.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbStore } from '../platform/indexed-db-store';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { NETWORK_STATUS } from '../platform/network-status';
import { SwitchedNetworkStatus } from '../platform/testing/recording-fakes';
import { uniqueStoreName, useFakeTimers } from '../testing/service-test-bed';
import { VrkApiService } from './vrk-api.service';
import { FETCH_WORKER, type FetchWorker } from './worker-fetch';

describe('VrkApiService', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('starts the fetch worker once, when the page is idle after the first screen has shown', async () => {
    useFakeTimers();
    const createWorker = vi.fn((): FetchWorker => ({ postMessage: vi.fn(), onmessage: null }));
    TestBed.configureTestingModule({
      providers: [
        { provide: FETCH_WORKER, useValue: createWorker },
        { provide: NETWORK_STATUS, useValue: new SwitchedNetworkStatus() },
        { provide: KEY_VALUE_STORE, useValue: new IndexedDbStore(uniqueStoreName()) },
      ],
    });
    TestBed.inject(VrkApiService);
    // A CustomEvent does not bubble unless told to, so this one reaches the listener on the
    // document just because that listener captures.
    const screenShown = () => document.body.dispatchEvent(new CustomEvent('ionNavDidChange'));

    await vi.advanceTimersByTimeAsync(2000);
    expect(createWorker).not.toHaveBeenCalled();

    screenShown();
    // The start hangs on the promise of whenIdle, so it cannot happen within the event itself.
    expect(createWorker).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    // The listener was registered with once and is gone by now; a second worker here would mean it
    // had stayed.
    screenShown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(createWorker).toHaveBeenCalledTimes(1);
  });
});
