/*
 * Drives BarcodePage through its public methods and Ionic lifecycle hooks, with a faked API, faked
 * overlays and fake timers. The page reads two sources: barcode entries from the local store, and
 * cart offers from the server. Most tests fill these sources, enter the page once, act on it, and
 * then check its signals, the API calls, the overlays or the drawn DOM. The fakes are shared
 * variables that are built anew before each test. Since loads are asynchronous, a test has to wait
 * for the expected API call or for closed overlays before it reads the lists.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiProduct, ApiResponse, Offer, Partner, User } from 'verkora-api';
import en from '../../assets/i18n/en.json';
import { Product, Status } from '../../models/product';
import { ScreenNavigator } from '../../navigation/screen-navigator';
import { KEYBOARD } from '../../platform/keyboard';
import { RATING_PROMPT } from '../../platform/rating-prompt';
import { RecordingKeyboard } from '../../platform/testing/recording-fakes';
import { CartService } from '../../providers/cart.service';
import { ProductService } from '../../providers/product.service';
import { UserService } from '../../providers/user.service';
import { FAKE_SCREEN_LOADERS, fakeScreens } from '../../testing/fake-navigation';
import { FakeAlertController, FakeOverlayController, FakeRootNav } from '../../testing/fake-overlays';
import { answerAfter, apiError, neverAnswers, refusal, success } from '../../testing/fake-verkora-api';
import { wordsShown } from '../../testing/page-test-bed';
import { configureServiceTestBed, ServiceFixture, useFakeTimers } from '../../testing/service-test-bed';
import { BarcodeHelpPage } from '../barcode-help/barcode-help';
import { CartCount } from '../../providers/cart-count.service';
import { BarcodePage } from './barcode';

/** The entry at the index, which the test has put there. */
function nth<T>(list: readonly T[], index: number): T {
  // Throws for an index outside the list, so a wrong setup stops at once with the index and the
  // length, and callers get a T without undefined.
  const found = list[index];
  if (found === undefined) throw new Error(`nothing at ${index} of ${list.length}`);
  return found;
}

const seller: User = { uuid: 'u7', email: 'seller@example.com', nickname: 'Seller' };
const partners: Partner[] = [
  { uuid: 'a', name: 'Partner a', logoUrl: 'http://server/a.svg', outOfBusiness: false, priceQueryEnabled: true },
  { uuid: 'b', name: 'Partner b', logoUrl: 'http://server/b.svg', outOfBusiness: false, priceQueryEnabled: true },
];

/**
 * The default code has 13 digits, nine fixed ones and the index padded to four: index 7 gives
 * 9780000000007 with the uuid p7. Tests rely on the uuid form when they check which products were
 * added or removed.
 */
const product = (
  index: number,
  name?: string,
  externalId = `978000000${String(index).padStart(4, '0')}`,
): ApiProduct => ({
  uuid: `p${index}`,
  externalId,
  name,
  kind: 'book',
});
/**
 * The default name pads the index to three digits, so Book 002 sorts before Book 010 as text too.
 * The partner is the first one in the list above, and the timestamp lies five minutes before the
 * moment of the call.
 */
const offer = (index: number, price = 12.5, name = `Book ${String(index).padStart(3, '0')}`): Offer => ({
  product: product(index, name),
  partner: nth(partners, 0),
  price,
  timestamp: new Date(Date.now() - 5 * 60_000).toISOString(),
});
const offers = (count: number): Offer[] => Array.from({ length: count }, (_, index) => offer(index));
/**
 * The store tests pass small numbers as timeCreatedInMs, such as 3, 2 and 1. The lists are
 * expected with the highest time first, so the numbers fix the order of the rows.
 */
const entry = (externalId: string, status = Status.NEW, timeCreatedInMs = Date.now(), name?: string): Product => ({
  externalId,
  status,
  timeCreatedInMs,
  ...(name === undefined ? {} : { name }),
});

/**
 * Must read exactly like the English progress text, since the overlay messages are compared with
 * it as whole strings.
 */
const progress = (done: number, total: number) => `Transferring ${done} of ${total} products.`;

