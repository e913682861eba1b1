/*
 * Runs the e-mail pattern through Angular's pattern validator, as a form would, with one value for
 * each rule.
 */
import { FormControl, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { EMAIL_PATTERN } from './email-pattern';

describe('the e-mail pattern as a form rule', () => {
  // Angular uses a RegExp as given, so the pattern's own "^" and "$" are what refuse text before
  // or after an address. The validator passes an empty value without trying the pattern.
  const isValid = (value: string) => new FormControl(value, Validators.pattern(EMAIL_PATTERN)).valid;

  it.each([
    ['no "@"', 'seller.example.com', false],
    ['a domain without a dot', 'seller@example', false],
    ['a last label of one letter', 'seller@example.c', false],
    ['a last label with a digit', 'seller@example.c0m', false],
    ['two dots in a row in the local part', 'sel..ler@example.com', false],
    ['two dots in a row in the domain', 'seller@example..com', false],
    ['a "+" after the "@"', 'seller@ex+ample.com', false],
    ['text after a valid address', 'seller@example.com x', false],
    ['text before a valid address', 'x seller@example.com', false],
    ['a letter outside A to Z', 'sellér@example.com', false],
    ['upper-case letters', 'Seller@Example.COM', true],
    ['a "+" before the "@"', 'seller+books@example.com', true],
    ['a "-" before the "@"', 'book-seller@example.com', true],
    ['several labels after the "@"', 'seller@mail.shop.example.co.uk', true],
    ['dot-separated parts before the "@"', 'first.last_name@example.de', true],
    // the required rule covers the empty field
    ['an empty value', '', true],
  ])('%s: %s → %s', (_case, value, valid) => {
    expect(isValid(value)).toBe(valid);
  });
});
