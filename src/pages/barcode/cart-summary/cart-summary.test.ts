/*
 * Checks the sum of the best prices as a plain function, then the bar that shows it together with
 * the number of products. The second part renders the component with one language's dictionary and
 * reads its two texts back from the markup. The figures are chosen so that products nobody buys,
 * at price 0, count as items but add nothing to the total.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { Offer, Partner } from 'verkora-api';
import { afterEach, describe, expect, it } from 'vitest';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import type { Currency } from '../../../shared/countries';
import { bestPricesSum } from './best-prices-sum';
import { CartSummary } from './cart-summary';

const partner: Partner = { uuid: 'a', name: 'A', logoUrl: '', outOfBusiness: false, priceQueryEnabled: true };
/**
 * Without a second argument the price serves as the identifier, so two offers of equal price would
 * share one; tests that repeat prices pass their own.
 */
const offer = (price: number, uuid = `p${price}`): Offer => ({
  product: { uuid, externalId: uuid, name: uuid },
  partner,
  price,
  timestamp: '2026-12-01T10:00:00Z',
});

describe('bestPricesSum', () => {
  // The results are compared exactly, which works because the sum is taken in whole cents. 0.1 +
  // 0.2 becomes 10 + 20 = 30 cents and so 0.3, where plain addition gives 0.30000000000000004.
  // Three times 1.004 is 100 cents each and so 3; rounding only the finished sum of 3.012 would
  // give 3.01.
  it.each<[string, number[], number]>([
    ['an empty cart', [], 0],
    ['one offer', [12.5], 12.5],
    ['products that nobody buys, at 0', [3, 0, 0.5], 3.5],
    ['prices that floating point adds off by a fraction', [0.1, 0.2], 0.3],
    ['a long cart of small prices', Array.from({ length: 1000 }, () => 0.01), 10],
    ['prices of more than two decimals, each rounded to the cent as its row shows it', [1.004, 1.004, 1.004], 3],
  ])('%s', (_case, prices, sum) => {
    expect(bestPricesSum(prices.map((price, i) => offer(price, `p${i}`)))).toBe(sum);
  });
});

describe('CartSummary', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Only the requested language is loaded, so a text looked up in the other one would show its
  // bare key and fail the test.
  const render = (language: 'en' | 'de', offers: Offer[], currency: Currency) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: language })] });
    TestBed.inject(TranslateService).setTranslation(language, language === 'en' ? en : de);
    const view = TestBed.createComponent(CartSummary);
    view.componentRef.setInput('offers', offers);
    view.componentRef.setInput('currency', currency);
    view.detectChanges();
    return view;
  };
  const part = (view: ReturnType<typeof render>, selector: string) =>
    (view.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
  const text = (view: ReturnType<typeof render>) => part(view, '.cart-total');
  const count = (view: ReturnType<typeof render>) => part(view, '.item-count');

  // 100 + 23.4 + 0 is 12340 cents. Only the label follows the language: the amount keeps its
  // decimal point in German too.
  it.each<['en' | 'de', Currency, string]>([
    ['en', 'EUR', 'Total: €123.40'],
    ['de', 'EUR', 'Summe: €123.40'],
    ['en', 'USD', 'Total: $123.40'],
  ])('reads in %s with %s: "%s"', (language, currency, shown) => {
    expect(text(render(language, [offer(100), offer(23.4), offer(0)], currency))).toBe(shown);
  });

  it.each<['en' | 'de', number, string]>([
    ['en', 0, '0 items'],
    ['en', 1, '1 item'],
    ['en', 2, '2 items'],
    ['de', 0, '0 Artikel'],
    ['de', 1, '1 Artikel'],
    ['de', 21, '21 Artikel'],
  ])('counts in %s %d products, those nobody buys included: "%s"', (language, products, shown) => {
    // Even positions cost 0, so the single product of the "1 item" case is one that nobody buys,
    // and 21 products include 11 of them.
    const offers = Array.from({ length: products }, (_, i) => offer(i % 2 === 0 ? 0 : 5, `p${i}`));
    expect(count(render(language, offers, 'EUR'))).toBe(shown);
  });

  it('follows the offers: a removal and a reload change the sum and the count', () => {
    const view = render('en', [offer(10), offer(2.5)], 'EUR');
    // A new array is passed in, as signals compare by identity: changing the old array in place
    // would not make the total compute again.
    view.componentRef.setInput('offers', [offer(10)]);
    view.detectChanges();
    expect([count(view), text(view)]).toEqual(['1 item', 'Total: €10.00']);
    view.componentRef.setInput('offers', []);
    view.detectChanges();
    expect([count(view), text(view)]).toEqual(['0 items', 'Total: €0.00']);
  });
});
