import { environment } from '../environments/environment';
import { countryFor } from './countries';

export const global = {
  getServerBaseUrl(country: string): string {
    return countryFor(country).siteUrl;
  },

  getServerTermsUrl(country: string): string {
    const { siteUrl, termsPath } = countryFor(country);
    return siteUrl + termsPath;
  },

  getApiUrl(country: string): string {
    return countryFor(country).apiUrl;
  },

  getTrackingCode(country: string): string {
    return `UA-${environment.analyticsAccount}-${countryFor(country).trackingProperty}`;
  },
};
