import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { CartCount } from './cart-count.service';

const entries = (...uuids: string[]) => uuids.map((uuid) => ({ product: { uuid } }));

describe('CartCount', () => {
  it('follows the offers the cart screen handed over, and forgets them for a new session', () => {
    const holder = TestBed.inject(CartCount);
    const offers = signal(entries());
    expect(holder.count()).toBe(0);

    holder.follow(offers);
    offers.set(entries('a', 'b', 'c'));
    expect(holder.count()).toBe(3);
    offers.update((shown) => shown.slice(1));
    expect(holder.count()).toBe(2);

    holder.reset();
    offers.set(entries('a', 'b', 'c', 'd'));
    expect(holder.count()).toBe(0);
  });

  it('adds the products put into the cart since the last reading, each once, until the cart is read again', () => {
    const holder = TestBed.inject(CartCount);
    // Nothing read yet: an addition has nothing to add to.
    holder.noteAdded('x');
    const offers = signal(entries('a', 'b'));
    holder.follow(offers);
    expect(holder.count()).toBe(2);

    holder.noteAdded('x');
    holder.noteAdded('x');
    // Already in the cart: the server does not take it twice.
    holder.noteAdded('a');
    holder.noteAdded('y');
    expect(holder.count()).toBe(4);

    // The next reading holds them, and counts them alone.
    offers.set(entries('a', 'b', 'x', 'y'));
    expect(holder.count()).toBe(4);
    offers.set(entries('a', 'b', 'x'));
    expect(holder.count()).toBe(3);
  });
});
