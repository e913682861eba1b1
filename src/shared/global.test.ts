import { describe, expect, it } from 'vitest';
import { environment } from '../environments/environment';
import { global } from './global';

describe('global', () => {
  const account = environment.analyticsAccount;
  const { siteUrls, apiUrls } = environment;

  it.each([
    ['de', siteUrls.de, `${siteUrls.de}/agb.html`, apiUrls.de, 5],
    ['at', siteUrls.at, `${siteUrls.at}/agb.html`, apiUrls.at, 8],
    ['us', siteUrls.us, `${siteUrls.us}/terms.html`, apiUrls.us, 6],
    // the language code stored when the region gave no country
    ['en', siteUrls.de, `${siteUrls.de}/agb.html`, apiUrls.de, 9],
    // codes are compared with case
    ['US', siteUrls.de, `${siteUrls.de}/agb.html`, apiUrls.de, 9],
    // nothing stored yet, and a name every object has: neither is a country
    ['', siteUrls.de, `${siteUrls.de}/agb.html`, apiUrls.de, 9],
    ['constructor', siteUrls.de, `${siteUrls.de}/agb.html`, apiUrls.de, 9],
  ])('serves %s', (country, site, terms, api, property) => {
    expect(global.getServerBaseUrl(country)).toBe(site);
    expect(global.getServerTermsUrl(country)).toBe(terms);
    expect(global.getServerCartUrl(country)).toBe(`${site}/cart.html`);
    expect(global.getApiUrl(country)).toBe(api);
    expect(global.getTrackingCode(country)).toBe(`UA-${account}-${property}`);
  });

  it('has three distinct API endpoints', () => {
    expect(new Set(Object.values(apiUrls)).size).toBe(3);
  });
});
