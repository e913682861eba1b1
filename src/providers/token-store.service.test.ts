/*
 * Checks that a token written under one API address reads back under that address and not under
 * another, and that stored text of the wrong shape reads as null instead of throwing. Storage is
 * emptied before each test, so one service instance can serve them all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TokenStoreService } from './token-store.service';

const ADDRESS = 'http://127.0.0.1:1/de';
/**
 * Must match the service's own prefix plus address: the shape tests write here directly, and under
 * another key they would pass merely because nothing was found.
 */
const KEY = `verkora-token:${ADDRESS}`;

describe('TokenStoreService', () => {
  const tokens = new TokenStoreService();

  beforeEach(() => localStorage.clear());

  it('gives back what it kept, per API address, and forgets it on null', () => {
    const token = { token: 't-1', expiresAt: 1_900_000_000_000 };
    tokens.set(ADDRESS, token);

    expect(tokens.get(ADDRESS)).toEqual(token);
    expect(tokens.get('http://127.0.0.1:1/us')).toBeNull();
    tokens.set(ADDRESS, null);
    expect(tokens.get(ADDRESS)).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{token'],
    ['JSON null', 'null'],
    ['a bare string', '"t-1"'],
    ['a number', '42'],
    ['a list', '[["t-1", 1]]'],
    ['no token', '{"expiresAt":1}'],
    ['no expiry', '{"token":"t-1"}'],
    ['a token that is not text', '{"token":7,"expiresAt":1}'],
    ['an expiry that is not a number', '{"token":"t-1","expiresAt":"tomorrow"}'],
  ])('refuses a stored value of the wrong shape: %s', (_case, stored) => {
    localStorage.setItem(KEY, stored);
    expect(tokens.get(ADDRESS)).toBeNull();
  });
});
