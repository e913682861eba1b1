/*
 * Asks the API client for one product's offers and delivers them as a list, empty when the answer
 * brings no payload of a success.
 */
import { inject, Injectable } from '@angular/core';
import { map, Observable, timeout } from 'rxjs';
import type { Offer } from 'verkora-api';
import { callApi, successPayload } from './api-call';
import { VrkApiService } from './vrk-api.service';

const TIMEOUT_MS = 10000;

/** The partners' prices for one product. */
@Injectable({ providedIn: 'root' })
export class OfferService {
  private readonly vrkApi = inject(VrkApiService);

  /** Age in minutes: 0 asks for fresh prices, -1 takes any age. */
  getOffersForProduct(
    productUuid: string,
    maxAgeOfOfferInMinutes: number,
    partnerUuids?: string[],
  ): Observable<Offer[]> {
    // The client takes the age last. A late answer fails with TimeoutError and does not become an
    // empty list.
    return callApi(this.vrkApi, (api) =>
      api.userSells.offers.getOffersForProduct(productUuid, partnerUuids, maxAgeOfOfferInMinutes),
    ).pipe(
      map((response) => successPayload(response) ?? []),
      timeout(TIMEOUT_MS),
    );
  }
}
