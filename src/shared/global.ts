/*
 * Answers each question about a country, from site address to tracking code, by passing the code
 * to `countryFor` and reading one field of what it returns; no fallback for an unknown code is
 * decided here.
 */
import { countryFor } from './countries';

export const global = {
  getServerBaseUrl(country: string): string {
    return countryFor(country).siteUrl;
  },

  getServerTermsUrl(country: string): string {
    return countryFor(country).termsUrl;
  },

  getServerCartUrl(country: string): string {
    return countryFor(country).cartUrl;
  },

  getApiUrl(country: string): string {
    return countryFor(country).apiUrl;
  },

  getTrackingCode(country: string): string {
    return countryFor(country).trackingCode;
  },
};
