import type { BuildSettings } from './settings';

// The reference server of server/. `npm start` names the one it starts, which VERKORA_PORT may move, and
// a phone build the one VERKORA_API_URL names (both through `--define`); every other build takes the default.
declare const VERKORA_SERVER_ORIGIN: string | undefined;
const server = typeof VERKORA_SERVER_ORIGIN === 'string' ? VERKORA_SERVER_ORIGIN : 'http://localhost:8300';

export const environment: BuildSettings = {
  production: false,
  apiUrls: { de: `${server}/de`, at: `${server}/at`, us: `${server}/us` },
  siteUrls: { de: `${server}/de`, at: `${server}/at`, us: `${server}/us` },
  analyticsAccount: '48213307',
  collectorUrl: `${server}/collect`,
  rating: { iosAppId: '1183426573', androidPackageId: 'de.verkora.app' },
};
