/*
 * Puts waiting codes into the store, starts WaitingCodesService and lets a network switch, a
 * capture or the passing of time set off its rounds. What a round did is read from the number of
 * product lookups, the seller's remaining list and the toasts. Pauses run on fake time while the
 * store answers in real time, so the tests move both along in turn through settled and idleFor.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiProduct, User } from 'verkora-api';
import en from '../assets/i18n/en.json';
import { Product, Status } from '../models/product';
import { NETWORK_STATUS } from '../platform/network-status';
import { SwitchedNetworkStatus } from '../platform/testing/recording-fakes';
import { apiError, success } from '../testing/fake-verkora-api';
import { FakeOverlayController } from '../testing/fake-overlays';
import { recordObservable } from '../testing/record-observable';
import { configureServiceTestBed, ServiceFixture, useFakeTimers } from '../testing/service-test-bed';
import { CaptureService } from './capture.service';
import { CartService } from './cart.service';
import { ProductService } from './product.service';
import { UserService } from './user.service';
import { FIRST_RETRY_MS, WaitingCodesService } from './waiting-codes.service';

const seller: User = { uuid: 'u7', email: 'seller@example.com', nickname: 'Seller' };
const KNOWN = '9783161484100';
const UNKNOWN = '4006381333931';

const entry = (externalId: string, status: Status, timeCreatedInMs = 1000): Product => ({
  externalId,
  status,
  timeCreatedInMs,
});

describe('WaitingCodesService', () => {
  let fixture: ServiceFixture;
  let network: SwitchedNetworkStatus;
  let toasts: FakeOverlayController;
  let stop: (() => void) | undefined;
  const lookup = () => fixture.api.userSells.products.getByExternalId;

  beforeEach(() => {
    useFakeTimers();
    fixture = configureServiceTestBed();
    // Begins offline; a test that wants its first round to get through switches the network on
    // before it calls started.
    network = new SwitchedNetworkStatus(false);
    toasts = new FakeOverlayController();
    // Adds to the providers of the fixture. It has to come before the first inject, after which
    // TestBed accepts no more configuration.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: NETWORK_STATUS, useValue: network },
        { provide: ToastController, useValue: toasts },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(UserService).setUser(seller);
    lookup().mockRejectedValue(apiError('NETWORK_ERROR'));
    // Asks the network at the time of the call, so a switch in mid-test takes effect. An unknown
    // code is a successful answer without a product, which is a different case from a failed
    // lookup.
    lookup().mockImplementation(async (code) => {
      if (!network.isOnline()) throw apiError('NETWORK_ERROR');
      return success<ApiProduct>(code === KNOWN ? { uuid: 'p1', externalId: KNOWN, name: 'Dune', kind: 'book' } : null);
    });
    fixture.api.userSells.addProductToUserBag.mockResolvedValue(success(null));
  });

  afterEach(() => {
    // Ends pending pauses before the next test. A test may have stopped the service itself; a
    // second unsubscribe does nothing.
    stop?.();
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const keep = (products: Product[], userUuid = seller.uuid) =>
    Promise.all(
      products.map((product) => firstValueFrom(TestBed.inject(ProductService).updateProduct(product, userUuid))),
    );
  const listOf = async (userUuid = seller.uuid) =>
    (await firstValueFrom(TestBed.inject(ProductService).getAllProductsForUser(userUuid))).map(
      ({ externalId, status }) => ({ externalId, status }),
    );
  const started = () => (stop = TestBed.inject(WaitingCodesService).start());
  const toastTexts = () => toasts.created.map((toast) => toast.options.message);
  const transferredToast = (count: number) =>
    en['BARCODE_TOAST_MESSAGE_WAITING-TRANSFERRED'].replace('{{NUMBER_TRANSFERRED}}', String(count));

  it("brings the seller's waiting codes into the cart when the device is online again, with one toast", async () => {
    // Two entries of this seller wait, and one of them is known, so the toast has to say 1. The
    // NEW entry does not count as waiting and must not even be looked up.
    await keep([entry(KNOWN, Status.ERROR, 3), entry(UNKNOWN, Status.ERROR, 2), entry('X1', Status.NEW, 1)]);
    await keep([entry(KNOWN, Status.ERROR)], 'other-seller');
    const cart = TestBed.inject(CartService);
    started();
    await vi.advanceTimersByTimeAsync(0);
    expect(toastTexts()).toEqual([]);

    // Cleared here so that the flag found at the end was set after this point, by the transfer.
    cart.setIsReloadRequired(false);
    network.switchTo(true);
    // With fake timers, waitFor also moves the clock a little at each check, so the round's timer
    // can fire while the store answers in real time.
    await vi.waitFor(() => expect(toastTexts()).toEqual([transferredToast(1)]));

    expect(fixture.api.userSells.addProductToUserBag).toHaveBeenCalledWith('u7', 'p1');
    // The transferred code has left the list. The unknown one is now INVALID, so it no longer
    // waits and causes no further round.
    expect(await listOf()).toEqual([
      { externalId: UNKNOWN, status: Status.INVALID },
      { externalId: 'X1', status: Status.NEW },
    ]);
    expect(await listOf('other-seller')).toEqual([{ externalId: KNOWN, status: Status.ERROR }]);
    expect(lookup().mock.calls.map(([code]) => code)).not.toContain('X1');
    expect(cart.isReloadRequired).toBe(true);
  });

  it('tries again with growing pauses while codes wait, and stops once none does', async () => {
    network.switchTo(true);
    const serverDown = () => Promise.reject(apiError('INTERNAL_ERROR', { code: 500, message: 'INTERNAL_ERROR' }));
    // Kept so that the normal answers can be put back once the server is up again.
    const answering = lookup().getMockImplementation()!;
    lookup().mockImplementation(serverDown);
    await keep([entry(KNOWN, Status.ERROR)]);
    started();
    const lookupsAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await settled();
      return lookup().mock.calls.length;
    };

    // The first round starts without a pause. The next pauses are 5000 * 2^0 = 5000, then 10000,
    // then 20000 ms; checking one millisecond before the first two end pins their length. settled
    // adds no fake time, so the sums stay exact.
    expect(await lookupsAfter(0)).toBe(1);
    expect(await lookupsAfter(FIRST_RETRY_MS - 1)).toBe(1);
    expect(await lookupsAfter(1)).toBe(2);
    expect(await lookupsAfter(2 * FIRST_RETRY_MS - 1)).toBe(2);
    expect(await lookupsAfter(1)).toBe(3);

    lookup().mockImplementation(answering);
    expect(await lookupsAfter(4 * FIRST_RETRY_MS)).toBe(4);
    expect(await listOf()).toEqual([]);
    expect(toastTexts()).toEqual([transferredToast(1)]);
    // Ten minutes is twice the longest pause, so a retry still pending would show up as a fifth
    // lookup.
    await idleFor(10 * 60_000);
    expect(lookup()).toHaveBeenCalledTimes(4);
  });

  it('starts again, after a pause, when a capture keeps a code waiting', async () => {
    network.switchTo(true);
    started();
    // Lets the first round find an empty list and end, so that the capture below meets no running
    // round.
    await settled();
    // Fails the next lookup alone, the one made by the capture; the retry gets the normal answer.
    lookup().mockRejectedValueOnce(apiError('NETWORK_ERROR'));
    await firstValueFrom(TestBed.inject(CaptureService).capture(KNOWN, { withPrices: false }));
    expect(await listOf()).toEqual([{ externalId: KNOWN, status: Status.ERROR }]);

    // Moves no fake time, so a toast here would mean that the round had skipped its pause.
    await settled();
    expect(toastTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    await vi.waitFor(() => expect(toastTexts()).toEqual([transferredToast(1)]));
    expect(await listOf()).toEqual([]);
  });

  it('leaves a transfer of the seller alone and transfers nothing twice', async () => {
    network.switchTo(true);
    await keep([entry(KNOWN, Status.ERROR)]);
    let manualGoesOn = () => {};
    const answering = lookup().getMockImplementation()!;
    // Holds the first lookup, that of the manual transfer, until manualGoesOn is called. Until
    // then transferRunning makes a round report codes as still waiting without reading the list.
    lookup().mockImplementationOnce(
      (code) => new Promise((resolve) => (manualGoesOn = () => resolve(answering(code)))),
    );
    const manual = recordObservable(TestBed.inject(CaptureService).transfer(await listOfStored()));
    started();
    // Going offline and back asks for a further round while the manual transfer is still held.
    network.switchTo(false);
    network.switchTo(true);
    await idleFor(FIRST_RETRY_MS);
    expect(lookup()).toHaveBeenCalledTimes(1);

    manualGoesOn();
    await vi.waitFor(() => expect(manual.completed).toBe(true));
    await idleFor(10 * 60_000);
    // Still the one manual lookup: the rounds that follow find the list empty. The manual transfer
    // is not announced by this service, hence no toast either.
    expect(lookup()).toHaveBeenCalledTimes(1);
    expect(fixture.api.userSells.addProductToUserBag).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual([]);
  });

  it('does nothing once stopped, and ends its rounds when nobody is signed in', async () => {
    await keep([entry(KNOWN, Status.ERROR)]);
    started();
    await vi.advanceTimersByTimeAsync(0);
    // setUser changes memory alone, and this test never wrote a user to the store, so getUser
    // finds nobody. The error from signedInSeller counts as a refused session and ends the rounds.
    TestBed.inject(UserService).setUser(null);
    network.switchTo(true);
    await idleFor(10 * 60_000);
    // Taken as a baseline rather than expected to be 0, because the round begun offline may
    // already have looked the code up.
    const lookupsSignedOut = lookup().mock.calls.length;

    stop?.();
    // With the seller back and the network returning, a subscription still alive would transfer
    // the code now.
    TestBed.inject(UserService).setUser(seller);
    network.switchTo(false);
    network.switchTo(true);
    await idleFor(10 * 60_000);

    expect(lookup().mock.calls.length).toBe(lookupsSignedOut);
    expect(await listOf()).toEqual([{ externalId: KNOWN, status: Status.ERROR }]);
  });

  /** The store answers in real time; one read after the others has them answered. */
  const settled = async () => {
    // A round asks the store several times in turn, and each answer can set off the next request,
    // so one pass would not be enough.
    for (let step = 0; step < 3; step++) {
      await fixture.store.keys();
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  /** Steps fake time below the store's time-outs, so that no read the store answers in real time runs out. */
  const idleFor = async (ms: number) => {
    // Whole steps, so the time is rounded up: idleFor(5000) moves the clock by 8000 ms.
    for (let passed = 0; passed < ms; passed += 4000) {
      await vi.advanceTimersByTimeAsync(4000);
      await settled();
    }
  };
  // The full entries, as transfer takes them; listOf cuts them down for comparing.
  const listOfStored = () => firstValueFrom(TestBed.inject(ProductService).getAllProductsForUser(seller.uuid));
});
