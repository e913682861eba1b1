import { Injectable } from '@angular/core';
import type { StoredToken, TokenStore } from 'verkora-api';

const PREFIX = 'verkora-token:';

/**
 * Keeps the API client's sign-in token across restarts, one per API address.
 * localStorage because the client must answer `isApiAuthExpired()` at once.
 */
@Injectable({ providedIn: 'root' })
export class TokenStoreService implements TokenStore {
  get(baseAddress: string): StoredToken | null {
    const text = localStorage.getItem(PREFIX + baseAddress);
    if (!text) return null;
    try {
      const stored: unknown = JSON.parse(text);
      return isStoredToken(stored) ? stored : null;
    } catch {
      return null;
    }
  }

  set(baseAddress: string, token: StoredToken | null): void {
    if (token) localStorage.setItem(PREFIX + baseAddress, JSON.stringify(token));
    else localStorage.removeItem(PREFIX + baseAddress);
  }
}

function isStoredToken(value: unknown): value is StoredToken {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as StoredToken).token === 'string' &&
    typeof (value as StoredToken).expiresAt === 'number'
  );
}
