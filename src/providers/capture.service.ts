import { inject, Injectable } from '@angular/core';
import {
  catchError,
  concat,
  defaultIfEmpty,
  EMPTY,
  ignoreElements,
  map,
  mergeMap,
  Observable,
  of,
  Subject,
  switchMap,
  take,
  tap,
  throwError,
} from 'rxjs';
import { normalizedBarcode, type Offer, type User } from 'verkora-api';
import { isServerProduct, isWaiting, Product, ServerProduct, Status } from '../models/product';
import { CartService } from './cart.service';
import { isRefusedSession } from './failure-code';
import { OneAtATime } from './one-at-a-time';
import { LookedUpEntry, ProductService } from './product.service';
import { SellerOffersService } from './seller-offers.service';
import { startedNow } from './started-now';
import { UserService } from './user.service';
import { WorkInProgressService } from './work-in-progress.service';

/** Where a captured code ended up. */
export type Placement = 'cart' | 'list';

export interface PlacedProduct {
  /** The product as it now stands in the cart or in the local barcode list. */
  product: Product;
  placement: Placement;
}

export interface Captured extends PlacedProduct {
  /**
   * The seller's partners' prices for the product, best first, asked for beside the cart add; one result
   * or a failure, kept for a late subscriber. Absent when not asked for and for a code the server does not know.
   */
  prices?: Observable<Offer[]>;
}

export interface CaptureOptions {
  withPrices: boolean;
  /** Runs once the lookup is on its way, for work that must not hold it up. */
  onLookupSent?: () => void;
}

/**
 * How far a transfer has got: `done` products processed so far, `failed` of them not in the cart, `waiting`
 * of those kept for want of an answer (see `isWaiting`) rather than unknown to the service.
 */
export interface TransferProgress {
  done: number;
  failed: number;
  waiting: number;
  total: number;
}

/**
 * Where a captured code ends up: a product the server knows goes into the seller's cart,
 * everything else into the local barcode list. No code is ever lost on the way.
 */
@Injectable({ providedIn: 'root' })
export class CaptureService {
  private readonly userService = inject(UserService);
  private readonly productService = inject(ProductService);
  private readonly cartService = inject(CartService);
  private readonly sellerOffers = inject(SellerOffersService);
  private readonly work = inject(WorkInProgressService);
  private readonly transfers = new OneAtATime();
  /** True while a transfer runs; one asked for meanwhile waits for it. */
  readonly transferRunning = this.transfers.running;
  private readonly keptWaitingNow = new Subject<void>();
  /** Each time an entry is kept to wait for the service (see `isWaiting`). */
  readonly keptWaiting: Observable<void> = this.keptWaitingNow.asObservable();

  /**
   * Looks the code up for the signed-in seller as people mean it (see `normalizedBarcode`), upper-cased,
   * and places it; delivers the placement once. A failed lookup of any kind puts the code into the local
   * list, so that an expired sign-in does not cost the seller the code; a refused session is then passed
   * on, so that the seller learns of it instead of filling the list unawares. Fails otherwise only when
   * the seller cannot be read, after the code is kept (a refused session or a time-out of the cart), or
   * when the list cannot be written; see `placeInCart` for what may follow the placement.
   */
  capture(externalId: string, { withPrices, onLookupSent }: CaptureOptions): Observable<Captured> {
    const capturing = this.userService.signedInSeller().pipe(
      switchMap((seller) => {
        const code = normalizedBarcode(externalId).toUpperCase();
        const lookup = startedNow(this.lookUp(code));
        // Read beside the lookup, the partners (with the active ones, for a seller who chose none) are there
        // by the time the offers are.
        const partners = withPrices ? startedNow(this.sellerOffers.partnersOf(seller.uuid)) : undefined;
        // Not before: the partners would leave later by what the hook costs.
        onLookupSent?.();
        return lookup.pipe(
          switchMap((found) => {
            // The add leaves first: the toast waits on it alone.
            const placing = startedNow(this.place(found, seller, code));
            const prices =
              partners && isServerProduct(found.product)
                ? startedNow(this.sellerOffers.freshWith(partners, found.product.uuid))
                : undefined;
            return placing.pipe(
              // A successful cart add has set the flag already; every other capture sets it here.
              tap({
                next: ({ placement }) => {
                  if (placement === 'list') this.cartService.setIsReloadRequired(true);
                },
                error: () => this.cartService.setIsReloadRequired(true),
              }),
              map((placed): Captured => ({ ...placed, prices })),
            );
          }),
        );
      }),
    );
    return this.work.during(capturing);
  }

