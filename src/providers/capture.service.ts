import { Injectable } from '@angular/core';
import {
  catchError,
  concat,
  defer,
  EMPTY,
  ignoreElements,
  map,
  Observable,
  of,
  switchMap,
  take,
  throwError,
} from 'rxjs';
import { normalizedBarcode, type User } from 'verkora-api';
import { isServerProduct, Product, ServerProduct, Status } from '../models/product';
import { CartService } from './cart.service';
import { isRefusedSession } from './failure-code';
import { ProductService } from './product.service';

/** Where a captured code ended up. */
export type Placement = 'cart' | 'list';

export interface PlacedProduct {
  /** The product as it now stands in the cart or in the local barcode list. */
  product: Product;
  placement: Placement;
}

/**
 * Where a captured code ends up: a product the server knows goes into the seller's cart,
 * everything else into the local barcode list. No code is ever lost on the way.
 */
@Injectable({ providedIn: 'root' })
export class CaptureService {
  constructor(
    private readonly productService: ProductService,
    private readonly cartService: CartService,
  ) {}

  /**
   * Looks the code up as people mean it (see `normalizedBarcode`), upper-cased, and places it. A failed lookup of any kind puts the code into the
   * local list, so that an expired sign-in does not cost the seller the code; a refused session is then
   * passed on, so that the seller learns of it instead of filling the list unawares. Fails otherwise only
   * after the code is kept (a refused session or a time-out of the cart) or when the list cannot be written.
   */
  capture(externalId: string, seller: User): Observable<PlacedProduct> {
    return this.lookUp(externalId).pipe(switchMap((product) => this.place(product, seller)));
  }

  /** The first half of `capture`: the product of the normalised, upper-cased code, or the code marked ERROR; never fails. */
  lookUp(externalId: string): Observable<Lookup> {
    const code = normalizedBarcode(externalId).toUpperCase();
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
   * The second half of `capture`: a looked-up product into the cart, anything else into the local list.
   * Delivers one placement; see `placeInCart` for what may still follow it.
   */
  place({ product, refusedSession }: Lookup, seller: User): Observable<PlacedProduct> {
    return defer(() => {
      this.cartService.setIsReloadRequired(true);
      if (isServerProduct(product)) return this.placeInCart(product, seller);
      // A new entry of the list, whatever the lookup said about the code.
      const kept = this.productService.createOrUpdate(product.externalId, seller.uuid).pipe(take(1), map(inList));
      if (refusedSession === undefined) return kept;
      return concat(
        kept.pipe(ignoreElements()),
        throwError(() => refusedSession),
      );
    });
  }

  /**
   * Puts a product the server knows into the cart; once there it leaves the local list, so that a code
   * stands in one place only. The placement is delivered as soon as the cart has it, so that the seller
   * need not wait for the store; the removal follows, and only then does the placing complete or fail.
   * One the cart refuses waits in the list, marked ERROR and with the server's data, for a later transfer;
   * so does one whose add fails as a whole, before the failure is passed on.
   */
  placeInCart(product: ServerProduct, seller: User): Observable<PlacedProduct> {
    return this.cartService.addProductToUserSellsBag(seller.uuid, product).pipe(
      take(1),
      catchError((error: unknown) =>
        concat(
          this.keepForLater(product, seller).pipe(
            ignoreElements(),
            catchError(() => EMPTY),
          ),
          throwError(() => error),
        ),
      ),
      switchMap((added) => {
        if (added.status !== Status.TRANSFERRED) return this.keepForLater(added, seller).pipe(map(inList));
        return concat(
          of<PlacedProduct>({ product: added, placement: 'cart' }),
          this.productService.remove(added, seller.uuid).pipe(ignoreElements()),
        );
      }),
    );
  }

  private keepForLater(product: ServerProduct, seller: User): Observable<Product> {
    return this.productService.updateProduct({ ...product, status: Status.ERROR }, seller.uuid).pipe(take(1));
  }
}

export interface Lookup {
  product: Product;
  refusedSession?: unknown;
}

function inList(product: Product): PlacedProduct {
  return { product, placement: 'list' };
}
