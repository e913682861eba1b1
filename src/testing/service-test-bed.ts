import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { VerkoraApi } from 'verkora-api';
import { IndexedDbStore } from '../platform/indexed-db-store';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { RecordingTracker } from '../platform/testing/recording-fakes';
import { ANALYTICS_TRACKER } from '../platform/tracker';
import { VrkApiService } from '../providers/vrk-api.service';
import { fakeVerkoraApi, FakeVerkoraApi } from './fake-verkora-api';

export interface ServiceFixture {
  api: FakeVerkoraApi;
  /** What the API holder hands out; undefined stands for "no client created yet". */
  holder: { api: VerkoraApi | undefined };
  store: IndexedDbStore;
  storeName: string;
  tracker: RecordingTracker;
}

let storeCount = 0;

export function uniqueStoreName(): string {
  storeCount += 1;
  return `test-store-${storeCount}-${Date.now()}`;
}

/**
 * Services over a fake API client, Ionic Storage on the IndexedDB of the test setup,
 * and a recording tracker. Pass a store name again to see what an earlier run stored.
 */
export function configureServiceTestBed(storeName = uniqueStoreName()): ServiceFixture {
  const api = fakeVerkoraApi();
  const holder: ServiceFixture['holder'] = { api };
  const store = new IndexedDbStore(storeName);
  const tracker = new RecordingTracker();
  TestBed.configureTestingModule({
    providers: [
      { provide: VrkApiService, useValue: { getVrkApi: () => holder.api } },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: ANALYTICS_TRACKER, useValue: tracker },
    ],
  });
  return { api, holder, store, storeName, tracker };
}

/** rxjs schedules time-outs with setInterval; IndexedDB must keep its real setImmediate. */
export function useFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}
