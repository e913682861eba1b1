import { environment } from '../environments/environment';

// Codes are compared exactly: anything but "us" and "at" is served like Germany,
// and only "de" gets Germany's tracking property.
function site(country: string): string {
  if (country === 'us') return environment.siteUrls.us;
  if (country === 'at') return environment.siteUrls.at;
  return environment.siteUrls.de;
}

function trackingProperty(country: string): number {
  if (country === 'us') return 6;
  if (country === 'at') return 8;
  if (country === 'de') return 5;
  return 9;
}

export const global = {
  getServerBaseUrl(country: string): string {
    return site(country);
  },

  getServerTermsUrl(country: string): string {
    return site(country) + (country === 'us' ? '/terms.html' : '/agb.html');
  },

  getApiUrl(country: string): string {
    if (country === 'us') return environment.apiUrls.us;
    if (country === 'at') return environment.apiUrls.at;
    return environment.apiUrls.de;
  },

  getTrackingCode(country: string): string {
    return `UA-${environment.analyticsAccount}-${trackingProperty(country)}`;
  },
};
