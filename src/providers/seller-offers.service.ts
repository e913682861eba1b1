import { inject, Injectable } from '@angular/core';
import { finalize, forkJoin, map, Observable, switchMap, take } from 'rxjs';
import type { Offer, Partner } from 'verkora-api';
import { whenIdle } from '../shared/when-idle';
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
    return this.ofPartnersRead((uuid) => this.partnerService.getPartners(uuid), productUuid, maxAgeOfOfferInMinutes);
  }

  /**
   * As `bestFirst` with fresh prices and the partners read ahead (`readPartnersAhead`), so that a capture's
   * prices wait on the offers alone; the list is then read anew for the next capture.
   */
  freshForCapture(productUuid: string): Observable<Offer[]> {
    return this.ofPartnersRead(
      (uuid) => this.partnerService.takePartnersReadAhead(uuid),
      productUuid,
      FRESH_PRICES,
    ).pipe(finalize(() => void whenIdle().then(() => this.readPartnersAhead())));
  }

  /** Reads the signed-in seller's partners now for the next capture; without a seller there is nothing to read. */
  readPartnersAhead(): void {
    this.userService.signedInSeller().subscribe({
      next: (seller) => this.partnerService.readPartnersAhead(seller.uuid),
      error: () => undefined,
    });
  }

  private ofPartnersRead(
    partnersOf: (userUuid: string) => Observable<Partner[]>,
    productUuid: string,
    maxAgeOfOfferInMinutes: number,
  ): Observable<Offer[]> {
    return this.userService.signedInSeller().pipe(
      switchMap((seller) =>
        forkJoin([
          partnersOf(seller.uuid).pipe(take(1)),
          this.offerService.getOffersForProduct(productUuid, maxAgeOfOfferInMinutes).pipe(take(1)),
        ]),
      ),
      map(([partners, offers]) => ofPartnersBestFirst(offers, partners)),
    );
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
}

/** Equal prices keep the server's order. */
function ofPartnersBestFirst(offers: readonly Offer[], partners: readonly Partner[]): Offer[] {
  const partnerUuids = new Set(partners.map((partner) => partner.uuid));
  return offers.filter((offer) => partnerUuids.has(offer.partner.uuid)).sort((a, b) => b.price - a.price);
}
