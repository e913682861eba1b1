export { getApiForUrl } from './client.js';
export { memoryTokenStore } from './memory-token-store.js';
export { VerkoraApiError } from './errors.js';
export { INVALID_TOKEN, NETWORK_ERROR, NO_PERMISSION, REFUSED_BARCODE, SUCCESS } from './words.js';
export type * from './types.js';
