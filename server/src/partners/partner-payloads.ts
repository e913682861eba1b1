/*
 * Turns partner rows into the objects the API sends. The payload of a preferred partner wraps that
 * of the plain partner, so both show a partner alike.
 */
import type { Static } from '@sinclair/typebox';
import type { PartnerAnswer, PreferredPartnerAnswer } from '../api/answer-schemas.js';
import type { Country } from '../countries/countries.js';
import type { PartnerRow, PreferredPartnerRow } from './partners-store.js';

export function logoUrl(publicUrl: string, country: Country, partner: PartnerRow): string {
  // The slash is added here, so publicUrl has to come without one at its end.
  return `${publicUrl}/${country.code}/logos/${partner.slug}.svg`;
}

export function partnerPayload(row: PartnerRow, country: Country, publicUrl: string): Static<typeof PartnerAnswer> {
  // The two flags are numbers in the row; only 1 counts as true.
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
  return {
    uuid: row.uuid,
    partner: partnerPayload(row.partner, country, publicUrl),
    addedAt: new Date(row.addedAt).toISOString(),
  };
}
