/*
 * Checks when each source of app updates says that a reload is due. The fake worker has subjects
 * for its event streams and counts its checks, so a test pushes version events by hand, while page
 * events are dispatched on the test document. The web sources listen only while `ready` is
 * subscribed, so the tests subscribe first and send events afterwards.
 */
import type { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { NativeAppUpdates, ServiceWorkerAppUpdates, WebAppUpdates } from './app-updates';

function fakeWorker() {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  let checks = 0;
  const updates = {
    versionUpdates,
    unrecoverable,
    checkForUpdate: () => {
      checks += 1;
      return Promise.resolve(false);
    },
  } as unknown as SwUpdate;
  // The count is handed out as a function because a plain number would stay at 0, its value at
  // this moment.
  return { updates, versionUpdates, unrecoverable, checks: () => checks };
}

const version = { hash: 'h2', appData: {} };

describe('ServiceWorkerAppUpdates', () => {
  it('is ready for a reload when a new version is ready or this one is broken, not when one is found', () => {
    const worker = fakeWorker();
    const app = new ServiceWorkerAppUpdates(worker.updates, { reload: () => undefined }, document);
    let ready = 0;
    app.ready.subscribe(() => (ready += 1));

    worker.versionUpdates.next({ type: 'VERSION_DETECTED', version });
    worker.versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version });
    expect(ready).toBe(0);
    worker.versionUpdates.next({ type: 'VERSION_READY', currentVersion: { hash: 'h1' }, latestVersion: version });
    worker.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'a file of this version is gone' });
    expect(ready).toBe(2);
  });

  it('looks for a new version each time the page shows again, not when it is hidden', () => {
    const worker = fakeWorker();
    let visibility: DocumentVisibilityState = 'hidden';
    // An own property hides the getter that the document inherits; `configurable` lets the last
    // line delete it, so that the inherited one shows again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    const app = new ServiceWorkerAppUpdates(worker.updates, { reload: () => undefined }, document);
    app.ready.subscribe();

    document.dispatchEvent(new Event('visibilitychange'));
    expect(worker.checks()).toBe(0);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(worker.checks()).toBe(2);
    Reflect.deleteProperty(document, 'visibilityState');
  });
});

describe('WebAppUpdates', () => {
  it('starts the worker once the first screen shows, not before and not again', async () => {
    const worker = fakeWorker();
    const startWorker = vi.fn(() => Promise.resolve(worker.updates));
    const app = new WebAppUpdates(startWorker, { reload: () => undefined }, document);
    let ready = 0;
    app.ready.subscribe(() => (ready += 1));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(startWorker).not.toHaveBeenCalled();

    // The events sent from here do not bubble, so the document hears them only in the capture
    // phase, and only while this element is attached.
    const screens = document.createElement('ion-nav');
    document.body.append(screens);
    screens.dispatchEvent(new Event('ionNavDidChange'));
    screens.dispatchEvent(new Event('ionNavDidChange'));
    // Waiting also lets the start promise settle, so that the worker's subject has a subscriber
    // before the next event; a Subject drops what it sends to nobody.
    await vi.waitFor(() => expect(startWorker).toHaveBeenCalledTimes(1));
    worker.versionUpdates.next({ type: 'VERSION_READY', currentVersion: { hash: 'h1' }, latestVersion: version });
    expect(ready).toBe(1);
    screens.remove();
  });
});

describe('NativeAppUpdates', () => {
  it('never offers a version: the phone app is updated through its store', () => {
    let ready = false;
    // Completing counts as ready too, so a stream that merely ended would fail the test.
    new NativeAppUpdates().ready.subscribe({ next: () => (ready = true), complete: () => (ready = true) });
    expect(ready).toBe(false);
  });
});
