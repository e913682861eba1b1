/**
 * The readonly tuple is the one source of the country codes: CountryCode derives from it, and the
 * Record type makes the compiler demand an entry in the table for each code added here.
 */
export const countryCodes = ['de', 'at', 'us'] as const;
export type CountryCode = (typeof countryCodes)[number];

export interface Country {
  code: CountryCode;
  currency: 'EUR' | 'USD';
  language: 'de' | 'en';
  siteName: string;
  termsPath: '/agb.html' | '/terms.html';
}

export const countries: Record<CountryCode, Country> = {
  de: { code: 'de', currency: 'EUR', language: 'de', siteName: 'Verkora Deutschland', termsPath: '/agb.html' },
  at: { code: 'at', currency: 'EUR', language: 'de', siteName: 'Verkora Österreich', termsPath: '/agb.html' },
  us: { code: 'us', currency: 'USD', language: 'en', siteName: 'Verkora United States', termsPath: '/terms.html' },
};
