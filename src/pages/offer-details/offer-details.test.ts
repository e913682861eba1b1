/*
 * Renders the offer details screen against a fake server and checks its rows, its messages, the
 * cart's reload flag and where it navigates. The setup before each test freezes the clock, clears
 * the flag and serves default partners and offers; a test then changes the answers, opens the
 * screen and acts on it. Opening already sends the first price request, so answers meant for that
 * load must be set before, and those for a refresh or a removal after. Two separate navigation
 * fakes tell closing this screen apart from leaving the tabs.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiProduct, ApiResponse, Offer, Partner, User } from 'verkora-api';
import en from '../../assets/i18n/en.json';
import { CartService } from '../../providers/cart.service';
import { CountryService } from '../../providers/country.service';
import { FakeOverlayController, FakeRootNav } from '../../testing/fake-overlays';
import { answerAfter, apiError, neverAnswers, refusal, success } from '../../testing/fake-verkora-api';
import { configurePageTestBed, PageFixture, wordsOf } from '../../testing/page-test-bed';
import { useFakeTimers } from '../../testing/service-test-bed';
import { OfferDetailsPage, RefreshHandle } from './offer-details';

const NOW = Date.parse('2026-12-23T12:00:00Z');
const seller: User = { uuid: 'u7', email: 'seller@example.com', nickname: 'Seller' };
const EAN = '9783161484100';
const dune: ApiProduct = { uuid: 'p1', externalId: EAN, name: 'Dune', kind: 'book' };

const partner = (uuid: string): Partner => ({
  uuid,
  name: `Partner ${uuid}`,
  logoUrl: `http://server/logos/${uuid}.svg`,
  outOfBusiness: false,
  priceQueryEnabled: true,
});
/** A time `ms` before the fake clock's present. */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
/**
 * Takes its time from the fake clock, so it must be called while a test runs and not while the
 * tables of cases are built. The default age of one hour is far beyond the 10 s that count as
 * fresh, so a default offer leaves the reload flag alone.
 */
const offer = (partnerUuid: string, price: number, extra: Partial<Offer> = {}): Offer => ({
  product: dune,
  partner: partner(partnerUuid),
  price,
  timestamp: ago(3600_000),
  ...extra,
});

/** The cart tab's stack, which the screen was pushed onto. */
class FakeTabNav {
  /**
   * Stays 0 while the screen is open and becomes 1 once it has closed itself.
   */
  pops = 0;
  async pop(): Promise<boolean> {
    this.pops += 1;
    return true;
  }
}

class RecordingRefresher implements RefreshHandle {
  /**
   * Counted rather than kept as a yes or no, so that completing the control twice would show.
   */
  completions = 0;
  async complete(): Promise<void> {
    this.completions += 1;
  }
}

