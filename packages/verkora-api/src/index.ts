export { getApiForUrl } from './client.js';
export { memoryTokenStore } from './memory-token-store.js';
export { INVALID_TOKEN, NETWORK_ERROR, NO_PERMISSION, VerkoraApiError } from './errors.js';
export type * from './types.js';
