import type { Static } from '@sinclair/typebox';
import type { OfferAnswer, PartnerAnswer } from '../api/answer-schemas.js';
import { productPayload } from '../catalog/product-payload.js';
import type { Country } from '../countries/countries.js';
import { partnerPayload } from '../partners/partner-payloads.js';
import type { PartnerRow } from '../partners/partners-store.js';
import type { OfferRecord } from './offers.js';

/**
 * The offers as the API sends them. A partner and a time stand in many offers of one answer, so each is
 * made once for the answer, frozen, so that its JSON is made once too.
 */
export function offerPayloads(
  offers: readonly OfferRecord[],
  country: Country,
  publicUrl: string,
): Static<typeof OfferAnswer>[] {
  const partners = new Map<PartnerRow, Static<typeof PartnerAnswer>>();
  const times = new Map<number, string>();
  return offers.map((offer) => {
    let partner = partners.get(offer.partner);
    if (partner === undefined) {
      partner = Object.freeze(partnerPayload(offer.partner, country, publicUrl));
      partners.set(offer.partner, partner);
    }
    let timestamp = times.get(offer.queriedAt);
    if (timestamp === undefined) {
      timestamp = new Date(offer.queriedAt).toISOString();
      times.set(offer.queriedAt, timestamp);
    }
    return {
      product: productPayload(offer.product),
      partner,
      price: offer.price,
      currency: country.currency,
      timestamp,
    };
  });
}
