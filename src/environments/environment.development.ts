import type { BuildSettings } from './settings';

// The reference server of server/, started by `npm start`.
const server = 'http://localhost:8300';

export const environment: BuildSettings = {
  production: false,
  apiUrls: { de: `${server}/de`, at: `${server}/at`, us: `${server}/us` },
  siteUrls: { de: `${server}/de`, at: `${server}/at`, us: `${server}/us` },
  analyticsAccount: '48213307',
  collectorUrl: `${server}/collect`,
  rating: { iosAppId: '1183426573', androidPackageId: 'de.verkora.app' },
};
