import { inject, Injectable } from '@angular/core';
import { catchError, defer, map, merge, Observable, of, throwError, timeout } from 'rxjs';
import { REFUSED_BARCODE, type ApiProduct, type ApiResponse } from 'verkora-api';
import { isProductRecord, isServerProduct, Product, ProductLookup, Status } from '../models/product';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { ANALYTICS_TRACKER } from '../platform/tracker';
import { callApi, errorField, isSuccess } from './api-call';
import { VrkApiService } from './vrk-api.service';

const STORE_TIMEOUT_MS = 10000;
const REMOVE_TIMEOUT_MS = 5000;
const COUNT_TIMEOUT_MS = 5000;
const LOOKUP_TIMEOUT_MS = 10000;

const SKIPPED_ENTRIES = 'Stored entries that are no product';

// The server's wording of a refused barcode, matched whatever the letter case.
const REFUSED_BARCODE_PHRASE = REFUSED_BARCODE.toLowerCase();

/** The error of a product that cannot be stored because it has no barcode. */
export class ProductWithoutExternalIdError extends Error {
  readonly code = 1002;

  constructor() {
    super('Product has no externalId.');
    this.name = 'ProductWithoutExternalIdError';
  }
}

export interface LookedUpEntry {
  entry: Product;
  found: Product;
}

/** Each seller's local barcode list, and barcode lookups on the server. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly vrkApi = inject(VrkApiService);
  private readonly tracker = inject(ANALYTICS_TRACKER);

  getKeyForExternalIdAndUserUuid(externalId: string, userUuid: string): string {
    return `${externalId.toUpperCase()}_${userUuid}`;
  }

  createOrUpdate(externalId: string, userUuid: string): Observable<Product> {
    return defer(() => {
      const product: Product = {
        externalId: externalId.toUpperCase(),
        timeCreatedInMs: Date.now(),
        status: Status.NEW,
      };
      return this.save(product, userUuid);
    }).pipe(timeout(STORE_TIMEOUT_MS));
  }

  updateProduct(product: Product, userUuid: string): Observable<Product> {
    return defer(() => {
      if (!product.externalId) return throwError(() => new ProductWithoutExternalIdError());
      return this.save(product, userUuid);
    }).pipe(timeout(STORE_TIMEOUT_MS));
  }

  remove(product: Product, userUuid: string): Observable<void> {
    return defer(() => this.store.remove(this.getKeyForExternalIdAndUserUuid(product.externalId, userUuid))).pipe(
      timeout(REMOVE_TIMEOUT_MS),
    );
  }

  /** One empty result per product, as each removal ends. */
  removeProducts(products: readonly Product[], userUuid: string): Observable<void> {
    return merge(...products.map((product) => this.remove(product, userUuid))).pipe(timeout(STORE_TIMEOUT_MS));
  }

  /** Newest first; a stored value that is no product is left out and reported, never shown. */
  getAllProductsForUser(userUuid: string): Observable<Product[]> {
    return defer(async () => {
      const products: Product[] = [];
      let skipped = 0;
      await this.store.forEach((value, key) => {
        if (!isEntryOfUser(key, userUuid)) return;
        if (isProductRecord(value)) products.push(value);
        else skipped += 1;
      });
      if (skipped > 0) void this.tracker.trackException(`${SKIPPED_ENTRIES}: ${skipped}`, false).catch(() => undefined);
      return products.sort((a, b) => (b.timeCreatedInMs ?? 0) - (a.timeCreatedInMs ?? 0));
    }).pipe(timeout(STORE_TIMEOUT_MS));
  }

  getNumberOfStoredProductsForUser(userUuid: string): Observable<number> {
    return defer(async () => (await this.store.keys()).filter((key) => isEntryOfUser(key, userUuid)).length).pipe(
      timeout(COUNT_TIMEOUT_MS),
    );
  }

  createOrUpdateWithProduct(product: Product, userUuid: string): Observable<Product> {
    if (!isServerProduct(product)) return this.createOrUpdate(product.externalId, userUuid);
    return defer(() => {
      const stored: Product = { ...product, timeCreatedInMs: Date.now(), status: Status.NEW };
      return this.save(stored, userUuid);
    }).pipe(timeout(STORE_TIMEOUT_MS));
  }

  /** Callers pass the barcode upper-cased. */
  getProductFromServerByExternalId(externalId: string): Observable<Product> {
    return this.getProductFromServer({ externalId });
  }

  getProductFromServer(localProduct: ProductLookup): Observable<Product> {
    return callApi(this.vrkApi, (api) => api.userSells.products.getByExternalId(localProduct.externalId)).pipe(
      map((response) => productFromAnswer(localProduct, response)),
      catchError((error: unknown) =>
        isRefusedBarcode(error) ? of({ ...localProduct, status: Status.INVALID }) : throwError(() => error),
      ),
      timeout(LOOKUP_TIMEOUT_MS),
    );
  }

  /**
   * One product per input, in the order in which they are ready: server products at once,
   * the others as their lookups end; a failed lookup gives the input marked ERROR.
   */
  getProductsFromServer(products: readonly Product[]): Observable<Product> {
    return this.lookUpEntries(products).pipe(map(({ found }) => found));
  }

  /**
   * As `getProductsFromServer`, each result beside the entry it stands for: the server may know a code
   * under another form (a UPC-A code typed as EAN-13), and the entry keeps the key of its own.
   */
  lookUpEntries(entries: readonly Product[]): Observable<LookedUpEntry> {
    const lookups = entries.map((entry) =>
      (isServerProduct(entry)
        ? of(entry)
        : this.getProductFromServer(entry).pipe(catchError(() => of({ ...entry, status: Status.ERROR })))
      ).pipe(map((found): LookedUpEntry => ({ entry, found }))),
    );
    return merge(...lookups).pipe(timeout(LOOKUP_TIMEOUT_MS));
  }

  private save(product: Product, userUuid: string): Promise<Product> {
    return this.store.set(this.getKeyForExternalIdAndUserUuid(product.externalId, userUuid), product);
  }
}

/** Only product entries carry a user's uuid in their key. */
function isEntryOfUser(key: string, userUuid: string): boolean {
  return key.includes(userUuid);
}

function productFromAnswer(localProduct: ProductLookup, response: ApiResponse<ApiProduct>): Product {
  const timeCreatedInMs = localProduct.timeCreatedInMs ?? Date.now();
  if (!isSuccess(response)) return { ...localProduct, status: Status.ERROR, timeCreatedInMs };
  if (!response.payload) return { ...localProduct, status: Status.INVALID, timeCreatedInMs };
  return { ...response.payload, status: Status.NEW, timeCreatedInMs };
}

function isRefusedBarcode(error: unknown): boolean {
  const message = errorField(error, 'message');
  return typeof message === 'string' && message.toLowerCase().includes(REFUSED_BARCODE_PHRASE);
}
