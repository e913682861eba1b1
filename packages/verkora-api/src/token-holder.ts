import type { StoredToken, TokenStore } from './types.js';

/** The sign-in token of the current base address, kept in the store under that address. */
export class TokenHolder {
  private token: StoredToken | null = null;
  private baseAddress = '';

  constructor(private readonly store: TokenStore) {}

  use(baseAddress: string): void {
    this.baseAddress = baseAddress;
    this.token = this.store.get(baseAddress);
  }

  current(): string | null {
    return this.token?.token ?? null;
  }

  /** Keeps a token that was issued for the given base address, which may no longer be the current one. */
  keep(baseAddress: string, token: StoredToken): void {
    if (baseAddress === this.baseAddress) this.token = token;
    this.store.set(baseAddress, token);
  }

  /** Drops the token, or only the given one when a newer token has replaced it meanwhile. */
  drop(onlyToken?: string): void {
    if (onlyToken !== undefined && this.token?.token !== onlyToken) return;
    this.token = null;
    this.store.set(this.baseAddress, null);
  }

  isExpired(now: number): boolean {
    return this.token === null || this.token.expiresAt <= now;
  }
}
