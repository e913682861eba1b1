import { inject, Injectable } from '@angular/core';
import { forkJoin, map, Observable, switchMap, take } from 'rxjs';
import type { Offer, Partner } from 'verkora-api';
import { CartService } from './cart.service';
import { OfferService } from './offer.service';
import { PartnerService } from './partner.service';
import { UserService } from './user.service';

/** Asks the server to query the prices anew. */
const FRESH_PRICES = 0;
/** Every partner of the seller counts for the cart's offers. */
const ALL_PARTNERS = -1;

/** The prices the screens show: those of the signed-in seller's partners alone. */
@Injectable({ providedIn: 'root' })
export class SellerOffersService {
  private readonly userService = inject(UserService);
  private readonly partnerService = inject(PartnerService);
  private readonly offerService = inject(OfferService);
  private readonly cartService = inject(CartService);

  /**
   * One product's offers, best first; one result. The partners are read beside the offers, so that a
   * choice changed on another phone counts at once without making the seller wait longer.
   */
  bestFirst(productUuid: string, maxAgeOfOfferInMinutes: number): Observable<Offer[]> {
    return this.userService
      .signedInSeller()
      .pipe(
        switchMap((seller) =>
          this.withPartners(this.partnerService.getPartners(seller.uuid), productUuid, maxAgeOfOfferInMinutes),
        ),
      );
  }

  /**
   * As `bestFirst` with fresh prices, for partners whose reading the caller started already (`partnersOf`),
   * as a capture does beside its lookup, so that the prices wait on the offers alone.
   */
  freshWith(partners: Observable<Partner[]>, productUuid: string): Observable<Offer[]> {
    return this.withPartners(partners, productUuid, FRESH_PRICES);
  }

  /** The seller's partners, whose offers the screens show. */
  partnersOf(sellerUuid: string): Observable<Partner[]> {
    return this.partnerService.getPartners(sellerUuid);
  }

  /** The offers for the products of the seller's cart, by product name; one result. */
  inCart(): Observable<Offer[]> {
    return this.userService.signedInSeller().pipe(
      switchMap((seller) =>
        this.partnerService.getPartners(seller.uuid).pipe(
          take(1),
          switchMap((partners) =>
            this.cartService.getOffersForUserBag(
              seller.uuid,
              partners.map((partner) => partner.uuid),
              ALL_PARTNERS,
              false,
            ),
          ),
        ),
      ),
      take(1),
    );
  }

  private withPartners(
    partners: Observable<Partner[]>,
    productUuid: string,
    maxAgeOfOfferInMinutes: number,
  ): Observable<Offer[]> {
    return forkJoin([
      partners.pipe(take(1)),
      this.offerService.getOffersForProduct(productUuid, maxAgeOfOfferInMinutes).pipe(take(1)),
    ]).pipe(map(([read, offers]) => ofPartnersBestFirst(offers, read)));
  }
}

/** Equal prices keep the server's order. */
function ofPartnersBestFirst(offers: readonly Offer[], partners: readonly Partner[]): Offer[] {
  const partnerUuids = new Set(partners.map((partner) => partner.uuid));
  return offers.filter((offer) => partnerUuids.has(offer.partner.uuid)).sort((a, b) => b.price - a.price);
}
