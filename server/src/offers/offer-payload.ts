import type { Static } from '@sinclair/typebox';
import type { OfferAnswer } from '../api/answer-schemas.js';
import { productPayload } from '../catalog/product-payload.js';
import type { Country } from '../countries/countries.js';
import { partnerPayload } from '../partners/partner-payloads.js';
import type { OfferRecord } from './offers.js';

export function offerPayload(offer: OfferRecord, country: Country, publicUrl: string): Static<typeof OfferAnswer> {
  return {
    product: productPayload(offer.product),
    partner: partnerPayload(offer.partner, country, publicUrl),
    price: offer.price,
    currency: country.currency,
    timestamp: new Date(offer.queriedAt).toISOString(),
  };
}
