/*
 * Turns database rows and computed offers into the JSON shapes the API answers with. Columns are
 * copied by name, so a column added to a row stays out of the answers until it is listed here. The
 * larger payloads are built from the smaller ones: an offer holds a product and a partner.
 */
import type { Static } from '@sinclair/typebox';
import type { UserRow } from '../accounts/users-store.js';
import type { ProductRow } from '../catalog/products-store.js';
import type { Country } from '../countries/countries.js';
import type { OfferRecord } from '../offers/offers.js';
import type { PartnerRow, PreferredPartnerRow } from '../partners/partners-store.js';
import type {
  OfferAnswer,
  PartnerAnswer,
  PreferredPartnerAnswer,
  ProductAnswer,
  UserAnswer,
} from './answer-schemas.js';

export function userPayload(row: UserRow): Static<typeof UserAnswer> {
  return { uuid: row.uuid, email: row.email, nickname: row.nickname };
}

export function productPayload(row: ProductRow): Static<typeof ProductAnswer> {
  return { uuid: row.uuid, externalId: row.external_id, name: row.name, kind: row.kind };
}

/**
 * The path repeats the country code, as in <publicUrl>/de/logos/<slug>.svg.
 */
export function logoUrl(publicUrl: string, country: Country, partner: PartnerRow): string {
  return `${publicUrl}/${country.code}/logos/${partner.slug}.svg`;
}

export function partnerPayload(row: PartnerRow, country: Country, publicUrl: string): Static<typeof PartnerAnswer> {
  // The flags are stored as numbers; only 1 becomes true.
  return {
    uuid: row.uuid,
    name: row.name,
    logoUrl: logoUrl(publicUrl, country, row),
    outOfBusiness: row.out_of_business === 1,
    priceQueryEnabled: row.price_query_enabled === 1,
  };
}

export function preferredPartnerPayload(
  row: PreferredPartnerRow,
  country: Country,
  publicUrl: string,
): Static<typeof PreferredPartnerAnswer> {
  // addedAt goes through Date, so a stored 0 reads 1970-01-01T00:00:00.000Z; an invalid time makes
  // toISOString throw.
  return {
    uuid: row.uuid,
    partner: partnerPayload(row.partner, country, publicUrl),
    addedAt: new Date(row.addedAt).toISOString(),
  };
}

export function offerPayload(offer: OfferRecord, country: Country, publicUrl: string): Static<typeof OfferAnswer> {
  return {
    product: productPayload(offer.product),
    partner: partnerPayload(offer.partner, country, publicUrl),
    price: offer.price,
    currency: country.currency,
    timestamp: new Date(offer.queriedAt).toISOString(),
  };
}
