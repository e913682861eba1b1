/*
 * Drives the barcode input screen through its public methods against a fake server, a scripted
 * scanner and recording overlays, and checks what the seller sees, what is sent and what is
 * stored. The setup prepares answers in which everything succeeds, and a test overrides just the
 * answers its case is about before it types or scans a code. Captures run on after the call that
 * starts them, so a test waits for the loading overlays to close or for the return to the start
 * screen before it reads the recorded toasts, events and calls. Time is faked, so delays pass only
 * when a test or a polling wait moves the clock.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiProduct, Offer, Partner, User } from 'verkora-api';
import en from '../../assets/i18n/en.json';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { KEYBOARD } from '../../platform/keyboard';
import { SCAN_FEEDBACK } from '../../platform/scan-feedback';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import {
  RecordingKeyboard,
  RecordingScanFeedback,
  RecordingSplashScreen,
  ScriptedBarcodeScanner,
} from '../../platform/testing/recording-fakes';
import { CountryService } from '../../providers/country.service';
import { ProductService } from '../../providers/product.service';
import { UserService } from '../../providers/user.service';
import { WorkInProgressService } from '../../providers/work-in-progress.service';
import { FakeOverlayController, FakeRootNav } from '../../testing/fake-overlays';
import { answerAfter, apiError, refusal, success } from '../../testing/fake-verkora-api';
import { configurePageTestBed, PageFixture, wordsOf } from '../../testing/page-test-bed';
import { useFakeTimers } from '../../testing/service-test-bed';
import { InputPage } from './input';

const seller: User = { uuid: 'u7', email: 'seller@example.com', nickname: 'Seller' };
/**
 * Digits only, so the upper-casing of a captured code leaves it unchanged, and the same constant
 * serves as input, as expected lookup argument and as text in the expected toasts.
 */
const EAN = '9783161484100';
const dune: ApiProduct = { uuid: 'p1', externalId: EAN, name: 'Dune', kind: 'book' };

/**
 * The name follows from the uuid unless one is given: `partner('b')` is called "Partner b" and has
 * a logo ending in `b.svg`. The rendering tests expect exactly these derived texts.
 */
const partner = (uuid: string, name = `Partner ${uuid}`): Partner => ({
  uuid,
  name,
  logoUrl: `http://server/logos/${uuid}.svg`,
  outOfBusiness: false,
  priceQueryEnabled: true,
});
/**
 * Builds a new partner object rather than sharing the one in the partners answer, so an offer and
 * a chosen partner correspond by equal fields such as the uuid and not by identity.
 */
const offer = (partnerUuid: string, price: number, product: ApiProduct = dune): Offer => ({
  product,
  partner: partner(partnerUuid),
  price,
  timestamp: '2026-12-01T10:00:00Z',
});

/**
 * The wording is written out here instead of being read from the English texts, so a change to
 * that text has to be made here too or the toast comparisons fail.
 */
const CART_TOAST = (code: string) => `The barcode (${code}) was successfully added to your selling cart.`;
const LIST_TOAST = (code: string) => `The barcode (${code}) was successfully stored in your barcode list.`;
/**
 * The space before the count is a non-breaking one and a line break separates the two parts. An
 * ordinary space looks the same in a failure report but does not compare equal.
 */
const STATUS = (code: string, count: number) => `Last code: ${code}\nCaptured:\u00a0${count}`;
/**
 * `replace` with a plain string fills only the first placeholder and would interpret "$" sequences
 * in the code. The codes passed here are plain digits, so neither matters.
 */
const WAITING_TOAST = (code: string) =>
  en['INPUT_TOAST_MESSAGE_WAITING-FOR-CONNECTION'].replace('{{EXTERNAL_ID}}', code);

