/*
 * Checks that the count reads through whichever signal was handed over last, and that a reset cuts
 * this link instead of only zeroing the number.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { CartCount } from './cart-count';

describe('CartCount', () => {
  it('follows the offers the cart screen handed over, and forgets them for a new session', () => {
    const holder = TestBed.inject(CartCount);
    const offers = signal<number[]>([]);
    expect(holder.count()).toBe(0);

    holder.follow(offers);
    offers.set([1, 2, 3]);
    expect(holder.count()).toBe(3);
    offers.update((shown) => shown.slice(1));
    expect(holder.count()).toBe(2);

    holder.reset();
    // The old signal grows from 2 to 4 entries, but the holder no longer reads it.
    offers.set([1, 2, 3, 4]);
    expect(holder.count()).toBe(0);
  });
});
