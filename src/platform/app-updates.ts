import { InjectionToken } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import {
  defer,
  filter,
  fromEvent,
  ignoreElements,
  map,
  merge,
  NEVER,
  Observable,
  shareReplay,
  switchMap,
  take,
  tap,
} from 'rxjs';

/** New versions of the app, which the web page's service worker keeps for use without a network. */
export interface AppUpdates {
  /** Each time a new version waits for a reload, or this one can no longer load its files without one. */
  readonly ready: Observable<void>;
  /** Opens the newest version. */
  reload(): void;
}

export const APP_UPDATES = new InjectionToken<AppUpdates>('AppUpdates');

/**
 * The worker of `src/service-worker.js` in a built web page: a phone app carries its files inside it and is
 * updated through its store, and a development build has no worker to register. The worker and its code
 * come once the first screen shows, so that neither holds up the start.
 */
export class WebAppUpdates implements AppUpdates {
  readonly ready: Observable<void>;

  /** `startWorker` loads the worker's code and registers it. */
  constructor(
    startWorker: () => Promise<SwUpdate>,
    private readonly location: Pick<Location, 'reload'> = window.location,
    doc: Document = document,
  ) {
    // A stack's change does not bubble; it is caught on the way down.
    const firstScreen = fromEvent(doc, 'ionNavDidChange', { capture: true }).pipe(take(1));
    const worker = firstScreen.pipe(
      switchMap(() => defer(startWorker)),
      map((updates) => new ServiceWorkerAppUpdates(updates, location, doc)),
      shareReplay(1),
    );
    this.ready = worker.pipe(switchMap((updates) => updates.ready));
  }

  reload(): void {
    this.location.reload();
  }
}

export class ServiceWorkerAppUpdates implements AppUpdates {
  readonly ready: Observable<void>;

  constructor(
    updates: SwUpdate,
    private readonly location: Pick<Location, 'reload'> = window.location,
    doc: Document = document,
  ) {
    // The worker looks for a new version at each start; a phone's browser keeps the page for days, so it
    // also looks each time the seller comes back to the page.
    const lookOnReturn = fromEvent(doc, 'visibilitychange').pipe(
      filter(() => doc.visibilityState === 'visible'),
      tap(() => void updates.checkForUpdate().catch(() => false)),
      ignoreElements(),
    );
    const versionReady = updates.versionUpdates.pipe(filter((event) => event.type === 'VERSION_READY'));
    this.ready = merge(versionReady, updates.unrecoverable, lookOnReturn).pipe(map(() => undefined));
  }

  reload(): void {
    this.location.reload();
  }
}

export class NativeAppUpdates implements AppUpdates {
  readonly ready: Observable<void> = NEVER;

  reload(): void {
    // The phone app's store updates it, and a development build has no worker; the prompt never shows there.
  }
}
