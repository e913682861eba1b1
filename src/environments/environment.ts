/*
 * Holds the production values: an API and a web address for each country, and one collector,
 * analytics account and pair of store ids for all.
 */
import type { BuildSettings } from './settings';

export const environment: BuildSettings = {
  production: true,
  apiUrls: {
    de: 'https://api.verkora.de',
    at: 'https://api.verkora.at',
    us: 'https://api.verkora.com',
  },
  siteUrls: {
    de: 'https://www.verkora.de',
    at: 'https://www.verkora.at',
    us: 'https://www.verkora.com',
  },
  analyticsAccount: '48213307',
  collectorUrl: 'https://collect.verkora.de/collect',
  rating: { iosAppId: '1183426573', androidPackageId: 'de.verkora.app' },
};
