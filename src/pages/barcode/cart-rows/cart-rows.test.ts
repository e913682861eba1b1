/*
 * Renders the cart's row list into the test document and checks it from outside, through its
 * markup and its three outputs. Each test goes through `render`, which loads the English
 * dictionary, places the component inside an `ion-content` and sets the inputs before the first
 * drawing. Later changes go in through `setInput`, followed by `detectChanges`, as a parent screen
 * would cause them. Time is faked for each test, because long lists are drawn by timers and the
 * ages of prices depend on the clock.
 */
import { TestBed } from '@angular/core/testing';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { ApiProduct, Offer, Partner } from 'verkora-api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import type { Currency } from '../../../shared/countries';
import { useFakeTimers } from '../../../testing/service-test-bed';
import { CartRows, PagingHandle } from './cart-rows';

const partner: Partner = { uuid: 'a', name: 'Partner a', logoUrl: '', outOfBusiness: false, priceQueryEnabled: true };
/**
 * The index padded to four digits completes a code of 13: index 1 gives 9780000000001, which the
 * row tests expect literally.
 */
const product = (index: number, name?: string, externalId = `978000000${String(index).padStart(4, '0')}`) =>
  ({ uuid: `p${index}`, externalId, name, kind: 'book' }) satisfies ApiProduct;
/**
 * A price of 0 stands for a product nobody buys. The timestamp is taken when the offer is made;
 * the offers in the `it.each` tables are made while the tests are being collected, thus before
 * `beforeEach` fakes the clock.
 */
const offer = (index: number, price = 12.5, name = `Book ${String(index).padStart(3, '0')}`): Offer => ({
  product: product(index, name),
  partner,
  price,
  timestamp: new Date(Date.now() - 5 * 60_000).toISOString(),
});
const offers = (count: number): Offer[] => Array.from({ length: count }, (_, index) => offer(index));

// The paging trigger asks the content around it for its scrolling element, as on the screen.
defineContent();

