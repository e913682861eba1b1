import type { StoredToken, TokenStore } from './types.js';

/** Keeps tokens for as long as the program runs. */
export function memoryTokenStore(): TokenStore {
  const tokens = new Map<string, StoredToken>();
  return {
    get: (baseAddress) => tokens.get(baseAddress) ?? null,
    set: (baseAddress, token) => {
      if (token === null) tokens.delete(baseAddress);
      else tokens.set(baseAddress, token);
    },
  };
}
