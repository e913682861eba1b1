export type CountryCode = 'de' | 'at' | 'us';

/** Values that differ between the development and the production build. */
export interface BuildSettings {
  production: boolean;
  apiUrls: Record<CountryCode, string>;
  siteUrls: Record<CountryCode, string>;
  /** Analytics account number shared by every country's tracking id. */
  analyticsAccount: string;
  /** Where the browser tracker posts its hits. */
  collectorUrl: string;
  /** Store ids handed to the rating prompt. */
  rating: { iosAppId: string; androidPackageId: string };
}
