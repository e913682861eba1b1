/*
 * Draws the rows from made-up offers and reads them back from the page as plain records of buyer,
 * best mark and label. The texts come from the app's own language files, so a changed wording or a
 * lost key shows up here too.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { Offer, Partner } from 'verkora-api';
import { afterEach, describe, expect, it } from 'vitest';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import { OfferRows } from './offer-rows';

const partner = (uuid: string): Partner => ({
  uuid,
  name: `Partner ${uuid}`,
  logoUrl: '',
  outOfBusiness: false,
  priceQueryEnabled: true,
});
/**
 * Buyer and price are the parts that vary; the product and time are the same for each offer.
 */
const offer = (uuid: string, price: number): Offer => ({
  product: { uuid: 'p1', externalId: '9780000000001', name: 'Dune' },
  partner: partner(uuid),
  price,
  timestamp: '2026-12-01T10:00:00Z',
});

describe('OfferRows', () => {
  // `render` configures a module, which the test bed refuses once one has been instantiated by
  // `inject`; the reset clears the way for the next case.
  afterEach(() => TestBed.resetTestingModule());

  const render = (offers: Offer[], language: 'en' | 'de' = 'en') => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: language })] });
    TestBed.inject(TranslateService).setTranslation(language, language === 'en' ? en : de);
    const view = TestBed.createComponent(OfferRows);
    view.componentRef.setInput('offers', offers);
    view.componentRef.setInput('currency', 'EUR');
    view.detectChanges();
    return [...(view.nativeElement as HTMLElement).querySelectorAll('.price-row')].map((row) => ({
      partner: row.querySelector('.partner-name')?.textContent?.trim(),
      best: row.classList.contains('best'),
      label: row.querySelector('.best-badge')?.textContent?.trim(),
    }));
  };

  // Prices stand highest first because the component does not sort: it takes the first price above
  // 0 as the best and marks each row that equals it. With 5, 5, 2 that marks two rows.
  it.each<[string, [string, number][], string[]]>([
    ['one buyer', [['a', 4]], ['a']],
    [
      'the highest of three, the others quieter',
      [
        ['b', 9],
        ['a', 3],
        ['c', 1],
      ],
      ['b'],
    ],
    [
      'each buyer that pays the same highest price',
      [
        ['b', 5],
        ['a', 5],
        ['c', 2],
      ],
      ['b', 'a'],
    ],
    [
      'none beside a buyer at 0, who gets no row',
      [
        ['a', 2],
        ['b', 0],
      ],
      ['a'],
    ],
  ])('labels as best: %s', (_case, prices, best) => {
    const rows = render(prices.map(([uuid, price]) => offer(uuid, price)));

    expect(rows.filter((row) => row.best).map((row) => row.partner)).toEqual(best.map((uuid) => `Partner ${uuid}`));
    // Mark and label must agree row by row: for 9, 3, 1 the labels are "Best price", undefined,
    // undefined.
    expect(rows.map((row) => row.label)).toEqual(rows.map((row) => (row.best ? 'Best price' : undefined)));
  });

  it('writes the label in German', () => {
    expect(render([offer('a', 4)], 'de')[0]?.label).toBe('Bester Preis');
  });
});