describe('OfferDetailsPage', () => {
  let fixture: PageFixture;
  let loading: FakeOverlayController;
  let toasts: FakeOverlayController;
  let rootNav: FakeRootNav;
  let tabNav: FakeTabNav;
  let cart: CartService;

  beforeEach(() => {
    useFakeTimers();
    // Set before any offer is made, since the ages of the offers are counted back from this
    // moment.
    vi.setSystemTime(NOW);
    tabNav = new FakeTabNav();
    // The screen gets the tab's stack as its own navigation; the root stack in the fixture is a
    // different object and records a sign-out.
    fixture = configurePageTestBed(seller, [{ provide: IonNav, useValue: tabNav }]);
    ({ loading, toasts, rootNav } = fixture);
    cart = TestBed.inject(CartService);
    // Starts from a clear flag, so that a set flag at the end of a test was set during that test.
    cart.setIsReloadRequired(false);
    const { api } = fixture;
    // The seller's partners are a, b and c. An offer of any other partner, called "stranger"
    // below, must not reach the list.
    api.userSells.partners.getPartnersForUser.mockResolvedValue(success([partner('a'), partner('b'), partner('c')]));
    api.userSells.offers.getOffersForProduct.mockResolvedValue(success([offer('a', 1.5), offer('b', 4)]));
    api.userSells.removeProductsFromUserBag.mockResolvedValue(success([]));
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const toastTexts = () => toasts.created.map((toast) => toast.message);
  // A function and not a constant, because the fixture is made anew before each test.
  const offersAsked = () => fixture.api.userSells.offers.getOffersForProduct;
  /** Every overlay made so far has closed, so the operation behind it has ended. */
  const overlaysClosed = () =>
    vi.waitFor(() => {
      // An empty list would pass the next check at once, before the first overlay has been made.
      expect(loading.created.length).toBeGreaterThan(0);
      expect(loading.created.every((overlay) => overlay.closed)).toBe(true);
    });

  /** Opens the screen for the cart row `opened` and waits for the first load to end. */
  const open = async (opened: Offer = offer('a', 1.5)): Promise<ComponentFixture<OfferDetailsPage>> => {
    const view = TestBed.createComponent(OfferDetailsPage);
    // The input is required and the first load reads it on init, so it has to be set before the
    // first change detection.
    view.componentRef.setInput('offer', opened);
    view.detectChanges();
    await overlaysClosed();
    view.detectChanges();
    return view;
  };
  // The words of each item in the list, the header row first. Without offers the list is not
  // rendered at all, which gives an empty array instead of an error.
  const rows = (view: ComponentFixture<OfferDetailsPage>) => {
    view.detectChanges();
    const list: HTMLElement | null = view.nativeElement.querySelector('.offers');
    return [...(list?.querySelectorAll('ion-item') ?? [])].map(wordsOf);
  };
  // Leaves out the header row, so what remains are the prices or the no-offer block.
  const priceRows = (view: ComponentFixture<OfferDetailsPage>) => rows(view).slice(1);
  // Changes the answer for later requests only; prices already loaded stay on the screen.
  const serveOffers = (...offers: Offer[]) => offersAsked().mockResolvedValue(success(offers));

  describe('first load', () => {
    it('takes stored prices of any age for the product of the opened row, behind an overlay', async () => {
      const view = await open();

      // The -1 lets the server answer with stored prices of any age; a refresh sends 0 instead.
      expect(offersAsked()).toHaveBeenCalledWith('p1', undefined, -1);
      expect(loading.created.map((overlay) => overlay.message)).toEqual([en['LOADING_SPINNER_DEFAULT_MESSAGE']]);
      expect(priceRows(view)).toEqual(['Partner b Best price €4.00', 'Partner a €1.50']);
    });

    // The offers are made as the server answers, so that their age is exact when they arrive.
    it.each<[string, () => Offer[], boolean]>([
      ['a best offer 9 s old', () => [offer('a', 2, { timestamp: ago(9_000) })], true],
      ['a best offer 9.999 s old, cut to 9 s', () => [offer('a', 2, { timestamp: ago(9_999) })], true],
      ['a best offer 10 s old', () => [offer('a', 2, { timestamp: ago(10_000) })], false],
      ['a best offer an hour old', () => [offer('a', 2)], false],
      ['a best offer ahead of the clock', () => [offer('a', 2, { timestamp: ago(-5_000) })], true],
      ['no offers at all', () => [], false],
      ['only offers of partners the seller does not have', () => [offer('stranger', 3, { timestamp: ago(0) })], false],
      [
        'a fresh offer that is not the best',
        () => [offer('a', 1, { timestamp: ago(0) }), offer('b', 5, { timestamp: ago(60_000) })],
        false,
      ],
      ['a fresh best offer of price 0', () => [offer('a', 0, { timestamp: ago(1_000) })], true],
    ])('with %s sets the reload flag: %s', async (_case, offers, flagged) => {
      offersAsked().mockImplementation(() => Promise.resolve().then(() => success(offers())));
      await open();

      // Only the best offer's age counts, in whole seconds: 9.999 s is cut to 9, which is below 10
      // and sets the flag, while 10 s does not. A time 5 s ahead gives -5 and counts as fresh.
      // With prices of 1 made just now and 5 made 60 s ago, the best is the 5, so the flag stays
      // clear.
      expect(cart.isReloadRequired).toBe(flagged);
    });

    // The first load may set the flag but does not clear it, so a reload that something else asked
    // for is not lost.
    it('leaves a flag that was already set alone when the prices are old', async () => {
      cart.setIsReloadRequired(true);
      await open();

      expect(cart.isReloadRequired).toBe(true);
    });

    it.each<[string, () => void, number]>([
      [
        'the partners cannot be read',
        () => fixture.api.userSells.partners.getPartnersForUser.mockRejectedValue(apiError('NETWORK_ERROR')),
        0,
      ],
      ['the offers cannot be read', () => offersAsked().mockRejectedValue(apiError('NETWORK_ERROR')), 0],
      ['the offers time out after 10 s', () => offersAsked().mockImplementation(() => neverAnswers()), 10_000],
    ])('shows the message and goes back to the cart when %s', async (_case, fail, waitMs) => {
      // The failure has to be in place before the screen is created, as the load starts with the
      // first change detection. The shared helper for opening is not used, because the clock must
      // be moved on between the start of the load and its end.
      fail();
      const view = TestBed.createComponent(OfferDetailsPage);
      view.componentRef.setInput('offer', offer('a', 1.5));
      view.detectChanges();
      await vi.advanceTimersByTimeAsync(waitMs);
      await vi.waitFor(() => expect(tabNav.pops).toBe(1));
      await overlaysClosed();

      expect(toastTexts()).toHaveLength(1);
      // The waiting time also picks the expected text: only the timeout case has one other than 0.
      expect(toastTexts()[0]).toBe(
        waitMs ? en['ERROR_HANDLER_MESSAGE_TIMEOUT'] : en['ERROR_HANDLER_MESSAGE_BAD-INTERNET-CONNECTION'],
      );
      // The flag is set only where offers arrive, so a failed load leaves it as it was.
      expect(cart.isReloadRequired).toBe(false);
    });

    // The error handling reports a refused session as dealt with, and the screen then skips its
    // own pop. Without that check, both stacks would be popped for one error.
    it('signs the seller out on a refused session without also closing the screen', async () => {
      offersAsked().mockRejectedValue(apiError('INVALID_TOKEN'));
      const view = TestBed.createComponent(OfferDetailsPage);
      view.componentRef.setInput('offer', offer('a', 1.5));
      view.detectChanges();
      await vi.waitFor(() => expect(rootNav.pops).toBe(1));

      expect(toastTexts()).toEqual([en['ERROR_HANDLER_MESSAGE_NOT-AUTHORIZED']]);
      expect(tabNav.pops).toBe(0);
    });
  });

  describe('the list', () => {
    // The stranger's 9 is the highest price served, so it would take the first row and the
    // best-price label if it were not dropped.
    it("keeps only the seller's partners' offers, highest first, and gives no row to a price of 0", async () => {
      serveOffers(offer('a', 1.5), offer('stranger', 9), offer('c', 0), offer('b', 4));
      const view = await open();

      // The offer of 0 stays in the data, sorted last, and is left out only when the rows are
      // drawn.
      expect(view.componentInstance.offers().map((shown) => [shown.partner.uuid, shown.price])).toEqual([
        ['b', 4],
        ['a', 1.5],
        ['c', 0],
      ]);
      expect(priceRows(view)).toEqual(['Partner b Best price €4.00', 'Partner a €1.50']);
      // The logo address is built from the partner's id, so the order of the images shows that
      // each one stands in its own partner's row.
      const logos = [...view.nativeElement.querySelectorAll('.price-row img')].map((img) => img.getAttribute('src'));
      expect(logos).toEqual(['http://server/logos/b.svg', 'http://server/logos/a.svg']);
    });

    // The server sends c before a, both at 2. Keeping c first rules out a second ordering by name
    // or id.
    it('keeps the order of the server among equal prices', async () => {
      serveOffers(offer('c', 2), offer('a', 2), offer('b', 3));
      const view = await open();

      expect(priceRows(view)).toEqual(['Partner b Best price €3.00', 'Partner c €2.00', 'Partner a €2.00']);
    });

    // The offer of 0 is served first, so the price block depends on the best price after sorting
    // and not on the first one received.
    it('shows the price block with one row for offers of 4.5 and 0', async () => {
      serveOffers(offer('a', 0), offer('b', 4.5));
      const view = await open();

      expect(priceRows(view)).toEqual(['Partner b Best price €4.50']);
      expect(view.nativeElement.querySelector('.no-offer')).toBeNull();
    });

    // An offer of 0 is still an offer: the header row stays, and only the price rows give way to
    // the message.
    it('shows the no-offer block when the best price is 0', async () => {
      serveOffers(offer('a', 0), offer('b', 0));
      const view = await open();

      expect(priceRows(view)).toEqual(['There is currently no offer for your item.']);
      expect(view.nativeElement.querySelector('.price-row')).toBeNull();
    });

    // With no offer left after filtering there is no best one, and so no header row either. The
    // refresher and the delete button must remain, as the seller can still ask again or remove the
    // product.
    it('shows nothing below the title bar and the refresher without offers of its partners', async () => {
      serveOffers(offer('stranger', 3));
      const view = await open();

      expect(view.nativeElement.querySelector('.offers')).toBeNull();
      expect(view.nativeElement.querySelector('ion-refresher')).not.toBeNull();
      expect(view.nativeElement.querySelector('.delete-button')).not.toBeNull();
    });

    // The same id throughout, so the cases differ only in code and name. A name that is not given
    // is undefined.
    const product = (externalId: string, name?: string): ApiProduct => ({ uuid: 'p1', externalId, name, kind: 'book' });
    const header = (view: ComponentFixture<OfferDetailsPage>) => rows(view)[0];
    // Nothing stored: the screen's own default country, "de".
    const TIME_LINE = 'Last price query: vor etwa 1 Stunde Pull to refresh';

    it.each<[string, ApiProduct, ApiProduct, number, string]>([
      ['prices: the name and code of the priced product', product('X1', 'Old'), product('X1', 'Dune'), 2, 'Dune X1'],
      ['prices: a name equal to the code', product('X1'), product('X1', 'X1'), 2, 'X1'],
      ['prices: a code of 35 characters', product('C'.repeat(35)), product('C'.repeat(35)), 2, 'C'.repeat(35)],
      ['prices: a code of 36 characters', product('C'.repeat(36)), product('C'.repeat(36), 'Dune'), 2, 'Dune'],
      ['no offer: the name and code of the opened product', product('X1', 'Dune'), product('X1', 'New'), 0, 'Dune X1'],
      ['no offer: a name equal to the priced product’s code', product('X1', 'Y2'), product('Y2'), 0, 'X1'],
      ['no offer: a code of 36 characters', product('C'.repeat(36), 'Dune'), product('C'.repeat(36)), 0, 'Dune'],
    ])('header row with %s', async (_case, opened, priced, price, productWords) => {
      // The price decides which product the header names: at 2 the priced one, at 0 the opened
      // one. The name is compared with the priced product's code in both cases, so an opened
      // product X1 named "Y2" loses its name when the priced code is Y2. A code of 35 characters
      // is shown and one of 36 is left out.
      serveOffers(offer('a', price, { product: priced }));
      const view = await open(offer('a', price, { product: opened }));

      expect(header(view)).toBe(`${productWords} ${TIME_LINE}`);
    });

    it.each<[string, string, string]>([
      ['de', 'Last price query: vor etwa 1 Stunde', '€2.00'],
      ['at', 'Last price query: about 1 hour ago', '€2.00'],
      ['us', 'Last price query: about 1 hour ago', '$2.00'],
      ['US', 'Last price query: about 1 hour ago', '$2.00'],
    ])('for the stored country "%s" writes "%s" and %s', async (country, timeLine, price) => {
      // The country is stored and then loaded before the screen opens, so the first drawing
      // already uses its language and currency.
      await fixture.store.set('country', country);
      await TestBed.inject(CountryService).load();
      serveOffers(offer('a', 2));
      const view = await open();

      expect(header(view)).toContain(timeLine);
      expect(priceRows(view)).toEqual([`Partner a Best price ${price}`]);
      // Only the relative time is emphasised. Splitting "Last price query: about 1 hour ago" at
      // the colon leaves "about 1 hour ago" to compare.
      expect(view.nativeElement.querySelector('.last-query strong')?.textContent).toBe(timeLine.split(': ')[1]);
    });
  });

  describe('pull to refresh', () => {
    it('asks for fresh prices, shows them and tells the control it is done', async () => {
      const view = await open();
      // Served after opening, so the first load still got 1.50 for partner a. The new 7 also moves
      // a above b, which shows that a refresh sorts again.
      serveOffers(offer('a', 7), offer('b', 4));
      const refresher = new RecordingRefresher();
      view.componentInstance.refreshList(refresher);
      await overlaysClosed();

      expect(offersAsked()).toHaveBeenLastCalledWith('p1', undefined, 0);
      expect(priceRows(view)).toEqual(['Partner a Best price €7.00', 'Partner b €4.00']);
      expect(refresher.completions).toBe(1);
    });

    it('sets the reload flag on every refresh, even when the prices are the same', async () => {
      const view = await open();
      for (const round of [1, 2]) {
        // The round before has set the flag; without clearing it, the second round would pass even
        // if its refresh did nothing.
        cart.setIsReloadRequired(false);
        view.componentInstance.refreshList(new RecordingRefresher());
        // The overlays made so far are closed already, so waiting for them alone could end too
        // early. The first load made one request, hence 2 after the first round and 3 after the
        // second.
        await vi.waitFor(() => expect(offersAsked()).toHaveBeenCalledTimes(1 + round));
        await overlaysClosed();

        expect(cart.isReloadRequired).toBe(true);
        expect(priceRows(view)).toEqual(['Partner b Best price €4.00', 'Partner a €1.50']);
      }
    });

    // An answer without success arrives here as an empty list and not as an error. It therefore
    // takes the path of a successful refresh, unlike a lost connection, which keeps the rows.
    it('sets the flag and empties the list when the server answers without success', async () => {
      const view = await open();
      offersAsked().mockResolvedValue(refusal());
      view.componentInstance.refreshList(new RecordingRefresher());
      await vi.waitFor(() => expect(offersAsked()).toHaveBeenCalledTimes(2));
      await overlaysClosed();

      expect(cart.isReloadRequired).toBe(true);
      expect(view.nativeElement.querySelector('.offers')).toBeNull();
    });

    it('keeps the rows, leaves the flag and shows the message when the refresh fails', async () => {
      const view = await open();
      offersAsked().mockRejectedValue(apiError('NETWORK_ERROR'));
      const refresher = new RecordingRefresher();
      view.componentInstance.refreshList(refresher);
      // Completing the control is the last step of the failure path, so the message has been
      // requested by then.
      await vi.waitFor(() => expect(refresher.completions).toBe(1));
      await overlaysClosed();

      expect(toastTexts()).toEqual([en['ERROR_HANDLER_MESSAGE_BAD-INTERNET-CONNECTION']]);
      expect(priceRows(view)).toEqual(['Partner b Best price €4.00', 'Partner a €1.50']);
      expect(cart.isReloadRequired).toBe(false);
      // A failed refresh does not close the screen as a failed first load does, because there are
      // still rows to show.
      expect(tabNav.pops).toBe(0);
    });

    it('can be started from the keyboard by a button that a screen reader finds', async () => {
      const view = await open();
      const button: HTMLElement = view.nativeElement.querySelector('.refresh-button');
      expect(wordsOf(button)).toBe(en['NAV_BUTTON_TITLE_UPDATE_PRICES']);
      button.click();
      // The first load was the first request, so a second one can only come from the click.
      await vi.waitFor(() => expect(offersAsked()).toHaveBeenCalledTimes(2));

      expect(offersAsked()).toHaveBeenLastCalledWith('p1', undefined, 0);
    });
  });

  describe('removal', () => {
    // Presses delete and waits for that removal to end. The overlay count is taken beforehand,
    // because the overlay of the first load is closed already and would satisfy the wait. With
    // `waitMs` the clock moves on far enough for a timeout to strike.
    const remove = async (view: ComponentFixture<OfferDetailsPage>, waitMs = 0) => {
      const created = loading.created.length;
      view.componentInstance.onClickDeleteOfferButton();
      await vi.advanceTimersByTimeAsync(waitMs);
      await vi.waitFor(() => expect(loading.created.length).toBe(created + 1));
      await overlaysClosed();
    };
    // Replaces the empty success answer from the setup, so it must be called before the removal
    // starts.
    const removeAnswers = (answer: () => Promise<ApiResponse<unknown>>) =>
      fixture.api.userSells.removeProductsFromUserBag.mockImplementation(answer);

    it('removes the product without asking, sets the flag and goes back to the cart', async () => {
      const view = await open();
      await remove(view);

      // The seller's id comes first, then a list of product ids, here with the one product on the
      // screen.
      expect(fixture.api.userSells.removeProductsFromUserBag).toHaveBeenCalledWith('u7', ['p1']);
      expect(cart.isReloadRequired).toBe(true);
      expect(tabNav.pops).toBe(1);
      expect(toastTexts()).toEqual([]);
    });

    it.each<[string, () => Promise<ApiResponse<unknown>>, number, string, string]>([
      [
        'the server answers without success',
        () => Promise.resolve(refusal()),
        0,
        en['ERROR_HANDLER_MESSAGE_ERROR-ON-SERVER'],
        'Code: 500',
      ],
      [
        'there is no connection',
        () => Promise.reject(apiError('NETWORK_ERROR')),
        0,
        en['ERROR_HANDLER_MESSAGE_BAD-INTERNET-CONNECTION'],
        'Code: 0',
      ],
      [
        'it times out after 10 s',
        () => answerAfter(20_000, success([])),
        10_000,
        en['ERROR_HANDLER_MESSAGE_TIMEOUT'],
        'Code: 1000',
      ],
    ])(
      'keeps the screen open with its rows and the flag clear when %s',
      async (_case, answer, waitMs, text, report) => {
        // The screen opens with good answers first, so that there are rows which the failed
        // removal could wrongly clear.
        const view = await open();
        removeAnswers(answer);
        // In the timeout case the answer would come after 20 s, but the clock is moved on by only
        // 10 s, so the limit is reached first.
        await remove(view, waitMs);

        expect(toastTexts()).toEqual([text]);
        // Each failure is reported to the tracker once, with its own code, besides the message for
        // the seller.
        expect(fixture.tracker.ofType('exception').map((hit) => hit.description)).toEqual([report]);
        expect(tabNav.pops).toBe(0);
        // The product is still in the cart, so its list is not out of date. An answer without
        // success counts as a failure here, while a refresh takes it as an empty list.
        expect(cart.isReloadRequired).toBe(false);
        expect(priceRows(view)).toEqual(['Partner b Best price €4.00', 'Partner a €1.50']);
      },
    );

    it('signs the seller out when the server refuses the session', async () => {
      const view = await open();
      removeAnswers(() => Promise.reject(apiError('INVALID_TOKEN')));
      view.componentInstance.onClickDeleteOfferButton();
      // Waits for the root stack, because a refused session leaves the tabs; the tab's own stack
      // must stay untouched.
      await vi.waitFor(() => expect(rootNav.pops).toBe(1));

      expect(toastTexts()).toEqual([en['ERROR_HANDLER_MESSAGE_NOT-AUTHORIZED']]);
      expect(tabNav.pops).toBe(0);
    });
  });

  it('reports the screen view each time it is entered', async () => {
    const view = await open();
    // Called by hand, since creating the component runs Angular's hooks but not those of Ionic's
    // navigation. Two calls must give two reports, as a screen can be entered again without being
    // created again.
    view.componentInstance.ionViewDidEnter();
    view.componentInstance.ionViewDidEnter();

    expect(fixture.tracker.ofType('screen')).toEqual([
      { type: 'screen', name: 'Offer Details Page' },
      { type: 'screen', name: 'Offer Details Page' },
    ]);
  });
});
