/** Keys of the app's own entries in the key-value store. */
export const StoreKeys = {
  country: 'country',
  isFirstStart: 'isFirstStart',
  user: 'user',
} as const;
