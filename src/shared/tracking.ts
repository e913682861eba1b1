/** Category of every usage event of the app. */
export const TRACKING_CATEGORY = 'mobileApp';

/** Every usage event the app reports. */
export const TrackingEvents = {
  loggedOff: 'loggedOff',
  signedIn: 'signedIn',
  forgotPassword: 'forgotPassword',
  signedUp: 'signedUp',
  viewedTermsAndConditions: 'viewedTermsAndConditions',
  addedProductAtLeastOnce: 'addedProductAtLeastOnce',
  scannedProductAtLeastOnce: 'scannedProductAtLeastOnce',
  transferredWithErrors: 'transferredWithErrors',
  clickAppRatingDialog: 'clickAppRatingDialog',
  addToPreferredPartners: 'addToPreferredPartners',
} as const;

export const TrackingDimensions = {
  userUuid: 3,
  appType: 4,
} as const;

/** What custom dimension 4 always holds. */
export const APP_TYPE = 'mobileApp';
