import { inject, Injectable } from '@angular/core';
import { catchError, map, Observable, of, tap, throwError, timeout } from 'rxjs';
import { INVALID_TOKEN, type ApiResponse, type Offer } from 'verkora-api';
import { ServerProduct, Status } from '../models/product';
import { callApi, errorField, isSuccess, successPayload } from './api-call';
import { CartCount } from './cart-count.service';
import { VrkApiService } from './vrk-api.service';

const TIMEOUT_MS = 10000;
/** The code under which the error handling tells the seller of an error on the server. */
const ERROR_ON_SERVER = 500;

/**
 * The server answered a removal without success, so the product is still in the cart. It goes to the
 * error handling as an error on the server, so that the seller is told and the failure is reported.
 */
export class RemovalNotConfirmedError extends Error {
  readonly code = ERROR_ON_SERVER;

  constructor() {
    super('The server did not confirm the removal.');
    this.name = 'RemovalNotConfirmedError';
  }
}

/** The seller's selling cart on the server, and the app's one reload flag for it. */
@Injectable({ providedIn: 'root' })
export class CartService {
  /** Whether the cart screen must read the cart again when it is entered. */
  isReloadRequired = true;

  private readonly vrkApi = inject(VrkApiService);
  private readonly cartCount = inject(CartCount);

  setIsReloadRequired(isReloadRequired: boolean): void {
    this.isReloadRequired = isReloadRequired;
  }

  /**
   * The product marked TRANSFERRED, or ERROR when the server refused or the call failed.
   * Fails only on a refused token, which must sign the seller out, or on the time-out.
   */
  addProductToUserSellsBag(userUuid: string, product: ServerProduct): Observable<ServerProduct> {
    return callApi(this.vrkApi, (api) => api.userSells.addProductToUserBag(userUuid, product.uuid)).pipe(
      map((response) => {
        if (!isSuccess(response)) return { ...product, status: Status.ERROR };
        this.isReloadRequired = true;
        this.cartCount.noteAdded(product.uuid);
        return { ...product, status: Status.TRANSFERRED };
      }),
      catchError((error: unknown) =>
        errorField(error, 'message') === INVALID_TOKEN
          ? throwError(() => error)
          : of({ ...product, status: Status.ERROR }),
      ),
      timeout(TIMEOUT_MS),
    );
  }

  /** The server's payload on success, else an empty list; callers wait only for the end. */
  removeProductsFromUserSellsBag(userUuid: string, products: readonly { uuid: string }[]): Observable<unknown> {
    return this.removal(userUuid, products).pipe(map((response) => (isSuccess(response) ? response.payload : [])));
  }

  removeProductFromUserSellsBag(userUuid: string, product: { uuid: string }): Observable<unknown> {
    return this.removeProductsFromUserSellsBag(userUuid, [product]);
  }

  /**
   * One empty result once the server has confirmed; fails with `RemovalNotConfirmedError` when it has not.
   * An empty payload cannot tell a refusal from a success, and a screen must not drop a row that the
   * server still holds.
   */
  removeConfirmed(userUuid: string, products: readonly { uuid: string }[]): Observable<void> {
    return this.removal(userUuid, products).pipe(
      map((response) => {
        if (!isSuccess(response)) throw new RemovalNotConfirmedError();
      }),
    );
  }

  private removal(userUuid: string, products: readonly { uuid: string }[]): Observable<ApiResponse> {
    const productUuids = products.map((product) => product.uuid);
    return callApi(this.vrkApi, (api) => api.userSells.removeProductsFromUserBag(userUuid, productUuids)).pipe(
      tap((response) => {
        if (isSuccess(response)) this.isReloadRequired = true;
      }),
      timeout(TIMEOUT_MS),
    );
  }

  /** The cart's offers by product name, upper-case initials before lower-case ones. */
  getOffersForUserBag(
    userUuid: string,
    buyPartnerIdsToConsider: string[],
    maxNumberOfPartnersToConsider: number,
    considerDealLimitations: boolean,
  ): Observable<Offer[]> {
    return callApi(this.vrkApi, (api) =>
      api.userSells.offers.getOffersForUserBag(
        userUuid,
        buyPartnerIdsToConsider,
        maxNumberOfPartnersToConsider,
        considerDealLimitations,
      ),
    ).pipe(
      map((response) => {
        this.isReloadRequired = false;
        return (successPayload(response) ?? []).sort(byProductName);
      }),
      timeout(TIMEOUT_MS),
    );
  }
}

/** Plain code-unit order, no locale rules; a missing name ranks with every name. */
function byProductName(a: Offer, b: Offer): number {
  const first = a.product.name;
  const second = b.product.name;
  if (first === undefined || second === undefined || first === second) return 0;
  return first < second ? -1 : 1;
}
