import { environment } from '../environments/environment';
import type { CountryCode } from '../environments/settings';

export type Currency = 'EUR' | 'USD';

/** What the app needs to serve one country. */
export interface Country {
  /** The service's API, host only. */
  apiUrl: string;
  /** The service's web site, host only. */
  siteUrl: string;
  termsUrl: string;
  /** Where a signed-in seller sees the selling cart and completes the sale. */
  cartUrl: string;
  /** The analytics tracking id. */
  trackingCode: string;
  currency: Currency;
  /** The text key of the name of the country whose service serves this code. */
  nameKey: string;
}

const COUNTRIES: Readonly<Record<CountryCode, Country>> = {
  de: country('de', '/agb.html', 5, 'EUR'),
  at: country('at', '/agb.html', 8, 'EUR'),
  us: country('us', '/terms.html', 6, 'USD'),
};

// Codes are compared exactly: any other one, "US" and a stored language code included, is served by
// the German service, but tracked apart from Germany.
const ANY_OTHER_CODE = country('de', '/agb.html', 9, 'EUR');

/** True for a code the app serves, as it is stored. */
export function isCountryCode(code: string): code is CountryCode {
  return Object.hasOwn(COUNTRIES, code);
}

export function countryFor(code: string): Country {
  return isCountryCode(code) ? COUNTRIES[code] : ANY_OTHER_CODE;
}

/** The addresses differ between builds; the terms page, tracking property and currency do not. */
function country(service: CountryCode, termsPath: string, trackingProperty: number, currency: Currency): Country {
  const siteUrl = environment.siteUrls[service];
  return {
    apiUrl: environment.apiUrls[service],
    siteUrl,
    termsUrl: siteUrl + termsPath,
    cartUrl: `${siteUrl}/cart.html`,
    trackingCode: `UA-${environment.analyticsAccount}-${trackingProperty}`,
    currency,
    nameKey: `START_SELECT_OPTION_COUNTRY-${service.toUpperCase()}`,
  };
}

/**
 * The currency of the prices in the stored country. Unlike the addresses, the code is compared
 * lower-cased, so a stored "US" pays in dollars too; nothing stored pays in euros.
 */
export function currencyForCountry(country: string | null | undefined): Currency {
  return countryFor(country?.toLowerCase() ?? '').currency;
}
