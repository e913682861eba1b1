/*
 * Renders the help page with a recording tracker and browser and checks the site address, its
 * link, the cart summary and the closing button. The page reads the country once, on entering, so
 * a test saves the country before it calls `render`. The country goes through the app's own
 * service into a database.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { Offer, Partner } from 'verkora-api';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/i18n/en.json';
import { environment } from '../../environments/environment';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { IndexedDbStore } from '../../platform/indexed-db-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { RecordingInAppBrowser, RecordingTracker } from '../../platform/testing/recording-fakes';
import { ANALYTICS_TRACKER } from '../../platform/tracker';
import { CountryService } from '../../providers/country.service';
import { uniqueStoreName } from '../../testing/service-test-bed';
import { BarcodeHelpPage } from './barcode-help';

const partner: Partner = { uuid: 'a', name: 'A', logoUrl: '', outOfBusiness: false, priceQueryEnabled: true };
/**
 * The parameters follow the order in which `map` passes them, so `prices.map(offer)` gives each
 * offer an id of its own: p0, p1, p2.
 */
const offer = (price: number, index: number): Offer => ({
  product: { uuid: `p${index}`, externalId: `p${index}`, name: `p${index}` },
  partner,
  price,
  timestamp: '2026-12-01T10:00:00Z',
});

describe('BarcodeHelpPage', () => {
  let tracker: RecordingTracker;
  let browser: RecordingInAppBrowser;
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    tracker = new RecordingTracker();
    browser = new RecordingInAppBrowser();
    modal = { dismiss: vi.fn(async () => true) };
    // The store gets a fresh name for each test, so a country saved in one cannot turn up in the
    // next, least of all in the test that needs none.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: modal },
        { provide: KEY_VALUE_STORE, useValue: new IndexedDbStore(uniqueStoreName()) },
        { provide: ANALYTICS_TRACKER, useValue: tracker },
        { provide: IN_APP_BROWSER, useValue: browser },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  const render = (offers?: Offer[]) => {
    const view = TestBed.createComponent(BarcodeHelpPage);
    if (offers) view.componentRef.setInput('offers', offers);
    // No navigation stack hosts the page here, so the hook is called by hand, before the first
    // change detection, and the first rendering already has the address.
    view.componentInstance.ionViewWillEnter();
    view.detectChanges();
    // Gives an empty string for a blank paragraph but undefined when the element is missing, so a
    // test for '' also proves that the paragraph is there.
    const paragraph = () => {
      view.detectChanges();
      return (view.nativeElement as HTMLElement).querySelector('.help-address')?.textContent?.trim();
    };
    const shown = (selector: string) =>
      (view.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
    return { view, paragraph, shown };
  };

  // The last row stores a value that is not one of the three countries and expects the German site
  // for it.
  it.each([
    ['us', environment.siteUrls.us],
    ['at', environment.siteUrls.at],
    ['de', environment.siteUrls.de],
    ['en', environment.siteUrls.de],
  ])('names the web site of the stored country %s', async (country, address) => {
    await TestBed.inject(CountryService).save(country);
    const { paragraph } = render();

    // The page splits the text at its placeholder and puts the address between the halves; the
    // joined text must read as one sentence again.
    expect(paragraph()).toBe(`All of your items are now in your selling cart at ${address}.`);
    expect(tracker.ofType('screen')).toEqual([{ type: 'screen', name: 'Barcode Help Page' }]);
  });

  it.each([
    ['us', environment.siteUrls.us],
    ['en', environment.siteUrls.de],
  ])("links the address of %s to the country's cart page, opened over the app", async (country, address) => {
    await TestBed.inject(CountryService).save(country);
    const { view } = render();
    const link = (view.nativeElement as HTMLElement).querySelector<HTMLAnchorElement>('.help-address a');

    expect(link?.textContent?.trim()).toBe(address);
    expect(link?.getAttribute('href')).toBe(`${address}/cart.html`);
    expect(link?.rel).toBe('noopener');
    // Only a cancelable event records `preventDefault`; on a plain one `defaultPrevented` would
    // stay false whatever the page did.
    const click = new MouseEvent('click', { cancelable: true });
    link?.dispatchEvent(click);
    // A second click must open the page again, so both addresses are expected in the list.
    link?.dispatchEvent(new MouseEvent('click', { cancelable: true }));

    expect(click.defaultPrevented).toBe(true);
    expect(browser.opened).toEqual([`${address}/cart.html`, `${address}/cart.html`]);
  });

  // For us, 10 + 2.5 + 0 gives $12.50, and the offer at price 0 still counts as an item; the
  // single offer for de checks the singular wording.
  it.each([
    ['us', [10, 2.5, 0], '3 items', 'Total: $12.50'],
    ['de', [4], '1 item', 'Total: €4.00'],
  ])(
    'shows for %s the count and total of the cart that the cart screen hands over',
    async (country, prices, count, total) => {
      await TestBed.inject(CountryService).save(country);
      const { shown } = render(prices.map(offer));

      expect([shown('.item-count'), shown('.cart-total')]).toEqual([count, total]);
    },
  );

  it('shows no cart summary when opened without the cart', () => {
    // `shown` gives undefined when nothing matches, so this proves that the summary element itself
    // is absent.
    expect(render().shown('app-cart-summary')).toBeUndefined();
  });

  it('shows heading, last paragraph and button, and leaves the address blank while no country is known', () => {
    // With no country saved, the hook returns before it sets the description, while the other
    // paragraphs do not depend on it.
    const { view, paragraph } = render();
    const text = (view.nativeElement as HTMLElement).textContent ?? '';

    expect(paragraph()).toBe('');
    expect(text).toContain(en['BARCODE_HELP_DESCRIPTION-1']);
    expect(text).toContain(en['BARCODE_HELP_DESCRIPTION-3']);
    expect(text).toContain(en['BARCODE_HELP_TITLE_BUTTON']);
  });

  it('closes itself with its button', async () => {
    // Calls the button's handler directly, so the template's binding to it is not part of this
    // test.
    await render().view.componentInstance.onClickStartButton();

    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