describe('InputPage', () => {
  let fixture: PageFixture;
  let loading: FakeOverlayController;
  let toasts: FakeOverlayController;
  let rootNav: FakeRootNav;
  let scanner: ScriptedBarcodeScanner;
  let keyboard: RecordingKeyboard;
  let splashScreen: RecordingSplashScreen;
  let feedback: RecordingScanFeedback;
  let page: InputPage;

  beforeEach(() => {
    // Comes before the fakes and the screen are created, so that timers they start belong to the
    // fake clock and not to the real one.
    useFakeTimers();
    scanner = new ScriptedBarcodeScanner();
    keyboard = new RecordingKeyboard();
    splashScreen = new RecordingSplashScreen();
    feedback = new RecordingScanFeedback();
    fixture = configurePageTestBed(seller, [
      { provide: BARCODE_SCANNER, useValue: scanner },
      { provide: KEYBOARD, useValue: keyboard },
      { provide: SPLASH_SCREEN, useValue: splashScreen },
      { provide: SCAN_FEEDBACK, useValue: feedback },
      InputPage,
    ]);
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to the variables declared above.
    ({ loading, toasts, rootNav } = fixture);
    const { api } = fixture;
    // From here on the default is a capture that succeeds throughout: the code is known, the cart
    // accepts it, and partners a and b both have an offer. The offers arrive cheapest first, 1.5
    // before 4, so a test that expects 4 before 1.5 proves that the screen sorts them.
    api.userSells.products.getByExternalId.mockResolvedValue(success(dune));
    api.userSells.addProductToUserBag.mockResolvedValue(success(dune));
    api.userSells.partners.getPartnersForUser.mockResolvedValue(success([partner('a'), partner('b')]));
    api.userSells.offers.getOffersForProduct.mockResolvedValue(success([offer('a', 1.5), offer('b', 4)]));
    // The screen is obtained as a plain injectable, without a rendered template. Tests that look
    // at markup create a component of their own, which is a different instance from this one.
    page = TestBed.inject(InputPage);
  });

  afterEach(() => {
    // Fake timers are installed anew for each test, so they are undone here. The test bed must be
    // reset as well, because it refuses new providers once something has been injected from it.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Enters the text and starts the search as the screen's field would, but returns before the
  // capture has finished. A test has to wait, usually with `captureEnded`, before it checks
  // results.
  const type = (text: string) => {
    page.inputExternalId.set(text);
    page.searchByExternalId();
  };
  // Lists the toasts created so far, including those already replaced by a newer one, so an exact
  // comparison also proves that no further toast appeared in between.
  const toastTexts = () => toasts.created.map((toast) => toast.message);
  const events = () => fixture.tracker.ofType('event').map((hit) => hit.action);
  // Reads the barcode list through the product service and takes the first value it emits, so the
  // expectation concerns what is stored for the seller and not what the screen holds in memory.
  const localList = () => firstValueFrom(TestBed.inject(ProductService).getAllProductsForUser(seller.uuid));
  /** The capture has ended once its overlay has closed. */
  const captureEnded = () =>
    vi.waitFor(() => {
      // `every` is true for an empty list, so without this check the wait would end before the
      // capture had opened its overlay. While timers are faked, `vi.waitFor` moves the clock on
      // between its attempts, which lets delayed answers arrive.
      expect(loading.created.length).toBeGreaterThan(0);
      expect(loading.created.every((overlay) => overlay.closed)).toBe(true);
    });

  describe('typed codes', () => {
    it('does nothing for an empty field: no overlay, no event, no lookup', async () => {
      type('');
      // Gives work started by mistake time to show itself; checked straight after the call, the
      // expectations of absence below could pass too early.
      await vi.advanceTimersByTimeAsync(100);

      expect(loading.created).toEqual([]);
      expect(events()).toEqual([]);
      expect(fixture.api.userSells.products.getByExternalId).not.toHaveBeenCalled();
    });

    it('looks the code up upper-cased', async () => {
      type('x12ab');
      await captureEnded();

      expect(fixture.api.userSells.products.getByExternalId).toHaveBeenCalledWith('X12AB');
    });

    it('sends "addedProductAtLeastOnce", closes the keyboard once and empties the field', async () => {
      type('x1');
      await captureEnded();

      // Comparing the whole list, rather than looking for one entry, also proves that a capture
      // sends this event once and sends no other.
      expect(fixture.tracker.ofType('event')).toEqual([
        { type: 'event', category: 'mobileApp', action: 'addedProductAtLeastOnce', label: '', value: 1 },
      ]);
      expect(keyboard.hides).toBe(1);
      expect(page.inputExternalId()).toBe('');
    });

    it('sends the lookup before it closes the keyboard', async () => {
      // Starts undefined so that the expected 0 can only come from the lookup itself: a lookup
      // that did not happen would leave undefined, and one after the keyboard had closed would
      // record 1.
      let hidesAtLookup: number | undefined;
      fixture.api.userSells.products.getByExternalId.mockImplementation(async () => {
        hidesAtLookup = keyboard.hides;
        return success(dune);
      });
      type(EAN);
      await captureEnded();

      expect(hidesAtLookup).toBe(0);
      expect(keyboard.hides).toBe(1);
    });

    it('keeps the text in the field when the seller cannot be read', async () => {
      // Fails the capture at its first need, knowing whose code it is. Without a seller there is
      // no list to store the code in, so the text in the field is the only copy left and must
      // survive.
      vi.spyOn(TestBed.inject(UserService), 'getUser').mockReturnValue(throwError(() => apiError('NETWORK_ERROR')));
      type('x1');
      await captureEnded();

      expect(page.inputExternalId()).toBe('x1');
      expect(keyboard.hides).toBe(0);
      expect(await localList()).toEqual([]);
      expect(toastTexts()).toEqual([en['ERROR_HANDLER_MESSAGE_BAD-INTERNET-CONNECTION']]);
    });
  });

  describe('where a captured code ends up', () => {
    it('shows the list toast for a code the server does not know, without signing out', async () => {
      // A successful answer holding null is how the server says that it does not know a code. It
      // is an ordinary outcome, unlike a rejected call, so the code goes to the list without an
      // error toast.
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(success<ApiProduct>(null));
      type('4006381333931');
      await captureEnded();

      expect(toastTexts()).toEqual([LIST_TOAST('4006381333931')]);
      expect(rootNav.pops).toBe(0);
    });

    it.each([true, false])(
      'keeps a code whose lookup met a refused session and signs the seller out (price query %s)',
      async (priceQuery) => {
        page.priceQuery.set(priceQuery);
        fixture.api.userSells.products.getByExternalId.mockRejectedValue(apiError('INVALID_TOKEN'));
        type('4006381333931');
        // Waits for the return to the start screen, which follows only after the sign-out has been
        // answered. An expectation on the overlay alone could be met while that is still under
        // way.
        await vi.waitFor(() => expect(rootNav.pops).toBe(1));

        // The exact comparison means that the list toast must not appear as well, although the
        // next expectation shows that the code was stored.
        expect(toastTexts()).toEqual([en['ERROR_HANDLER_MESSAGE_NOT-AUTHORIZED']]);
        expect((await localList()).map((product) => product.externalId)).toEqual(['4006381333931']);
      },
    );

    it('adds a server product to the cart and shows the cart toast only once the add has answered', async () => {
      // The empty start value equals the expected one, so the check on it means something only
      // together with the expectation that the add was called; keep the two together.
      let toastsWhenAdding: unknown[] = [];
      fixture.api.userSells.addProductToUserBag.mockImplementation(async () => {
        toastsWhenAdding = toastTexts();
        return success(dune);
      });
      type(EAN);
      await captureEnded();

      expect(fixture.api.userSells.addProductToUserBag).toHaveBeenCalledWith('u7', 'p1');
      expect(toastsWhenAdding).toEqual([]);
      expect(toastTexts()).toEqual([CART_TOAST(EAN)]);
      expect(await localList()).toEqual([]);
    });

    it('shows the cart toast without waiting for the local list, and a failure of its removal after it', async () => {
      // The cart has already accepted the product when its entry is removed from the local list,
      // so this failure must not turn the success into an error. An `Error` carries no code, hence
      // "Code: unknown" in the second toast.
      vi.spyOn(fixture.store, 'remove').mockRejectedValue(new Error('disk full'));
      type(EAN);

      await vi.waitFor(() => expect(toastTexts()).toEqual([CART_TOAST(EAN), 'Code: unknown, message: disk full']));
      await captureEnded();
      expect(page.offers().map(({ price }) => price)).toEqual([4, 1.5]);
    });

    it.each<[string, () => void]>([
      [
        'a lookup without connection',
        () => fixture.api.userSells.products.getByExternalId.mockRejectedValue(apiError('NETWORK_ERROR')),
      ],
      [
        'a server product that the cart refused',
        () => fixture.api.userSells.addProductToUserBag.mockResolvedValue(refusal()),
      ],
    ])('tells after %s that the code waits and goes to the cart by itself', async (_case, failing) => {
      // The cases are functions because the table is built while the tests are being collected,
      // before `beforeEach` has created a fixture. They can touch the fake server only once the
      // test runs.
      failing();
      type(EAN);
      await captureEnded();

      expect(toastTexts()).toEqual([WAITING_TOAST(EAN)]);
    });

    it('signs the seller out on a refused session of the add, and keeps the code for later', async () => {
      fixture.api.userSells.addProductToUserBag.mockRejectedValue(apiError('INVALID_TOKEN'));
      type(EAN);
      await vi.waitFor(() => expect(rootNav.pops).toBe(1));

      expect(toastTexts()).toEqual([en['ERROR_HANDLER_MESSAGE_NOT-AUTHORIZED']]);
      expect(page.inputExternalId()).toBe(EAN);
    });

    // The "$" case would break with a plain string replacement: "$&" stands for the matched text
    // there, so "A$&B" would become "A{{EXTERNAL_ID}}B". In the last case 300 characters are cut
    // to 29 plus the ellipsis, 30 in all. The second case pins that only the first placeholder is
    // filled.
    it.each([
      ['a single placeholder', 'Stored: {{EXTERNAL_ID}}.', 'x1', 'Stored: X1.'],
      ['two placeholders, the first replaced', '{{EXTERNAL_ID}} and {{EXTERNAL_ID}}', 'x1', 'X1 and {{EXTERNAL_ID}}'],
      ['"$" in the code, taken as it stands', '({{EXTERNAL_ID}})', 'a$&b', '(A$&B)'],
      ['a long entry, cut with an ellipsis', '({{EXTERNAL_ID}})', 'x'.repeat(300), `(${'X'.repeat(29)}…)`],
    ])('fills in the code with %s', async (_case, text, typed, shown) => {
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(success<ApiProduct>(null));
      // The final `true` merges this one text into the loaded English ones; without it the whole
      // language would be replaced and other texts would come out as their keys.
      TestBed.inject(TranslateService).setTranslation(
        'en',
        { 'INPUT_TOAST_MESSAGE_SUCCESSFULL-SCANS-TRANSFER-LIST': text },
        true,
      );
      type(typed);
      await captureEnded();

      expect(toastTexts()).toEqual([shown]);
    });
  });

  describe('price query', () => {
    it("shows only the seller's partners' offers, highest first, from a fresh query", async () => {
      // The stranger's 9 is the highest price but belongs to no chosen partner, so it must
      // disappear instead of leading the list. The offer at 0 stays in the screen's data, last in
      // order; leaving it out is up to the template.
      fixture.api.userSells.offers.getOffersForProduct.mockResolvedValue(
        success([offer('a', 1.5), offer('stranger', 9), offer('b', 4), offer('c', 0)]),
      );
      fixture.api.userSells.partners.getPartnersForUser.mockResolvedValue(
        success([partner('a'), partner('b'), partner('c')]),
      );
      type(EAN);
      await captureEnded();

      expect(fixture.api.userSells.offers.getOffersForProduct).toHaveBeenCalledWith('p1', undefined, 0);
      expect(page.offers().map((shown) => [shown.partner.uuid, shown.price])).toEqual([
        ['b', 4],
        ['a', 1.5],
        ['c', 0],
      ]);
    });

    it('asks for the prices as soon as the lookup has answered and shows them after the cart toast', async () => {
      // The answer is created here, so its 500 ms run from this line. After the 100 ms below the
      // add is still open, which proves that the price query does not wait for it, while the
      // prices and the toast do.
      fixture.api.userSells.addProductToUserBag.mockReturnValue(answerAfter(500, success(dune)));
      type(EAN);
      await vi.advanceTimersByTimeAsync(100);

      expect(fixture.api.userSells.offers.getOffersForProduct).toHaveBeenCalledWith('p1', undefined, 0);
      expect(page.offers()).toEqual([]);
      expect(toastTexts()).toEqual([]);

      await captureEnded();
      expect(toastTexts()).toEqual([CART_TOAST(EAN)]);
      expect(page.offers().map((shown) => shown.price)).toEqual([4, 1.5]);
    });

    it('shows neither the prices nor their failure when the capture itself fails', async () => {
      fixture.api.userSells.addProductToUserBag.mockRejectedValue(apiError('INVALID_TOKEN'));
      fixture.api.userSells.offers.getOffersForProduct.mockRejectedValue(apiError('NETWORK_ERROR'));
      type(EAN);
      await vi.waitFor(() => expect(rootNav.pops).toBe(1));
      // Lets the failed price query and anything delayed finish after the sign-out, since a late
      // second toast would otherwise go unnoticed.
      await vi.advanceTimersByTimeAsync(1000);

      expect(toastTexts()).toEqual([en['ERROR_HANDLER_MESSAGE_NOT-AUTHORIZED']]);
      expect(page.offers()).toEqual([]);
    });

    it("reads the seller's partners anew for each capture, as they may have been chosen on another phone", async () => {
      type(EAN);
      await captureEnded();
      type(EAN);
      // The first capture's overlay is already closed, so `captureEnded` alone could succeed
      // before the second capture has got going. Waiting for the second query first rules that
      // out.
      await vi.waitFor(() => expect(fixture.api.userSells.offers.getOffersForProduct).toHaveBeenCalledTimes(2));
      await captureEnded();

      expect(fixture.api.userSells.partners.getPartnersForUser).toHaveBeenCalledTimes(2);
    });

    it("asks for the seller's partners beside the lookup, so that the prices wait on the offers alone", async () => {
      const asked: string[] = [];
      const api = fixture.api.userSells;
      // The comma expression notes the call and then returns the answer, so `asked` holds the
      // order in which calls were made, not the order in which they were answered.
      api.products.getByExternalId.mockImplementation(() => (asked.push('lookup'), answerAfter(300, success(dune))));
      api.partners.getPartnersForUser.mockImplementation(async () => (asked.push('partners'), success([partner('a')])));
      api.offers.getOffersForProduct.mockImplementation(
        async () => (asked.push('offers'), success([offer('a', 1.5), offer('b', 4)])),
      );
      type(EAN);
      // Advancing by 0 ms runs what is already due without reaching the lookup's 300 ms. At this
      // point the partners have been asked for, but the offers cannot be, because they need the
      // product that the lookup returns.
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toEqual(['lookup', 'partners']);

      await captureEnded();
      expect(asked).toEqual(['lookup', 'partners', 'offers']);
      expect(page.offers().map((shown) => shown.partner.uuid)).toEqual(['a']);
    });

    it('keeps the previous prices and shows the failure when the query fails', async () => {
      type(EAN);
      await captureEnded();
      fixture.api.userSells.offers.getOffersForProduct.mockRejectedValue(apiError('NETWORK_ERROR'));
      type(EAN);
      // Two cart toasts, one for each capture, come before the failure, so the third entry is the
      // one to check. The second capture still counts as a success: only its prices are missing.
      await vi.waitFor(() => expect(toastTexts()).toHaveLength(3));

      expect(toastTexts()[2]).toBe(en['ERROR_HANDLER_MESSAGE_BAD-INTERNET-CONNECTION']);
      expect(page.offers().map((shown) => shown.price)).toEqual([4, 1.5]);
    });

    it('hides the previous prices for a code the server does not know, without asking for prices', async () => {
      type(EAN);
      await captureEnded();
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(success<ApiProduct>(null));
      type('x1');
      // Waits for the second capture's own toast first, because the overlay of the first is closed
      // already and would satisfy `captureEnded` too early.
      await vi.waitFor(() => expect(toastTexts()).toHaveLength(2));
      await captureEnded();

      expect(page.offers()).toEqual([]);
      expect(fixture.api.userSells.offers.getOffersForProduct).toHaveBeenCalledTimes(1);
    });

    it('asks for no prices while switched off and closes the overlay', async () => {
      // The price query is on when the screen starts, as the tests above rely on; this is the
      // switch that also decides between one code and many codes in a scanner round.
      page.priceQuery.set(false);
      type(EAN);
      await captureEnded();

      expect(fixture.api.userSells.offers.getOffersForProduct).not.toHaveBeenCalled();
      expect(page.inputExternalId()).toBe('');
      expect(toastTexts()).toEqual([CART_TOAST(EAN)]);
    });
  });

  describe('the scanner', () => {
    it('opens with exactly the scanning options', async () => {
      // Nothing is queued, so the scripted scanner answers the first read as a cancel. That is
      // enough to inspect how the round was opened.
      await page.onClickScannerButton();

      expect(scanner.rounds).toEqual([
        {
          preferFrontCamera: false,
          showFlipCameraButton: false,
          prompt: en['INPUT_BARCODE_SCANNER_DISPLAYED-MESSAGE'],
          formats: 'UPC_E,UPC_A,EAN_8,EAN_13',
        },
      ]);
      expect(scanner.modes).toEqual(['single']);
      expect(feedback.prepared).toBe(1);
    });

    it('does nothing after a cancel but close the scanner', async () => {
      await page.onClickScannerButton();
      await vi.advanceTimersByTimeAsync(100);

      expect(loading.created).toEqual([]);
      expect(events()).toEqual([]);
      expect(feedback.accepted).toBe(0);
      expect(scanner.closedRounds).toBe(1);
    });

    it('with the price query off, keeps the scanner open for code after code until the seller cancels', async () => {
      page.priceQuery.set(false);
      // Text the seller had begun to type must outlast a scan, although a typed capture empties
      // the same field.
      page.inputExternalId.set('typed');
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(success<ApiProduct>(null));
      scanner.queue('x1', 'x2');
      await page.onClickScannerButton();
      await vi.advanceTimersByTimeAsync(1000);

      expect(scanner.rounds).toHaveLength(1);
      // Two reads deliver the queued codes and the third is the cancel that ends the round, all
      // within the one camera round expected above.
      expect(scanner.reads).toBe(3);
      expect(scanner.closedRounds).toBe(1);
      expect(fixture.api.userSells.products.getByExternalId.mock.calls).toEqual([['X1'], ['X2']]);
      expect(events()).toEqual(['scannedProductAtLeastOnce', 'scannedProductAtLeastOnce']);
      expect(feedback.accepted).toBe(2);
      expect(scanner.statuses).toEqual([STATUS('X1', 1), STATUS('X2', 2)]);
      expect(scanner.modes).toEqual(['continuous']);
      expect(fixture.api.userSells.offers.getOffersForProduct).not.toHaveBeenCalled();
      expect(keyboard.hides).toBe(0);
      expect(page.inputExternalId()).toBe('typed');
    });

    it('with the price query off, ignores a code read again within 3 s of its last read, and takes another at once', async () => {
      page.priceQuery.set(false);
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(success<ApiProduct>(null));
      // The reads fall at about 0, 0, 2, 2 and 5.5 seconds. The first x1 is taken, the next two
      // come within 3 s of an earlier read and are ignored, x2 is a different code and is taken at
      // once, and the last x1 counts as new: three captures from five reads.
      scanner.queue(
        'x1',
        'x1',
        { text: 'x1', afterMs: 2000 },
        'x2',
        // 3.5 s after it was last read: a new scan of the same code.
        { text: 'x1', afterMs: 3500 },
      );
      // Not awaited, because the round can finish only while the loop below moves the fake clock.
      // The loop's limit of 10 s makes a round that does not close fail in the expectations
      // instead of running forever.
      void page.onClickScannerButton();
      // Fake time runs on in steps; the store answers in real time between them.
      for (let ms = 0; scanner.closedRounds === 0 && ms < 10000; ms += 100) {
        await vi.advanceTimersByTimeAsync(100);
        await new Promise((resolve) => setImmediate(resolve));
      }

      expect(fixture.api.userSells.products.getByExternalId.mock.calls).toEqual([['X1'], ['X2'], ['X1']]);
      expect(events()).toHaveLength(3);
      expect(toastTexts()).toEqual([LIST_TOAST('X1'), LIST_TOAST('X2'), LIST_TOAST('X1')]);
      expect(feedback.accepted).toBe(3);
      expect(loading.created).toHaveLength(3);
      // The status counts captures, not different codes: the repeated X1 raises it to 3.
      expect(scanner.statuses.at(-1)).toBe(STATUS('X1', 3));
    });

    it('counts an open camera round as work, between captures too, until it closes', async () => {
      const work = TestBed.inject(WorkInProgressService);
      page.priceQuery.set(false);
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(success<ApiProduct>(null));
      scanner.queue({ text: 'x1', afterMs: 2000 });
      const round = page.onClickScannerButton();
      await vi.advanceTimersByTimeAsync(1000);
      // Halfway to the delayed read no capture has begun, so the work reported next can only come
      // from the open camera round itself.
      expect(fixture.api.userSells.products.getByExternalId).not.toHaveBeenCalled();
      expect(work.running()).toBe(true);

      await vi.advanceTimersByTimeAsync(1000);
      await round;
      expect(scanner.closedRounds).toBe(1);
      expect(work.running()).toBe(false);
    });

    it('with the price query off, takes every code of a frame side by side: one overlay, one toast, a beep and a mark each', async () => {
      page.priceQuery.set(false);
      const lookups = fixture.api.userSells.products.getByExternalId;
      // The lookup of the last code of the first frame takes longest.
      lookups.mockImplementation((code: string) =>
        answerAfter(code === 'X3' ? 500 : 0, success<ApiProduct>(code === EAN ? dune : null)),
      );
      // The second frame still shows two of them, and a book laid beside them; the first of them twice.
      scanner.queue([EAN, 'x2', 'x3'], [EAN, 'x2', 'x4', 'x4']);
      void page.onClickScannerButton();
      // Stops between the quick lookups and the slow one of 500 ms. One overlay is open and no
      // toast has appeared, so the codes of a frame share an overlay and report together once the
      // slowest is done.
      await vi.advanceTimersByTimeAsync(400);
      expect(toastTexts()).toEqual([]);
      expect(loading.created.map((overlay) => overlay.closed)).toEqual([false]);
      // Fake time runs on in steps; the store answers in real time between them.
      for (let ms = 0; scanner.closedRounds === 0 && ms < 5000; ms += 100) {
        await vi.advanceTimersByTimeAsync(100);
        await new Promise((resolve) => setImmediate(resolve));
      }

      expect(lookups.mock.calls).toEqual([[EAN], ['X2'], ['X3'], ['X4']]);
      expect(events()).toHaveLength(4);
      expect(feedback.accepted).toBe(4);
      // Marks use the text as the scanner read it, in lower case, whereas lookups and status lines
      // use the upper-cased code. Upper-casing too early would leave the scanner unable to match
      // its own reading.
      expect(scanner.marked).toEqual([EAN, 'x2', 'x3', 'x4']);
      // The first frame yields three captures and so a toast with their count. In the second, EAN
      // and x2 were read only just before and x4 appears twice, which leaves a single capture that
      // gets the ordinary toast naming its code.
      expect(toastTexts()).toEqual([
        en['INPUT_TOAST_MESSAGE_CAPTURED-BARCODES'].replace('{{COUNT}}', '3'),
        LIST_TOAST('X4'),
      ]);
      expect(scanner.statuses).toEqual([STATUS('X3', 3), STATUS('X4', 4)]);
      expect(fixture.api.userSells.addProductToUserBag).toHaveBeenCalledOnce();
    });

    it('with the price query on, takes only the first code of a frame', async () => {
      scanner.queue([EAN, 'x2']);
      await page.onClickScannerButton();
      await captureEnded();

      expect(fixture.api.userSells.products.getByExternalId.mock.calls).toEqual([[EAN]]);
      expect(feedback.accepted).toBe(1);
      expect(toastTexts()).toEqual([CART_TOAST(EAN)]);
    });

    it('with the price query off, signs out once when every code of a frame meets a refused session', async () => {
      page.priceQuery.set(false);
      fixture.api.userSells.addProductToUserBag.mockRejectedValue(apiError('INVALID_TOKEN'));
      // Both codes are answered with a known product, so both go on to the add and both are
      // refused there. The single sign-out and single toast below show that the refusals of a
      // frame are handled together.
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(success<ApiProduct>(dune));
      scanner.queue(['9780306406157', EAN], 'not read');
      await page.onClickScannerButton();
      await vi.waitFor(() => expect(rootNav.pops).toBe(1));

      expect(scanner.reads).toBe(1);
      expect(scanner.closedRounds).toBe(1);
      expect(toastTexts()).toEqual([en['ERROR_HANDLER_MESSAGE_NOT-AUTHORIZED']]);
    });

    it('with the price query on, closes the scanner at the first code and shows its prices', async () => {
      // The second entry is bait: if the round stayed open after the first code, the number of
      // reads would rise above 1.
      scanner.queue(EAN, 'not scanned');
      await page.onClickScannerButton();
      await captureEnded();

      expect(scanner.reads).toBe(1);
      expect(scanner.closedRounds).toBe(1);
      expect(feedback.accepted).toBe(1);
      expect(scanner.statuses).toEqual([]);
      expect(page.offers().map((shown) => shown.price)).toEqual([4, 1.5]);
    });

    it('with the price query on, takes the same code again in a new round', async () => {
      scanner.queue(EAN);
      await page.onClickScannerButton();
      // No time is advanced between the rounds, so a rule that ignores recently read codes would
      // swallow this one if it applied here. With the price query on, scanning again is how the
      // seller asks for the price again.
      scanner.queue(EAN);
      await page.onClickScannerButton();
      await captureEnded();

      expect(fixture.api.userSells.products.getByExternalId).toHaveBeenCalledTimes(2);
    });

    it('with the price query off, reports a failure without a message and stops scanning', async () => {
      page.priceQuery.set(false);
      vi.spyOn(TestBed.inject(UserService), 'getUser').mockReturnValue(throwError(() => apiError('NETWORK_ERROR')));
      scanner.queue('x1', 'x2');
      await page.onClickScannerButton();
      await captureEnded();

      expect(scanner.reads).toBe(1);
      expect(scanner.closedRounds).toBe(1);
      // The same failure of a typed code does show a toast. While scanning on it goes to the
      // tracker only, as happens when `handleDefaultErrors` is called with its flag off.
      expect(toastTexts()).toEqual([]);
      expect(fixture.tracker.ofType('exception')).toEqual([
        { type: 'exception', description: 'Code: 0', fatal: false },
      ]);
    });

    it('with the price query off, scans on after the cart toast and reports a list entry that could not be removed', async () => {
      page.priceQuery.set(false);
      vi.spyOn(fixture.store, 'remove').mockRejectedValue(new Error('disk full'));
      fixture.api.userSells.products.getByExternalId.mockImplementation(async (code) =>
        success<ApiProduct>(code === EAN ? dune : null),
      );
      scanner.queue(EAN, 'x2');
      await page.onClickScannerButton();
      await vi.waitFor(() => expect(fixture.tracker.ofType('exception')).toHaveLength(1));

      // Reads of EAN, x2 and the cancel: the failed removal did not stop the round, unlike the
      // unreadable seller in the test above, because the product had already reached the cart.
      expect(scanner.reads).toBe(3);
      expect(toastTexts()).toEqual([CART_TOAST(EAN), LIST_TOAST('X2')]);
      expect(fixture.tracker.ofType('exception')[0]).toMatchObject({ description: 'Code: unknown' });
    });

    it('with the price query off, still signs out on a refused session of the add', async () => {
      page.priceQuery.set(false);
      fixture.api.userSells.addProductToUserBag.mockRejectedValue(apiError('INVALID_TOKEN'));
      scanner.queue(EAN, 'x2');
      await page.onClickScannerButton();
      await vi.waitFor(() => expect(rootNav.pops).toBe(1));

      // The second queued code stays unread, since scanning on would capture codes for a seller
      // who is being signed out.
      expect(scanner.reads).toBe(1);
      expect(toastTexts()).toEqual([en['ERROR_HANDLER_MESSAGE_NOT-AUTHORIZED']]);
    });

    // The match on the error text respects case: "Access denied" is taken as missing camera
    // rights, "ACCESS DENIED" as a general scanner error. Where access is granted matters only for
    // missing rights, so both places give the same text for the general error. `as const` keeps
    // the keys literal, which lets them index the English texts.
    it.each([
      ['Camera access was refused', 'settings-app', 'INPUT_ERROR_MESSAGE_CAMERA_RIGHTS'],
      ['Access denied', 'settings-app', 'INPUT_ERROR_MESSAGE_CAMERA_RIGHTS'],
      ['Camera access was refused', 'browser', 'INPUT_ERROR_MESSAGE_CAMERA_RIGHTS-BROWSER'],
      ['No camera found', 'settings-app', 'INPUT_ERROR_MESSAGE_BARCODE_SCANNER'],
      ['ACCESS DENIED', 'settings-app', 'INPUT_ERROR_MESSAGE_BARCODE_SCANNER'],
      ['ACCESS DENIED', 'browser', 'INPUT_ERROR_MESSAGE_BARCODE_SCANNER'],
    ] as const)('answers the scanner error "%s" of a %s scanner with %s', async (errorText, place, key) => {
      scanner.cameraAccessPlace = place;
      scanner.queue(new Error(errorText));
      await page.onClickScannerButton();
      await vi.advanceTimersByTimeAsync(0);

      expect(toastTexts()).toEqual([en[key]]);
      expect(loading.created).toEqual([]);
      expect(scanner.closedRounds).toBe(1);
    });

    it('answers a scanner that cannot open with the scan-error toast', async () => {
      // Here the failure comes from opening the scanner, before any read, whereas the errors in
      // the table above come out of a read. Both have to end in a toast and not in a rejected
      // promise.
      scanner.openFailure = new Error('The barcode reader could not be loaded.');
      await page.onClickScannerButton();

      expect(toastTexts()).toEqual([en['INPUT_ERROR_MESSAGE_BARCODE_SCANNER']]);
    });

    it('cuts a long code in the status line', async () => {
      page.priceQuery.set(false);
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(success<ApiProduct>(null));
      scanner.queue('9'.repeat(40));
      await page.onClickScannerButton();

      // 40 digits become 29 plus the ellipsis, 30 characters, the same cut as in the toast for a
      // long typed entry.
      expect(scanner.statuses).toEqual([STATUS(`${'9'.repeat(29)}…`, 1)]);
    });
  });

  describe('the result block', () => {
    // Saves the country before the component is created and sets the offers before the first
    // change detection, so the markup is rendered once with both in place. Without a block the
    // lists come back empty instead of throwing. The default country gives prices in euros.
    const render = async (offers: Offer[], country = 'de') => {
      await TestBed.inject(CountryService).save(country);
      const view = TestBed.createComponent(InputPage);
      view.componentInstance.offers.set(offers);
      view.detectChanges();
      const block: HTMLElement | null = view.nativeElement.querySelector('.result');
      return {
        block,
        lines: [...(block?.querySelectorAll('ion-item') ?? [])].map(wordsOf),
        logos: [...(block?.querySelectorAll('img') ?? [])].map((img) => img.getAttribute('src')),
      };
    };
    const product = (externalId: string, name?: string): ApiProduct => ({ uuid: 'p9', externalId, name, kind: 'book' });

    it('is absent without offers', async () => {
      expect((await render([])).block).toBeNull();
    });

    it('lists the priced offers with logo, name and price, leaving out those at 0', async () => {
      // The offers are passed in descending order, as the price query leaves them. The first is
      // labelled as the best price, and the one at 0 has neither a line nor a logo.
      const { block, lines, logos } = await render([offer('b', 12.5), offer('a', 3), offer('c', 0)], 'us');

      expect(block?.querySelector('ion-list-header')?.textContent?.trim()).toBe('Previous price query:');
      expect(lines).toEqual(['Dune', EAN, 'Partner b Best price $12.50', 'Partner a $3.00']);
      expect(logos).toEqual(['http://server/logos/b.svg', 'http://server/logos/a.svg']);
    });

    // 35 characters is the longest code shown beside the no-offer row; at 36 the row stands alone.
    // A name equal to the code is shown once, not twice.
    it.each<[string, ApiProduct, string[]]>([
      ['a name and a short code', product('X1', 'Dune'), ['Dune', 'X1']],
      ['a name equal to the code', product('X1', 'X1'), ['X1']],
      ['a code of 35 characters', product('C'.repeat(35)), ['C'.repeat(35)]],
      ['a code of 36 characters', product('C'.repeat(36)), []],
    ])('shows the no-offer row when the best price is 0, for %s', async (_case, noOffer, productLines) => {
      const { lines } = await render([{ ...offer('a', 0), product: noOffer }]);
      expect(lines).toEqual([...productLines, 'There is currently no offer for your item.']);
    });

    it('shows a 36-character code above prices', async () => {
      // One character over the limit of the no-offer case, yet shown: the limit does not apply
      // when there are prices to list.
      const long = product('C'.repeat(36));
      const { lines } = await render([offer('a', 2, long)]);
      expect(lines).toEqual(['C'.repeat(36), 'Partner a Best price €2.00']);
    });
  });

  describe('entering the screen', () => {
    it('hides the splash screen and reports the screen view each time', () => {
      // Entered twice because a screen can be returned to; a guard that acted only on the first
      // entry would fail both expectations.
      page.ionViewDidEnter();
      page.ionViewDidEnter();

      expect(splashScreen.hides).toBe(2);
      expect(fixture.tracker.ofType('screen')).toEqual([
        { type: 'screen', name: 'Input Page' },
        { type: 'screen', name: 'Input Page' },
      ]);
    });

    it.each(['us', 'US'])('shows prices in dollars for the stored country "%s"', async (country) => {
      // Writes to the store directly instead of using `save`, so the value reaches `load` exactly
      // as given and the upper-case "US" tests how a stored value is read. Loading has to finish
      // before the component is created.
      await fixture.store.set('country', country);
      await TestBed.inject(CountryService).load();
      const view = TestBed.createComponent(InputPage);
      view.componentInstance.offers.set([offer('a', 2)]);
      view.detectChanges();

      expect(view.nativeElement.querySelector('.price')?.textContent).toBe('$2.00');
    });
  });
});