describe('CartRows', () => {
  beforeEach(() => useFakeTimers());
  // The order matters: the real clock returns first, so that waiting for the imports needs nobody
  // to advance it, and the component is destroyed only after they have settled.
  afterEach(async () => {
    vi.useRealTimers();
    // A sliding row fetches its swipe gesture when it is attached; the file must not end before it comes.
    await vi.dynamicImportSettled();
    TestBed.resetTestingModule();
    // The test bed removes what it created itself, but `render` added these wrappers by hand, and
    // they would pile up from test to test.
    for (const content of document.querySelectorAll('body > ion-content')) content.remove();
  });

  const render = (rows: Offer[], { country = 'de', currency = 'EUR' as Currency, morePages = false } = {}) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', en);
    const view = TestBed.createComponent(CartRows);
    // The paging trigger looks for the screen's content around it, as on the screen.
    document.body.appendChild(document.createElement('ion-content')).append(view.nativeElement);
    // All four inputs are required ones, and reading one before it has a value throws. So they are
    // set before the first `detectChanges`, which runs the template and the row-drawing effect.
    view.componentRef.setInput('rows', rows);
    view.componentRef.setInput('morePages', morePages);
    view.componentRef.setInput('currency', currency);
    view.componentRef.setInput('country', country);
    view.detectChanges();
    return { view, root: view.nativeElement as HTMLElement };
  };
  const drawnRows = (root: HTMLElement) => [...root.querySelectorAll('.cart-row')];
  const drawnNames = (root: HTMLElement) => drawnRows(root).map((row) => row.querySelector('.name')?.textContent);

  // The last column lists the texts of the row in the order they appear, and a part that must not
  // be drawn is simply absent. A price of 0 leaves one text in place of price and age, and a
  // barcode of 36 characters is one over the longest shown, so its line is missing. The language
  // of the age follows the country, although the dictionary is English throughout.
  it.each<[string, string, Currency, Offer, string[]]>([
    [
      'a price in euros, in German',
      'de',
      'EUR',
      offer(1, 12.5, 'Dune'),
      ['Dune', '9780000000001', '€12.50', 'vor 5 Minuten'],
    ],
    [
      'a price in dollars, in English',
      'us',
      'USD',
      offer(1, 3, 'Dune'),
      ['Dune', '9780000000001', '$3.00', '5 minutes ago'],
    ],
    ['no buyer', 'de', 'EUR', offer(1, 0, 'Dune'), ['Dune', '9780000000001', en['BARCODE_TITLE_NO_OFFER']]],
    [
      'a barcode of 36 characters',
      'at',
      'EUR',
      { ...offer(1, 1, 'Long'), product: product(1, 'Long', 'A'.repeat(36)) },
      ['Long', '€1.00', '5 minutes ago'],
    ],
  ])('writes a row with %s', (_case, country, currency, shown, words) => {
    const { root } = render([shown], { country, currency });
    const row = root.querySelector('.cart-row');

    // One selector for all five parts returns them in document order, so an unexpected extra part
    // fails the comparison just as a missing one does.
    expect(
      [...(row?.querySelectorAll('.name, .barcode, .price, .age, .no-offer') ?? [])].map((part) =>
        part.textContent?.trim(),
      ),
    ).toEqual(words);
  });

  // Comparing the whole list of captions also proves that there is exactly one per row. It is
  // hidden from screen readers, which get the long wording checked in the table above.
  it.each<[string, string, Offer, string]>([
    ['a price, in German', 'de', offer(1, 12.5), 'vor 5 Min.'],
    ['a price, in English', 'us', offer(1, 12.5), '5 min. ago'],
    ['no buyer', 'de', offer(1, 0), en['BARCODE_TITLE_NO_OFFER_SHORT']],
  ])(
    'shows the eye a caption short enough for one line beside %s, and only the full words to a screen reader',
    (_case, country, shown, caption) => {
      const { root } = render([shown], { country });
      const captions = [...root.querySelectorAll('.cart-row .caption')];

      expect(captions.map((part) => [part.textContent?.trim(), part.getAttribute('aria-hidden')])).toEqual([
        [caption, 'true'],
      ]);
    },
  );

  it('says that the search matched nothing instead of an empty list, and says nothing while rows show', () => {
    const { view, root } = render([]);
    const status = root.querySelector('app-no-matches');

    expect(status?.getAttribute('role')).toBe('status');
    expect(status?.textContent?.trim()).toBe(en['SEARCH_MESSAGE_NO-MATCHES']);
    expect(drawnRows(root)).toHaveLength(0);

    view.componentRef.setInput('rows', offers(2));
    view.detectChanges();
    // The element has to stay and only lose its text. If it were removed, the optional chaining
    // would give undefined, which is not the empty string expected here.
    expect(root.querySelector('app-no-matches')?.textContent?.trim()).toBe('');
  });

  it('shows other offers in the rows already made, and makes only the rows a longer list adds', () => {
    const { view, root } = render([offer(1), offer(2)]);
    const made = drawnRows(root);

    // Three rows are below the eight that may be added per task, so a single `detectChanges` draws
    // them all and no timer has to run.
    view.componentRef.setInput('rows', [offer(7), offer(8), offer(9)]);
    view.detectChanges();

    expect(drawnNames(root)).toEqual(['Book 007', 'Book 008', 'Book 009']);
    const [first, second] = drawnRows(root);
    // `toBe` compares the DOM nodes themselves: equal text in a newly made row would not pass.
    expect(first).toBe(made[0]);
    expect(second).toBe(made[1]);
  });

  // With eight new rows per task, 30 offers appear as 8, 16, 24 and 30. The test asks only for
  // some but not all at first, so the step size can be tuned without touching it.
  it('draws a long list a few rows per task, the first ones at once', async () => {
    const { view, root } = render(offers(30));
    const drawnAtOnce = drawnRows(root).length;

    expect(drawnAtOnce).toBeGreaterThan(0);
    expect(drawnAtOnce).toBeLessThan(30);
    // Under fake timers `vi.waitFor` advances the clock between its tries. Each try calls
    // `detectChanges`, which draws the rows released so far and lets the effect schedule the next
    // step.
    await vi.waitFor(() => {
      view.detectChanges();
      expect(drawnNames(root)).toEqual(offers(30).map((shown) => shown.product.name));
    });
  });

  it('hands the row’s own offer to the details and to Delete', () => {
    const shown = offers(3);
    const { view, root } = render(shown);
    // Both outputs write to one list, so a click on Delete that opened the details as well would
    // show up as an additional entry.
    const asked: [string, Offer][] = [];
    view.componentInstance.openDetails.subscribe((opened) => asked.push(['details', opened]));
    view.componentInstance.remove.subscribe((removed) => asked.push(['remove', removed]));

    (drawnRows(root)[2]?.querySelector('ion-item') as HTMLElement).click();
    (drawnRows(root)[1]?.querySelector('ion-item-option') as HTMLElement).click();

    expect(asked).toEqual([
      ['details', shown[2]],
      ['remove', shown[1]],
    ]);
  });

  it('shows the paging trigger while pages are missing, and asks for the next page when it is reached', () => {
    const { view, root } = render(offers(3), { morePages: true });
    const asked: PagingHandle[] = [];
    view.componentInstance.nextPage.subscribe((handle) => asked.push(handle));

    // The event is dispatched by hand in place of real scrolling. The output must pass on
    // something with a `complete` function, which the receiver calls once the page has been
    // appended.
    root.querySelector('ion-infinite-scroll')?.dispatchEvent(new CustomEvent('ionInfinite'));
    expect(asked).toHaveLength(1);
    expect(typeof asked[0]?.complete).toBe('function');

    view.componentRef.setInput('morePages', false);
    view.detectChanges();
    expect(root.querySelector('ion-infinite-scroll')).toBeNull();
  });
});
