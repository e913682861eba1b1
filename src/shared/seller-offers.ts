import { Injectable } from '@angular/core';
import { map, Observable, switchMap, take } from 'rxjs';
import type { Offer, Partner } from 'verkora-api';
import { OfferService } from '../providers/offer.service';
import { PartnerService } from '../providers/partner.service';
import { UserService } from '../providers/user.service';
import { signedIn } from './signed-in';

/** What the screens show of a product's prices: the signed-in seller's partners' offers alone, best first. */
@Injectable({ providedIn: 'root' })
export class SellerOffers {
  constructor(
    private readonly userService: UserService,
    private readonly partnerService: PartnerService,
    private readonly offerService: OfferService,
  ) {}

  /** One result; the partners filter the offers of their own query, never those of another one running beside it. */
  bestFirst(productUuid: string, maxAgeOfOfferInMinutes: number): Observable<Offer[]> {
    return this.userService.getUser().pipe(
      take(1),
      map(signedIn),
      switchMap((seller) => this.partnerService.getPartners(seller.uuid)),
      switchMap((partners) =>
        this.offerService
          .getOffersForProduct(productUuid, maxAgeOfOfferInMinutes)
          .pipe(map((offers) => ofPartnersBestFirst(offers, partners))),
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