describe('BarcodePage', () => {
  let fixture: ServiceFixture;
  let loading: FakeOverlayController;
  let toasts: FakeOverlayController;
  let alerts: FakeAlertController;
  let keyboard: RecordingKeyboard;
  // create is a spy for the arguments, while presented counts the calls of present, so a test can
  // tell a modal that was only created from one that was also shown.
  let modal: { create: ReturnType<typeof vi.fn>; presented: number };
  let nav: { push: ReturnType<typeof vi.fn> };
  let tabs: { select: ReturnType<typeof vi.fn> };
  let rootNav: FakeRootNav;
  const detailsScreen = fakeScreens.OfferDetailsPage;

  // The order matters. The clock is faked before anything can start a timer, and the providers are
  // all registered before the first inject, because TestBed refuses further configuration once it
  // has created its injector. The user, the texts and the root stack are then set on the services
  // that the page will share.
  beforeEach(() => {
    useFakeTimers();
    fixture = configureServiceTestBed();
    loading = new FakeOverlayController();
    toasts = new FakeOverlayController();
    alerts = new FakeAlertController();
    keyboard = new RecordingKeyboard();
    modal = {
      presented: 0,
      create: vi.fn(async () => ({ present: async () => void (modal.presented += 1) })),
    };
    nav = { push: vi.fn(async () => true) };
    tabs = { select: vi.fn() };
    rootNav = new FakeRootNav(2);
    // Adds to what configureServiceTestBed has set up. BarcodePage is listed as a provider as
    // well, so that a test can inject the class without drawing its template; tests that need the
    // DOM use createComponent instead.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: LoadingController, useValue: loading },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modal },
        { provide: IonNav, useValue: nav },
        { provide: IonTabs, useValue: tabs },
        FAKE_SCREEN_LOADERS,
        { provide: KEYBOARD, useValue: keyboard },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: RATING_PROMPT, useValue: { configure: vi.fn(), promptForRating: vi.fn() } },
        BarcodePage,
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(UserService).setUser(seller);
    TestBed.inject(ScreenNavigator).setRootStack(rootNav);
    const { api } = fixture;
    // Defaults for tests that say nothing else: two partners and an empty cart. A test replaces
    // the cart answer with cartHolds or with a mock of its own.
    api.userSells.partners.getPartnersForUser.mockResolvedValue(success(partners));
    api.userSells.offers.getOffersForUserBag.mockResolvedValue(success([]));
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const cart = () => TestBed.inject(CartService);
  // Writes past the page, straight into the store, under the upper-case code and the user's uuid:
  // X1 becomes X1_u7. The page does not notice until it next reads its barcode list.
  const storeEntries = async (...entries: Product[]) => {
    for (const stored of entries) await fixture.store.set(`${stored.externalId.toUpperCase()}_${seller.uuid}`, stored);
  };
  // Reads the entries through ProductService and not from the page, so a test can check what was
  // really kept, whatever the page shows. The first emitted list settles the promise.
  const localList = () =>
    new Promise<Product[]>((resolve, reject) =>
      TestBed.inject(ProductService).getAllProductsForUser(seller.uuid).subscribe({ next: resolve, error: reject }),
    );
  // Changes the answer for later reads only. Offers already on the page stay until it reloads, so
  // a test can call this after entering to prepare what the next reload finds.
  const cartHolds = (held: Offer[]) =>
    fixture.api.userSells.offers.getOffersForUserBag.mockResolvedValue(success(held));
  const toastTexts = () => toasts.created.map((toast) => toast.message);
  // With fake timers, vi.waitFor moves the clock on between its tries, so delayed answers still
  // arrive.
  const overlaysClosed = () =>
    vi.waitFor(() => {
      // Without this check the next one would pass on an empty list, before any overlay was
      // created. Overlays of an earlier load still count, so a test that starts a second load
      // first waits for its API call; otherwise the old, closed overlays could satisfy both checks
      // at once.
      expect(loading.created.length).toBeGreaterThan(0);
      expect(loading.created.every((overlay) => overlay.closed)).toBe(true);
    });
  /** A screen entered once, its first reload finished. */
  const enteredPage = async (): Promise<BarcodePage> => {
    // An injected instance gets no lifecycle calls from Angular or Ionic, so both hooks are called
    // by hand, in the order in which the framework would call them.
    const page = TestBed.inject(BarcodePage);
    page.ngOnInit();
    page.ionViewWillEnter();
    await overlaysClosed();
    return page;
  };
  const codes = (list: readonly { externalId: string }[]) => list.map((shown) => shown.externalId);
  const names = (list: readonly Offer[]) => list.map((shown) => shown.product.name);

  describe('what it shows by state', () => {
    // Sets the state directly and does not call ionViewWillEnter, so what is drawn depends on the
    // arguments alone. The empty filter runs after offers is set, so that the cart rows are worked
    // out from the new offers.
    const render = (products: Product[], held: Offer[], emptyState: boolean) => {
      const view = TestBed.createComponent(BarcodePage);
      const page = view.componentInstance;
      page.products.set(products);
      page.virtualProducts.set(products);
      page.offers.set(held);
      page.cartList.filter('');
      page.noOffersAndProductsFound.set(emptyState);
      view.detectChanges();
      const root: HTMLElement = view.nativeElement;
      // Three results are told apart: no button in the DOM, a button that is disabled, and one
      // that can be pressed.
      const clear = root.querySelector('.clear-button');
      return {
        content: ['.barcode-list', '.cart-list', '.empty-state'].filter((selector) => root.querySelector(selector)),
        clear: clear ? ((clear as HTMLIonButtonElement).disabled ? 'disabled' : 'enabled') : 'absent',
        footer: [...root.querySelectorAll('ion-footer ion-button')].map((button) => button.textContent?.trim()),
        root,
      };
    };

    // The first case holds entries and two offers at once: the barcode list wins, and neither the
    // cart rows nor the clear button appear. The two cases with empty lists differ only in the
    // flag, which shows that empty lists alone do not bring up the empty state.
    it.each<[string, Product[], Offer[], boolean, string[], string, string[]]>([
      ['barcode entries', [entry('X1')], offers(2), false, ['.barcode-list'], 'absent', ['Transfer', 'Remove']],
      ['cart offers only', [], offers(2), false, ['.cart-list'], 'enabled', ['Sell now']],
      ['nothing, no empty state', [], [], false, [], 'disabled', []],
      ['nothing, with the empty state', [], [], true, ['.empty-state'], 'absent', []],
    ])('%s', (_case, products, held, emptyState, content, clear, footer) => {
      const shown = render(products, held, emptyState);

      expect(shown.content).toEqual(content);
      expect(shown.clear).toBe(clear);
      expect(shown.footer).toEqual(footer);
    });
  });

  describe('the reload rule on entry', () => {
    // The partner ids a and b in the expected call are the uuids of the partners that the API fake
    // returned, so the partners have to be known before the cart is read.
    it('reloads everything on the first entry, and shows the empty state when both lists are empty', async () => {
      const page = await enteredPage();

      expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledWith(seller.uuid, ['a', 'b'], -1, false);
      expect(page.noOffersAndProductsFound()).toBe(true);
      // An answered load clears the flag, so the next entry does not read the cart again unless
      // something sets it.
      expect(cart().isReloadRequired).toBe(false);
    });

    it('with the flag clear and a cart shown, re-reads only the barcode list, and the rows stay', async () => {
      cartHolds(offers(3));
      const page = await enteredPage();
      // Stored only after the first entry, so X1 can reach the page only through the second one.
      // The call count of 1 below then proves that this entry left the cart unread.
      await storeEntries(entry('X1'));
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(codes(page.products())).toEqual(['X1']));

      expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledTimes(1);
      expect(page.cartList.virtualOffers()).toHaveLength(3);
      expect(page.noOffersAndProductsFound()).toBe(false);
    });

    // Index 44 lies beyond the first 30 rows. After the reload 45 rows are drawn, indexes 0 to 44,
    // so the opened offer is among them again. The remembered index then returns to -1, and a
    // later reload does not stretch the list once more.
    it('with the flag set, reloads down to the offer whose details were opened, then forgets it', async () => {
      cartHolds(offers(75));
      const page = await enteredPage();
      await page.openOfferDetails(nth(page.offers(), 44));
      expect(nav.push).toHaveBeenCalledWith(detailsScreen, { offer: nth(page.offers(), 44) });

      cart().setIsReloadRequired(true);
      page.ionViewWillEnter();
      // The overlay of the first load is already closed, so the second API call has to be seen
      // before overlaysClosed says anything about this reload.
      await vi.waitFor(() => expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledTimes(2));
      await overlaysClosed();
      expect(page.cartList.virtualOffers()).toHaveLength(45);
      expect(page.selectedOfferIndex).toBe(-1);
    });

    // The first load is answered after 3000 ms and the second after 1000 ms, so the older answer
    // arrives last. If the page took answers as they came, Stale would replace Fresh.
    it('lets the load started last set the lists, dropping an older answer that comes later', async () => {
      const page = TestBed.inject(BarcodePage);
      page.ngOnInit();
      fixture.api.userSells.offers.getOffersForUserBag
        .mockImplementationOnce(() => answerAfter(3000, success([offer(1, 1, 'Stale')])))
        .mockImplementationOnce(() => answerAfter(1000, success([offer(2, 1, 'Fresh')])));
      page.refreshList();
      // Waits until the first load has used up the first one-time mock; only then is it certain
      // that the second refresh gets the faster answer.
      await vi.waitFor(() => expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledTimes(1));
      page.refreshList();
      await vi.waitFor(() => expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledTimes(2));
      // Long enough for both answers to arrive, so the late one has had its chance to overwrite
      // the lists.
      await vi.advanceTimersByTimeAsync(5000);

      expect(names(page.offers())).toEqual(['Fresh']);
      expect(names(page.cartList.virtualOffers())).toEqual(['Fresh']);
      expect(loading.showing()).toEqual([]);
    });

    // Two entries give two records: the view is reported per entry, not once per page instance.
    it('reports the screen view "Barcode Page" after each entry', async () => {
      const page = TestBed.inject(BarcodePage);
      page.ionViewDidEnter();
      page.ionViewDidEnter();

      expect(fixture.tracker.ofType('screen')).toEqual([
        { type: 'screen', name: 'Barcode Page' },
        { type: 'screen', name: 'Barcode Page' },
      ]);
    });
  });

  describe('a failed read of the cart', () => {
    // Rejects each later read until another answer is set, so a test can go offline before or
    // after the first load.
    const offline = () => fixture.api.userSells.offers.getOffersForUserBag.mockRejectedValue(apiError('NETWORK_ERROR'));
    const noConnection = en['ERROR_HANDLER_MESSAGE_BAD-INTERNET-CONNECTION'];
    /** The screen drawn, entered once, its first reload finished. */
    const shownPage = async () => {
      const view = TestBed.createComponent(BarcodePage);
      const page = view.componentInstance;
      page.ngOnInit();
      page.ionViewWillEnter();
      await overlaysClosed();
      const root: HTMLElement = view.nativeElement;
      const shown = (selector: string) => wordsShown(view, selector);
      const rows = () => {
        // Signals that changed since the last drawing reach the DOM only here; without this call
        // the count would be that of the earlier state.
        view.detectChanges();
        return root.querySelectorAll('.cart-row').length;
      };
      const pressRetry = () => root.querySelector<HTMLElement>('.retry-button')?.click();
      return { page, shown, rows, pressRetry };
    };
    // Counts the loads relative to the calls made so far, so it works after any number of earlier
    // reads. Waiting for the new call comes first, as the overlays of earlier loads are closed
    // already.
    const reenterWithReload = async (page: BarcodePage) => {
      const loadsBefore = fixture.api.userSells.offers.getOffersForUserBag.mock.calls.length;
      cart().setIsReloadRequired(true);
      page.ionViewWillEnter();
      await vi.waitFor(() =>
        expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledTimes(loadsBefore + 1),
      );
      await overlaysClosed();
    };

    // Neither case leaves rows to keep: in the first no read ever succeeded, in the second the
    // last answer was an empty cart. Both must end in the failure view, because a failed read does
    // not tell whether the cart is empty now.
    it.each<[string, () => void]>([
      ['before anything was read', () => offline()],
      ['after an empty cart was read', () => undefined],
    ])('%s shows the failure with its reason and a retry, never the empty state', async (_case, before) => {
      before();
      const { page, shown, rows, pressRetry } = await shownPage();
      offline();
      await reenterWithReload(page);

      expect(shown('.empty-state')).toBeUndefined();
      expect(page.noOffersAndProductsFound()).toBe(false);
      expect(shown('app-load-failure')).toBe(
        `${en['BARCODE_MESSAGE_LOAD-FAILED']} ${noConnection} ${en.LIST_BUTTON_TITLE_RETRY}`,
      );
      // Only the last toast is compared, since the first case fails on entry as well as on the
      // second load.
      expect(toastTexts().at(-1)).toBe(noConnection);

      // The retry has to clear the failure by itself, without another entry: two rows appear, and
      // neither the failure nor the line about old data remains.
      cartHolds(offers(2));
      pressRetry();
      await vi.waitFor(() => expect(rows()).toBe(2));
      await overlaysClosed();
      expect(shown('app-load-failure')).toBeUndefined();
      expect(shown('app-not-current-line')).toBeUndefined();
    });

    // The clock stands at 14:32 for the answered read and at 14:50 for the failed one. The line
    // has to name 14:32, the time the rows come from and not the time of the failure.
    it('keeps the rows last read, marked with the time they were read, until a retry is answered', async () => {
      vi.setSystemTime(new Date(2026, 11, 25, 14, 32));
      cartHolds(offers(3));
      const { page, shown, rows, pressRetry } = await shownPage();
      vi.setSystemTime(new Date(2026, 11, 25, 14, 50));
      fixture.api.userSells.offers.getOffersForUserBag.mockRejectedValue(
        apiError('INTERNAL_ERROR', { code: 500, message: 'INTERNAL_ERROR' }),
      );
      await reenterWithReload(page);

      expect(rows()).toBe(3);
      expect(shown('app-not-current-line')).toBe('Not current: last read at 14:32. Try again');
      expect(toastTexts()).toEqual([en['ERROR_HANDLER_MESSAGE_ERROR-ON-SERVER']]);
      // The flag stays set: only an answer clears it, so the next entry reads the cart again.
      expect(cart().isReloadRequired).toBe(true);

      cartHolds(offers(4));
      pressRetry();
      await vi.waitFor(() => expect(rows()).toBe(4));
      expect(shown('app-not-current-line')).toBeUndefined();
    });

    // After the failed reload one old row is left. Its removal succeeds although the cart cannot
    // be read, and the list becomes empty. That emptiness is no answer from the server, so the
    // page falls back to the failure and its reason.
    it('shows the failure, not the empty state, when the last kept row is deleted', async () => {
      cartHolds([offer(1)]);
      fixture.api.userSells.removeProductsFromUserBag.mockResolvedValue(success({ removed: 1 }));
      const { page, shown } = await shownPage();
      offline();
      await reenterWithReload(page);
      page.onClickDeleteOfferButton(nth(page.offers(), 0));
      await vi.waitFor(() => expect(page.offers()).toEqual([]));

      expect(shown('.empty-state')).toBeUndefined();
      expect(shown('app-load-failure')).toContain(noConnection);
    });
  });

  describe('search', () => {
    // One millisecond before the end of the pause all three rows are still there; the next one
    // applies the term. The lower-case term also finds the name in capitals.
    it('filters the cart list by the term after 700 ms of quiet', async () => {
      cartHolds([offer(1, 1, 'THE SILENT RIVER'), offer(2, 1, 'Dune'), offer(3, 1, 'Emma')]);
      const page = await enteredPage();
      page.searchControl.setValue('silent');
      await vi.advanceTimersByTimeAsync(699);
      expect(page.cartList.virtualOffers()).toHaveLength(3);

      await vi.advanceTimersByTimeAsync(1);
      expect(names(page.cartList.virtualOffers())).toEqual(['THE SILENT RIVER']);
    });

    // The second value comes 600 ms after the first and starts the pause again. At 1299 ms in
    // total the list is still whole, although 700 ms have passed since the first value. ABC123
    // then matches by its code and X99 by its name, Abc Book.
    it('in the barcode list finds upper-case codes and names by a lower-case term, and filters only after 700 ms of quiet', async () => {
      await storeEntries(
        entry('ABC123', Status.NEW, 3),
        entry('X99', Status.INVALID, 2, 'Abc Book'),
        entry('ZZZ', Status.NEW, 1),
      );
      cartHolds(offers(3));
      const page = await enteredPage();
      page.searchControl.setValue('ab');
      await vi.advanceTimersByTimeAsync(600);
      page.searchControl.setValue('abc');
      await vi.advanceTimersByTimeAsync(699);
      expect(codes(page.virtualProducts())).toEqual(['ABC123', 'X99', 'ZZZ']);

      await vi.advanceTimersByTimeAsync(1);
      expect(codes(page.virtualProducts())).toEqual(['ABC123', 'X99']);
      // The cart list is not shown, and the search leaves it alone.
      expect(page.cartList.virtualOffers()).toHaveLength(3);
    });

    it('closes the keyboard when the search is cancelled', () => {
      TestBed.inject(BarcodePage).onSearchCancel();

      expect(keyboard.hides).toBe(1);
    });
  });

  describe('paging', () => {
    // 65 offers make pages of 30, 30 and 5. The first trigger goes from 30 to 60 rows, the second
    // to all 65, and then nothing is left for the trigger to load.
    it('adds a page a second after the trigger is reached, and removes the trigger after the last page', async () => {
      cartHolds(offers(65));
      const view = TestBed.createComponent(BarcodePage);
      const page = view.componentInstance;
      page.ngOnInit();
      page.ionViewWillEnter();
      await overlaysClosed();
      // Stands in for the infinite scroll: complete tells it that the rows are in place. The test
      // expects the call together with the new page, not when the trigger is reached.
      const handle = { complete: vi.fn() };
      const showsTrigger = () => {
        view.detectChanges();
        return !!(view.nativeElement as HTMLElement).querySelector('.cart-list ~ ion-infinite-scroll');
      };
      expect(page.cartList.virtualOffers()).toHaveLength(30);
      expect(showsTrigger()).toBe(true);

      page.doInfinite(handle);
      await vi.advanceTimersByTimeAsync(999);
      expect(page.cartList.virtualOffers()).toHaveLength(30);
      expect(handle.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(page.cartList.virtualOffers()).toHaveLength(60);
      expect(handle.complete).toHaveBeenCalledTimes(1);

      page.doInfinite(handle);
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.cartList.virtualOffers()).toEqual(page.offers());
      expect(showsTrigger()).toBe(false);
    });
  });

  describe('the summary under the cart rows and the count on the cart tab', () => {
    // The sum is 10 + 2.5 + 0 + 40 × 1 = 52.50 over 43 offers, while only 30 rows are drawn. The
    // offer with price 0 counts as an item but adds nothing. Without Emma 42 offers and 50.00 are
    // left.
    it('count and sum every offer of the cart, drawn or not, whatever the search shows, and follow a removal and a reload', async () => {
      const more = Array.from({ length: 40 }, (_, index) => offer(10 + index, 1));
      cartHolds([offer(1, 10, 'Dune'), offer(2, 2.5, 'Emma'), offer(3, 0, 'Nobody buys'), ...more]);
      fixture.api.userSells.removeProductsFromUserBag.mockResolvedValue(success({ removed: 1 }));
      const view = TestBed.createComponent(BarcodePage);
      const page = view.componentInstance;
      const tabCount = TestBed.inject(CartCount).count;
      page.ngOnInit();
      page.ionViewWillEnter();
      await overlaysClosed();
      // Joins two sources in one result: the texts of the footer, read from the DOM after drawing,
      // and the number from CartCount, so a check fails as soon as one of them falls behind the
      // other.
      const summary = () => {
        view.detectChanges();
        const bar = (view.nativeElement as HTMLElement).querySelector('ion-footer app-cart-summary');
        return [bar?.querySelector('.item-count'), bar?.querySelector('.cart-total'), tabCount()].map((part) =>
          typeof part === 'number' ? part : part?.textContent?.trim(),
        );
      };

      expect(page.cartList.virtualOffers()).toHaveLength(30);
      expect(summary()).toEqual(['43 items', 'Total: €52.50', 43]);
      // The term would leave only Dune among the rows, yet the summary must stay the same: it
      // describes the cart and not the search result.
      page.searchControl.setValue('dune');
      await vi.advanceTimersByTimeAsync(700);
      expect(summary()).toEqual(['43 items', 'Total: €52.50', 43]);

      const emma = page.offers().find((shown) => shown.product.name === 'Emma');
      if (!emma) throw new Error('no offer for Emma');
      page.onClickDeleteOfferButton(emma);
      await vi.waitFor(() => expect(page.offers()).toHaveLength(42));
      expect(summary()).toEqual(['42 items', 'Total: €50.00', 42]);

      cartHolds([offer(1, 10, 'Dune')]);
      cart().setIsReloadRequired(true);
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.offers()).toHaveLength(1));
      expect(summary()).toEqual(['1 item', 'Total: €10.00', 1]);
    });

    // A noted code alone does not make a count, so the holder stays at 0. Once the cart has been
    // read, the count is 2, the offers in the answer, and not 3.
    it('leave the tab without a count until the cart is read, whatever was captured before', async () => {
      cartHolds([offer(1, 10, 'Dune'), offer(2, 2.5, 'Emma')]);
      const page = TestBed.createComponent(BarcodePage).componentInstance;
      const holder = TestBed.inject(CartCount);
      holder.noteAdded('captured-before-the-cart-was-read');
      expect(holder.count()).toBe(0);

      page.ngOnInit();
      page.ionViewWillEnter();
      await overlaysClosed();
      expect(holder.count()).toBe(2);
    });
  });

  describe('navigation', () => {
    it('switches to the barcode input tab from the empty state', () => {
      TestBed.inject(BarcodePage).onClickInputBarcodes();

      expect(tabs.select).toHaveBeenCalledWith('input');
    });

    // The modal gets all three offers, also the one with price 0. Created and presented are
    // checked apart, because a modal that is created but not presented stays invisible.
    it("opens the sell-now help as a modal with the cart's offers, for its count and total", async () => {
      const held = [offer(1, 10), offer(2, 2.5), offer(3, 0)];
      cartHolds(held);
      const page = await enteredPage();
      await page.onClickBarcodeSellNowButton();

      expect(modal.create).toHaveBeenCalledWith({ component: BarcodeHelpPage, componentProps: { offers: held } });
      expect(modal.presented).toBe(1);
    });

    // The cart holds the offers 0 to 2, so offer 9 has no index. The details still open without an
    // error, and -1 is the same value as when no offer is remembered.
    it('records -1 for an offer that is not in the list', async () => {
      cartHolds(offers(3));
      const page = await enteredPage();
      await page.openOfferDetails(offer(9));

      expect(page.selectedOfferIndex).toBe(-1);
    });
  });

  describe('transfer', () => {
    const KNOWN: readonly [string, string] = ['9783161484100', '9780306406157'];
    const UNKNOWN = '4006381333931';
    /** The server knows two of the codes; the answers come in a fixed order, 100 ms apart. */
    const serverKnowsTwo = () => {
      // The delay follows the code: 100 ms and 200 ms for the known ones and 300 ms for the
      // unknown one, which is answered as a success without a product. This makes the order of the
      // progress messages certain.
      fixture.api.userSells.products.getByExternalId.mockImplementation((externalId) => {
        const index = KNOWN.indexOf(externalId);
        if (index < 0) return answerAfter(300, success<ApiProduct>(null));
        return answerAfter(100 * (index + 1), success(product(index + 1, `Known ${index + 1}`, externalId)));
      });
      fixture.api.userSells.addProductToUserBag.mockImplementation(() => answerAfter(10, success(null)));
    };
    // Four messages belong to three entries: one at the start and one after each finished entry.
    // The count starts at 1, so the first finished entry repeats 1 of 3.
    it('shows 1 of 3, 1 of 3, 2 of 3, 3 of 3, reports the one failure, and reloads after Ok', async () => {
      serverKnowsTwo();
      await storeEntries(entry(KNOWN[0], Status.NEW, 3), entry(KNOWN[1], Status.NEW, 2), entry(UNKNOWN, Status.NEW, 1));
      const page = await enteredPage();
      // Set after the page was entered with an empty cart, so the two offers can appear only
      // through the reload that follows Ok.
      cartHolds([offer(1), offer(2)]);
      page.onClickMultipleTranferToShoppingCartButton();
      await vi.waitFor(() => expect(alerts.created).toHaveLength(1));

      expect(loading.created.at(-1)?.messages).toEqual([
        progress(1, 3),
        progress(1, 3),
        progress(2, 3),
        progress(3, 3),
      ]);
      expect(fixture.tracker.ofType('event')).toEqual([
        { type: 'event', category: 'mobileApp', action: 'transferredWithErrors', label: '1', value: 1 },
      ]);
      const alert = alerts.last();
      expect(alert.options.header).toBeUndefined();
      expect(alert.options.message).toBe(
        'We were not able to transfer 1 barcodes. Please check if those barcodes are actually valid.',
      );
      expect(alert.buttons.map((button) => button.text)).toEqual(['Ok']);
      // The flag is set while the alert is open, before the reload has run.
      expect(cart().isReloadRequired).toBe(true);

      const loadsBefore = fixture.api.userSells.offers.getOffersForUserBag.mock.calls.length;
      alert.press('Ok');
      await overlaysClosed();
      expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledTimes(loadsBefore + 1);
      // The two known codes have left the local list. The unknown one stays, marked INVALID, so
      // the user can still see and delete it.
      expect(page.products().map(({ externalId, status }) => ({ externalId, status }))).toEqual([
        { externalId: UNKNOWN, status: Status.INVALID },
      ]);
      expect(page.offers()).toHaveLength(2);
    });

    // A refusal is an answer that says no, a failed add is a rejected promise. Both have to end
    // the same way: the product is known, only the cart lacks it, so the entry waits and is not
    // marked INVALID.
    it.each<[string, () => Promise<ApiResponse<null>>, Status]>([
      ['a refused add', () => Promise.resolve(refusal()), Status.ERROR],
      ['a failed add', () => Promise.reject(apiError('NO_PERMISSION')), Status.ERROR],
    ])('counts %s as waiting and keeps the entry with the server data and status ERROR', async (_case, add, status) => {
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(success(product(1, 'Known', KNOWN[0])));
      fixture.api.userSells.addProductToUserBag.mockImplementation(add);
      await storeEntries(entry(KNOWN[0]));
      const page = await enteredPage();
      page.onClickSingleTranferToShoppingCartButton(nth(page.products(), 0));
      await vi.waitFor(() => expect(alerts.created).toHaveLength(1));

      expect(alerts.last().options.message).toBe(
        en['BARCODE_ALERT_MESSAGE_TRANSFER-WAITING'].replace('{{NUMBER_WAITING}}', '1'),
      );
      // The entry was stored without a uuid, so p1 can come only from the product lookup: its data
      // is saved even though the add did not succeed.
      expect(await localList()).toEqual([expect.objectContaining({ externalId: KNOWN[0], uuid: 'p1', status })]);
    });

    // The search leaves one of two rows, but the transfer works on the whole list. The term is
    // already empty right after the call, before any answer has arrived.
    it('transfers every entry, also those a search hides, and empties the search field', async () => {
      serverKnowsTwo();
      await storeEntries(entry(KNOWN[0], Status.NEW, 2), entry(KNOWN[1], Status.NEW, 1));
      const page = await enteredPage();
      page.searchControl.setValue(KNOWN[0]);
      await vi.advanceTimersByTimeAsync(700);
      expect(page.virtualProducts()).toHaveLength(1);

      page.onClickMultipleTranferToShoppingCartButton();
      expect(page.searchTerm).toBe('');
      await vi.advanceTimersByTimeAsync(1000);
      await overlaysClosed();

      // Sorted, because the order in which the products reach the cart depends on the answers and
      // is not what this test checks.
      expect(fixture.api.userSells.addProductToUserBag.mock.calls.map(([, uuid]) => uuid).sort()).toEqual(['p1', 'p2']);
      expect(alerts.created).toEqual([]);
      expect(await localList()).toEqual([]);
    });

    // Both lookups start together and are answered after 8 s and 9 s; the adds take 7 s more, so
    // the entries finish at 15 s and 16 s. At 12 s both products are known but neither is in the
    // cart, and the progress still says 1 of 2.
    it('keeps the progress up past the overlay limit, and ignores a second transfer or a deletion meanwhile', async () => {
      // Slow lookups and adds, each within its own time-out, add up to more than the overlay's limit.
      fixture.api.userSells.products.getByExternalId.mockImplementation((externalId) =>
        answerAfter(
          8000 + 1000 * KNOWN.indexOf(externalId),
          success(product(KNOWN.indexOf(externalId) + 1, 'Known', externalId)),
        ),
      );
      fixture.api.userSells.addProductToUserBag.mockImplementation(() => answerAfter(7000, success(null)));
      await storeEntries(entry(KNOWN[0], Status.NEW, 2), entry(KNOWN[1], Status.NEW, 1));
      const page = await enteredPage();
      page.onClickMultipleTranferToShoppingCartButton();
      await vi.advanceTimersByTimeAsync(12_000);

      expect(loading.showing()).toHaveLength(1);
      expect(nth(loading.showing(), 0).message).toBe(progress(1, 2));
      // None of these four calls may have an effect at 13 s: there are still two lookups, one
      // overlay and two stored entries. Otherwise an entry could be sent twice or be deleted while
      // its add is on the way.
      page.onClickMultipleTranferToShoppingCartButton();
      page.onClickDeleteAllProducts();
      page.onClickDeleteProductButton(nth(page.products(), 0));
      page.updateProductList();
      await vi.advanceTimersByTimeAsync(1000);
      expect(fixture.api.userSells.products.getByExternalId).toHaveBeenCalledTimes(2);
      expect(loading.showing()).toHaveLength(1);
      expect(await localList()).toHaveLength(2);

      // Brings the clock to 17 s, past the end of the second add at 16 s.
      await vi.advanceTimersByTimeAsync(4000);
      await vi.waitFor(async () => expect(await localList()).toEqual([]));
      await overlaysClosed();
      expect(page.offers()).toEqual([]);
    });

    // The add that never answers can end only through a time-out on the caller's side. The last
    // value of each case says whether the page reloads: after the time-out it does, after the
    // refused token the user is signed out and a reload would have no one to load for.
    it.each<[string, () => Promise<ApiResponse<null>>, string, boolean]>([
      ['a cart add that times out', () => neverAnswers(), en['ERROR_HANDLER_MESSAGE_TIMEOUT'], true],
      [
        'a refused token',
        () => Promise.reject(apiError('INVALID_TOKEN')),
        en['ERROR_HANDLER_MESSAGE_NOT-AUTHORIZED'],
        false,
      ],
    ])(
      'after %s: the overlay goes, the flag is set, the message shows, and the screen reloads unless signed out',
      async (_case, add, message, reloads) => {
        fixture.api.userSells.products.getByExternalId.mockResolvedValue(success(product(1, 'Known', KNOWN[0])));
        fixture.api.userSells.addProductToUserBag.mockImplementation(add);
        await storeEntries(entry(KNOWN[0]));
        const page = await enteredPage();
        const loadsBefore = fixture.api.userSells.offers.getOffersForUserBag.mock.calls.length;
        page.onClickMultipleTranferToShoppingCartButton();
        await vi.advanceTimersByTimeAsync(10_000);
        await overlaysClosed();

        // The flag is set in both cases, but the reload clears it again. It is therefore still set
        // only where no reload follows.
        expect(cart().isReloadRequired).toBe(!reloads);
        expect(toastTexts()).toEqual([message]);
        expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledTimes(loadsBefore + (reloads ? 1 : 0));
        // One pop of the root stack marks the way out of the signed-in screens; after a time-out
        // the page stays where it is.
        await vi.waitFor(() => expect(rootNav.pops).toBe(reloads ? 0 : 1));
        // Nothing processed is undone: the entry waits for the next transfer.
        expect(codes(await localList())).toEqual([KNOWN[0]]);
      },
    );
  });

  describe('removal', () => {
    // Only the first 30 of the 75 rows are drawn, so a removal built from the drawn rows would
    // send too few ids. A single call has to carry all 75.
    it('clears the cart with Yes: one removal of every product, also the rows not drawn, then a reload', async () => {
      cartHolds(offers(75));
      fixture.api.userSells.removeProductsFromUserBag.mockResolvedValue(success({ removed: 75 }));
      const page = await enteredPage();
      await page.onClickClearListButton();
      const alert = alerts.last();
      expect(alert.options.header).toBe('Attention');
      expect(alert.buttons.map((button) => button.text)).toEqual(['Yes', 'No']);

      // Set before Yes is pressed, so that the reload after the removal already finds the empty
      // cart.
      cartHolds([]);
      alert.press('Yes');
      await vi.waitFor(() => expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledTimes(2));
      await overlaysClosed();
      expect(fixture.api.userSells.removeProductsFromUserBag).toHaveBeenCalledTimes(1);
      expect(nth(fixture.api.userSells.removeProductsFromUserBag.mock.calls, 0)[1]).toHaveLength(75);
      expect(page.noOffersAndProductsFound()).toBe(true);
    });

    // Two ways to decline: the No button, and closing the alert without choosing a button. Both
    // must leave the cart as it was.
    it.each([
      ['No', (alert: ReturnType<FakeAlertController['last']>) => alert.press('No')],
      ['Escape', (alert: ReturnType<FakeAlertController['last']>) => alert.dismissBeside()],
    ])('clearing answered with %s changes nothing', async (_case, answer) => {
      cartHolds(offers(3));
      const page = await enteredPage();
      await page.onClickClearListButton();
      answer(alerts.last());
      // Gives a removal that was started by mistake the time to show up before its absence is
      // checked.
      await vi.advanceTimersByTimeAsync(1000);

      expect(fixture.api.userSells.removeProductsFromUserBag).not.toHaveBeenCalled();
      expect(page.offers()).toHaveLength(3);
    });

    it('asks nothing when the cart is empty', async () => {
      const page = await enteredPage();
      await page.onClickClearListButton();

      expect(alerts.created).toEqual([]);
    });

    // The term hides X2, so a deletion that went by the shown rows would leave it in the store.
    // Both entries must still be stored while the alert is open, as nothing may go before Yes.
    it('asks before deleting every entry; Yes deletes them all, also those a search hides, then reloads', async () => {
      await storeEntries(entry('X1', Status.NEW, 2), entry('X2', Status.NEW, 1));
      const page = await enteredPage();
      page.searchControl.setValue('x1');
      await vi.advanceTimersByTimeAsync(700);
      await page.onClickDeleteAllProducts();
      const alert = alerts.last();
      expect(alert.options.header).toBe('Attention');
      expect(alert.options.message).toBe(en['BARCODE_ALERT_MESSAGE_DELETE-ALL-BARCODES']);
      expect(alert.buttons.map((button) => button.text)).toEqual(['Yes', 'No']);
      expect(await localList()).toHaveLength(2);

      alert.press('Yes');
      await vi.advanceTimersByTimeAsync(100);
      await overlaysClosed();
      expect(await localList()).toEqual([]);
      expect(page.products()).toEqual([]);
      // One read from the entry and one from the reload after the deletion.
      expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['No', (alert: ReturnType<FakeAlertController['last']>) => alert.press('No')],
      ['Escape', (alert: ReturnType<FakeAlertController['last']>) => alert.dismissBeside()],
    ])('deleting every entry answered with %s keeps them all', async (_case, answer) => {
      // The times 2 and 1 put X1 before X2, the order in which the codes are compared below.
      await storeEntries(entry('X1', Status.NEW, 2), entry('X2', Status.NEW, 1));
      const page = await enteredPage();
      await page.onClickDeleteAllProducts();
      answer(alerts.last());
      await vi.advanceTimersByTimeAsync(1000);

      expect(codes(await localList())).toEqual(['X1', 'X2']);
      expect(codes(page.products())).toEqual(['X1', 'X2']);
      expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledTimes(1);
    });

    // While an entry is left, the cart is not on the screen, so a quiet read of the local list is
    // enough. When the last one goes, the page turns to the cart and reads it again, which makes
    // two reads in all.
    it('deleting one of two entries re-reads only the barcode list, without overlay; the last one reloads all', async () => {
      await storeEntries(entry('X1', Status.NEW, 2), entry('X2', Status.NEW, 1));
      const page = await enteredPage();
      const overlaysBefore = loading.created.length;
      page.onClickDeleteProductButton(nth(page.products(), 0));
      await vi.waitFor(() => expect(codes(page.products())).toEqual(['X2']));
      expect(loading.created).toHaveLength(overlaysBefore);
      expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledTimes(1);

      // The offer is new on the server, so it can reach the page only if deleting the last entry
      // really loads the cart.
      cartHolds([offer(1)]);
      page.onClickDeleteProductButton(nth(page.products(), 0));
      await vi.waitFor(() => expect(page.offers()).toHaveLength(1));
      expect(page.products()).toEqual([]);
      expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledTimes(2);
    });

    // Two names contain the term, so index 1 of the shown rows is Dune Messiah, the product p2.
    // Its removal must leave Dune on the screen and keep the hidden Emma in the full list.
    it('removes exactly the deleted offer’s row while a search is set, and shows the empty state after the last', async () => {
      cartHolds([offer(1, 1, 'Dune'), offer(2, 1, 'Dune Messiah'), offer(3, 1, 'Emma')]);
      fixture.api.userSells.removeProductsFromUserBag.mockResolvedValue(success({ removed: 1 }));
      const page = await enteredPage();
      page.searchControl.setValue('dune');
      await vi.advanceTimersByTimeAsync(700);
      page.onClickDeleteOfferButton(nth(page.cartList.virtualOffers(), 1));
      await vi.waitFor(() => expect(names(page.cartList.virtualOffers())).toEqual(['Dune']));
      expect(names(page.offers())).toEqual(['Dune', 'Emma']);
      expect(fixture.api.userSells.removeProductsFromUserBag).toHaveBeenCalledWith(seller.uuid, ['p2']);

      // Both removals are started before either is answered. The row goes only after the answer,
      // so index 1 is still Emma in the second call.
      page.onClickDeleteOfferButton(nth(page.offers(), 0));
      page.onClickDeleteOfferButton(nth(page.offers(), 1));
      await vi.waitFor(() => expect(page.offers()).toEqual([]));
      expect(page.noOffersAndProductsFound()).toBe(true);
      // The empty state follows from the removals themselves; the cart was read only on entry.
      expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledTimes(1);
    });

    // The server can answer without confirming, or the call can fail. Each gets its own message,
    // and the row stays in both, because it may go only once the removal is confirmed.
    it.each<[string, () => Promise<ApiResponse<unknown>>, string]>([
      [
        'a removal the server does not confirm',
        () => Promise.resolve(refusal()),
        en['ERROR_HANDLER_MESSAGE_ERROR-ON-SERVER'],
      ],
      [
        'a failed removal',
        () => Promise.reject(apiError('NETWORK_ERROR')),
        en['ERROR_HANDLER_MESSAGE_BAD-INTERNET-CONNECTION'],
      ],
    ])('keeps the row after %s and shows the message', async (_case, removal, message) => {
      cartHolds([offer(1), offer(2)]);
      fixture.api.userSells.removeProductsFromUserBag.mockImplementation(removal);
      const page = await enteredPage();
      // Starts from a known value, so the last check shows that a failed removal does not ask for
      // a reload.
      cart().setIsReloadRequired(false);
      page.onClickDeleteOfferButton(nth(page.offers(), 0));
      await vi.waitFor(() => expect(toastTexts()).toEqual([message]));

      expect(page.offers()).toHaveLength(2);
      expect(page.cartList.virtualOffers()).toHaveLength(2);
      expect(cart().isReloadRequired).toBe(false);
    });
  });
});
