import { environment } from '../environments/environment';
import type { CountryCode } from '../environments/settings';

export type Currency = 'EUR' | 'USD';

/** What the app needs to serve one country. */
export interface Country {
  /** The service's API, host only. */
  apiUrl: string;
  /** The service's web site, host only. */
  siteUrl: string;
  /** Path of the terms page on the web site. */
  termsPath: string;
  /** Property number of the country's analytics tracking id. */
  trackingProperty: number;
  currency: Currency;
}

const COUNTRIES: Readonly<Record<CountryCode, Country>> = {
  de: {
    apiUrl: environment.apiUrls.de,
    siteUrl: environment.siteUrls.de,
    termsPath: '/agb.html',
    trackingProperty: 5,
    currency: 'EUR',
  },
  at: {
    apiUrl: environment.apiUrls.at,
    siteUrl: environment.siteUrls.at,
    termsPath: '/agb.html',
    trackingProperty: 8,
    currency: 'EUR',
  },
  us: {
    apiUrl: environment.apiUrls.us,
    siteUrl: environment.siteUrls.us,
    termsPath: '/terms.html',
    trackingProperty: 6,
    currency: 'USD',
  },
};

/** The tracking property of every code the table does not hold, such as a stored language code. */
const UNKNOWN_COUNTRY_TRACKING_PROPERTY = 9;

/** True for a code the app serves, as it is stored. */
export function isCountryCode(code: string): code is CountryCode {
  return Object.hasOwn(COUNTRIES, code);
}

/**
 * The table's entry for a code, compared exactly: any other code, "US" and a stored language code
 * included, is served by the German service, though not tracked as Germany.
 */
export function countryFor(code: string): Country {
  if (isCountryCode(code)) return COUNTRIES[code];
  return { ...COUNTRIES.de, trackingProperty: UNKNOWN_COUNTRY_TRACKING_PROPERTY };
}