  /**
   * Looks every entry up at once, puts the products the server knows into the cart as a capture would,
   * and keeps the others with their new status. One progress per product as it is processed, in the order
   * in which they finish; the last one, given also for no products, is the outcome. What was done before a
   * failure stays done, and the cart must be read again either way. Transfers run one after the other, so
   * that no two of them write the same entry.
   */
  transfer(products: readonly Product[]): Observable<TransferProgress> {
    const total = products.length;
    const transferring = this.transfers.run(() => {
      let done = 0;
      let failed = 0;
      let waiting = 0;
      return this.userService.signedInSeller().pipe(
        switchMap((seller) =>
          this.productService.lookUpEntries(products).pipe(mergeMap((lookedUp) => this.placeFound(lookedUp, seller))),
        ),
        map((placed): TransferProgress => {
          done += 1;
          if (placed.status === Status.INVALID || placed.status === Status.ERROR) failed += 1;
          if (isWaiting(placed)) waiting += 1;
          return { done, failed, waiting, total };
        }),
        defaultIfEmpty<TransferProgress, TransferProgress>({ done: 0, failed: 0, waiting: 0, total }),
        tap({
          complete: () => this.cartService.setIsReloadRequired(true),
          error: () => this.cartService.setIsReloadRequired(true),
        }),
      );
    });
    return this.work.during(transferring);
  }

  /**
   * Puts a product the server knows into the cart; once there it leaves the local list, so that a code
   * stands in one place only. The placement is delivered as soon as the cart has it, so that the seller
   * need not wait for the store; the removal follows, and only then does the placing complete or fail.
   * One the cart refuses waits in the list, marked ERROR and with the server's data, for a later transfer;
   * so does one whose add fails as a whole, before the failure is passed on. The list entry is the one
   * stored under `entryCode`, which may be another form of the code than the server's.
   */
  placeInCart(product: ServerProduct, seller: User, entryCode: string): Observable<PlacedProduct> {
    return this.cartService.addProductToUserSellsBag(seller.uuid, product).pipe(
      take(1),
      catchError((error: unknown) =>
        concat(
          this.keepForLater(product, seller, entryCode).pipe(
            ignoreElements(),
            catchError(() => EMPTY),
          ),
          throwError(() => error),
        ),
      ),
      switchMap((added) => {
        if (added.status !== Status.TRANSFERRED) return this.keepForLater(added, seller, entryCode).pipe(map(inList));
        return concat(
          of<PlacedProduct>({ product: added, placement: 'cart' }),
          this.productService.remove({ ...added, externalId: entryCode }, seller.uuid).pipe(ignoreElements()),
        );
      }),
    );
  }

  /** The product of the code, or the code marked ERROR; never fails. */
  private lookUp(code: string): Observable<Lookup> {
    return this.productService.getProductFromServerByExternalId(code).pipe(
      map((product): Lookup => ({ product })),
      catchError((error: unknown) =>
        of<Lookup>({
          product: { externalId: code, status: Status.ERROR },
          refusedSession: isRefusedSession(error) ? error : undefined,
        }),
      ),
      take(1),
    );
  }

  /**
   * A looked-up product into the cart, anything else into the local list as a new entry: one whose lookup
   * failed waits there, marked ERROR, for the connection; one the server does not know is NEW, for the seller.
   */
  private place({ product, refusedSession }: Lookup, seller: User, code: string): Observable<PlacedProduct> {
    if (isServerProduct(product)) return this.placeInCart(product, seller, code);
    const entry = isWaiting(product)
      ? this.keep({ externalId: code, status: Status.ERROR, timeCreatedInMs: Date.now() }, seller)
      : this.productService.createOrUpdate(code, seller.uuid).pipe(take(1));
    const kept = entry.pipe(map(inList));
    if (refusedSession === undefined) return kept;
    return concat(
      kept.pipe(ignoreElements()),
      throwError(() => refusedSession),
    );
  }

  /** A transferred entry: into the cart when the server knows it, else kept in the list with its new status. */
  private placeFound({ entry, found }: LookedUpEntry, seller: User): Observable<Product> {
    if (isServerProduct(found)) {
      return this.placeInCart(found, seller, entry.externalId).pipe(map(({ product }) => product));
    }
    return this.keep(found, seller);
  }

  /** The server's data under the entry's own key, so that the next transfer finds and removes that entry. */
  private keepForLater(product: ServerProduct, seller: User, entryCode: string): Observable<Product> {
    return this.keep({ ...product, externalId: entryCode, status: Status.ERROR }, seller);
  }

  private keep(product: Product, seller: User): Observable<Product> {
    return this.productService.updateProduct(product, seller.uuid).pipe(
      take(1),
      tap(() => {
        if (isWaiting(product)) this.keptWaitingNow.next();
      }),
    );
  }
}

interface Lookup {
  product: Product;
  refusedSession?: unknown;
}

function inList(product: Product): PlacedProduct {
  return { product, placement: 'list' };
}
