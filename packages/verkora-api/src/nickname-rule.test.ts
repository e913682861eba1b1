/*
 * Fixes the limits of the nickname rule with one table of accepted and one of refused names.
 */
import { describe, expect, it } from 'vitest';
import { isValidNickname } from './nickname-rule.js';

describe('isValidNickname', () => {
  it.each([
    ['one letter', 'A'],
    ['one digit', '7'],
    ['accents and an inner space', 'Zoë Østby-Brandl'],
    ['marks that combine with a letter', 'Zoe\u0308'],
    ['punctuation beside a letter', 'a.b_c-d'],
    ['30 characters', 'a'.repeat(30)],
    ['30 characters outside the basic plane', '𝒜'.repeat(30)],
  ])('accepts %s', (_case, nickname) => {
    expect(isValidNickname(nickname)).toBe(true);
  });

  it.each([
    ['an empty text', ''],
    ['31 characters', 'a'.repeat(31)],
    ['only punctuation', '...'],
    ['only a hyphen', '-'],
    ['two spaces between words', 'two  spaces'],
    ['a leading space', ' Ada'],
    ['a trailing space', 'Ada '],
    ['markup', '<b>Ada</b>'],
    ['a quote', "Ada's"],
    ['an at sign', 'ada@home'],
  ])('refuses %s', (_case, nickname) => {
    expect(isValidNickname(nickname)).toBe(false);
  });
});
