/*
 * Holds the buyers of each country as plain data, built through one helper that fills in the usual
 * flags. Being keyed by CountryCode, the table fails to compile if a country has no list. The
 * order within a list matters, since the API shows it. The same slug may occur in two countries
 * with different terms, as medienkiste does with a factor of 1.15 in de and 1.1 in at, so a slug
 * identifies a partner only together with its country.
 */
import type { CountryCode } from './countries.js';

export interface PartnerDefinition {
  slug: string;
  name: string;
  outOfBusiness: boolean;
  priceQueryEnabled: boolean;
  /** Colour of the partner's logo. */
  colour: string;
  /** Share of the catalog that the partner buys at all, 0 to 1. */
  buysShare: number;
  /** Multiplies the base price of a product. */
  priceFactor: number;
}

/**
 * Without flags a partner is in business and open to price queries. The two flags are independent:
 * one marked outOfBusiness still has priceQueryEnabled true, so code looking for partners to query
 * has to test both.
 */
const partner = (
  slug: string,
  name: string,
  colour: string,
  buysShare: number,
  priceFactor: number,
  flags: { outOfBusiness?: boolean; priceQueryEnabled?: boolean } = {},
): PartnerDefinition => ({
  slug,
  name,
  colour,
  buysShare,
  priceFactor,
  outOfBusiness: flags.outOfBusiness ?? false,
  priceQueryEnabled: flags.priceQueryEnabled ?? true,
});

/** The buyers of each country, in the order in which the API lists them. */
export const partnersByCountry: Record<CountryCode, PartnerDefinition[]> = {
  de: [
    partner('buchankauf-nord', 'Buchankauf Nord', '#1f6f8b', 0.8, 1.0),
    partner('medienkiste', 'Medienkiste', '#c0392b', 0.65, 1.15),
    partner('zweitwert', 'Zweitwert', '#27ae60', 0.5, 1.3),
    partner('rueckkauf24', 'Rückkauf24', '#8e44ad', 0.7, 0.9, { priceQueryEnabled: false }),
    partner('altpapier-plus', 'Altpapier Plus', '#7f8c8d', 0.4, 0.8, { outOfBusiness: true }),
  ],
  at: [
    partner('wiener-buchboerse', 'Wiener Buchbörse', '#b03a2e', 0.75, 1.05),
    partner('medienkiste', 'Medienkiste', '#c0392b', 0.6, 1.1),
    partner('alpen-ankauf', 'Alpen Ankauf', '#2e86c1', 0.55, 1.25, { priceQueryEnabled: false }),
    partner('donau-medien', 'Donau Medien', '#616a6b', 0.5, 0.95, { outOfBusiness: true }),
  ],
  us: [
    partner('bookback', 'BookBack', '#d35400', 0.8, 1.0),
    partner('second-spin', 'Second Spin', '#16a085', 0.6, 1.2),
    partner('media-harbor', 'Media Harbor', '#2c3e50', 0.55, 1.35),
    partner('quick-trade', 'Quick Trade', '#f39c12', 0.7, 0.85, { priceQueryEnabled: false }),
    partner('pages-and-discs', 'Pages & Discs', '#95a5a6', 0.45, 0.9, { outOfBusiness: true }),
  ],
};
