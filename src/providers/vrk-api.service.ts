import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { getApiForUrl, type VerkoraApi } from 'verkora-api';
import { global } from '../shared/global';
import { whenIdle } from '../shared/when-idle';
import { ConnectionService } from './connection.service';
import { connectionWatchingFetch } from './connection-watching-fetch';
import { TokenStoreService } from './token-store.service';
import { FETCH_WORKER, WorkerFetch } from './worker-fetch';

/** The one holder of the API client for the current country. */
@Injectable({ providedIn: 'root' })
export class VrkApiService {
  private readonly tokenStore = inject(TokenStoreService);
  private readonly workerFetch = new WorkerFetch();
  private readonly fetch = connectionWatchingFetch(inject(ConnectionService), this.workerFetch.fetch);
  private api: VerkoraApi | undefined;

  constructor() {
    const createWorker = inject(FETCH_WORKER, { optional: true });
    // The worker's code comes once the first screen shows and the page is idle, so that it holds up no start.
    // A stack's change does not bubble; it is caught on the way down.
    if (createWorker) {
      inject(DOCUMENT).addEventListener(
        'ionNavDidChange',
        () => void whenIdle().then(() => this.workerFetch.start(createWorker)),
        { capture: true, once: true },
      );
    }
  }

  initApiWithCountry(country: string): void {
    const address = global.getApiUrl(country);
    if (address) this.api = getApiForUrl(address, { tokenStore: this.tokenStore, fetch: this.fetch });
  }

  changeCountry(country: string): void {
    if (this.api) this.api.setApiBaseUrl(global.getApiUrl(country));
    else this.initApiWithCountry(country);
  }

  getVrkApi(): VerkoraApi | undefined {
    return this.api;
  }
}
