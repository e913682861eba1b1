/** Category of every usage event of the app. */
export const TRACKING_CATEGORY = 'mobileApp';

export const TrackingEvents = {
  loggedOff: 'loggedOff',
} as const;

export const TrackingDimensions = {
  userUuid: 3,
} as const;
