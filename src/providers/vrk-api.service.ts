import { inject, Injectable } from '@angular/core';
import { getApiForUrl, type VerkoraApi } from 'verkora-api';
import { global } from '../shared/global';
import { ConnectionService } from './connection.service';
import { connectionWatchingFetch } from './connection-watching-fetch';
import { TokenStoreService } from './token-store.service';

/** The one holder of the API client for the current country. */
@Injectable({ providedIn: 'root' })
export class VrkApiService {
  private readonly tokenStore = inject(TokenStoreService);
  private readonly fetch = connectionWatchingFetch(inject(ConnectionService));
  private api: VerkoraApi | undefined;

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
