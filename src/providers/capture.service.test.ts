/*
 * Pins how a captured code is normalised, looked up and placed in the seller's cart or the local
 * list, and how list entries are transferred to the cart later. By default the lookup and the cart
 * add succeed and a seller is signed in, so a test overrides just the step it wants to go
 * differently. Captures are boiled down to an outcome, placed or failed, while transfers are
 * followed through their progress values. What was kept is then read back through ProductService
 * or straight from the fixture's store, where the keys are visible too.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, firstValueFrom, lastValueFrom, Observable, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiProduct, ApiResponse, Offer, Partner, User } from 'verkora-api';
import { Product, ServerProduct, Status } from '../models/product';
import { apiError, neverAnswers, refusal, success } from '../testing/fake-verkora-api';
import { configureServiceTestBed, ServiceFixture, useFakeTimers } from '../testing/service-test-bed';
import { recordObservable } from '../testing/record-observable';
import { CaptureService, PlacedProduct } from './capture.service';
import { CartService } from './cart.service';
import { ProductService } from './product.service';
import { NoSellerSignedInError, UserService } from './user.service';
import { WorkInProgressService } from './work-in-progress.service';

const seller: User = { uuid: 'u7', email: 'seller@example.com', nickname: 'Seller' };
const EAN = '9783161484100';
const dune: ApiProduct = { uuid: 'p1', externalId: EAN, name: 'Dune', kind: 'book' };

/**
 * Lets a table row hold either an answer or an error. The rejected promise is made when the mock
 * is called, not when the table is built, so no rejection goes unhandled before its test runs.
 */
const answer = <T>(value: ApiResponse<T> | Error): Promise<ApiResponse<T>> =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

/**
 * A failure is turned into a plain value, so a test can start a capture, move the clock and
 * compare the result later without a rejection going unhandled in between.
 */
type Outcome = { placed: PlacedProduct } | { failed: unknown };

const withoutPrices = { withPrices: false };

/** Subscribes at once and records how the capture ended, so that fake time can run meanwhile. */
function outcomeOf(placing: Observable<PlacedProduct>): Promise<Outcome> {
  // `prices` is left out on purpose: it is an observable, and the exact comparisons of product and
  // placement would trip over it.
  return lastValueFrom(placing).then(
    ({ product, placement }) => ({ placed: { product, placement } }),
    (failed: unknown) => ({ failed }),
  );
}

describe('CaptureService', () => {
  let fixture: ServiceFixture;
  let capture: CaptureService;

  beforeEach(() => {
    useFakeTimers();
    fixture = configureServiceTestBed();
    fixture.api.userSells.products.getByExternalId.mockResolvedValue(success(dune));
    fixture.api.userSells.addProductToUserBag.mockResolvedValue(success(dune));
    TestBed.inject(UserService).setUser(seller);
    capture = TestBed.inject(CaptureService);
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const localList = () => firstValueFrom(TestBed.inject(ProductService).getAllProductsForUser(seller.uuid));
  // Drops the capture time and the server's data, so lists whose times are set during the run can
  // still be compared exactly.
  const listEntries = async () => (await localList()).map(({ externalId, status }) => ({ externalId, status }));

  describe('a typed code', () => {
    // Both rows must end in the same code. The ISBN-10 carries the nine digits 316148410 and check
    // digit X; with 978 in front, the EAN weights 1 and 3 add up to 100, so the new check digit is
    // 0.
    it.each([
      ['with hyphens', ' 978-3-16-148410-0 ', EAN],
      ['as an ISBN-10', '3-16-148410-x', EAN],
    ])('is looked up and kept %s', async (_case, typed, code) => {
      // A success without a payload means that the server does not know the code. It then lands in
      // the local list, where the form it was kept in can be read.
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(success<ApiProduct>(null));
      await outcomeOf(capture.capture(typed, withoutPrices));

      expect(fixture.api.userSells.products.getByExternalId).toHaveBeenCalledWith(code);
      expect(await listEntries()).toEqual([{ externalId: code, status: Status.NEW }]);
    });
  });

  describe('as work a reload would cut off', () => {
    it('counts a capture until the code is placed, also one kept in the list after a failure', async () => {
      const work = TestBed.inject(WorkInProgressService);
      const placed = outcomeOf(capture.capture(EAN, withoutPrices));
      // Read without an await in between: the capture must count as work from the moment of
      // subscription, before the lookup has answered.
      expect(work.running()).toBe(true);
      expect(await placed).toMatchObject({ placed: { placement: 'cart' } });
      expect(work.running()).toBe(false);

      fixture.api.userSells.products.getByExternalId.mockRejectedValue(apiError('NETWORK_ERROR'));
      const kept = outcomeOf(capture.capture(EAN, withoutPrices));
      expect(work.running()).toBe(true);
      expect(await kept).toMatchObject({ placed: { placement: 'list' } });
      expect(work.running()).toBe(false);
    });
  });

  describe('a code the server does not know, or whose lookup failed', () => {
    // NEW stands for a lookup that settled the matter: the server has no such product, or refuses
    // the code as no valid one. ERROR stands for one that left it open. The number is the fake
    // time to let pass, which matters just for the lookup that never answers and runs into the
    // 10000 ms time-out.
    it.each<[string, () => Promise<ApiResponse<ApiProduct>>, number, Status]>([
      ['no product for the code', () => Promise.resolve(success<ApiProduct>(null)), 0, Status.NEW],
      [
        'a refused barcode',
        () => Promise.reject(apiError('no valid externalId', { code: 400, message: 'no valid externalId' })),
        0,
        Status.NEW,
      ],
      ['a time-out', () => neverAnswers(), 10000, Status.ERROR],
      ['no connection', () => Promise.reject(apiError('NETWORK_ERROR')), 0, Status.ERROR],
      [
        'a server error',
        () => Promise.reject(apiError('INTERNAL_ERROR', { code: 500, message: 'INTERNAL_ERROR' })),
        0,
        Status.ERROR,
      ],
      ['a non-success answer', () => Promise.resolve(refusal()), 0, Status.ERROR],
    ])(
      'after %s goes into the local list, upper-cased, as %s, without a failure',
      async (_case, lookup, waitMs, status) => {
        const cart = TestBed.inject(CartService);
        // Cleared first, so that the true found at the end comes from this capture. The flag is
        // expected even though nothing was added to the cart.
        cart.setIsReloadRequired(false);
        fixture.api.userSells.products.getByExternalId.mockImplementation(lookup);
        // Recorded from before the capture starts, so that no signal is missed. One is expected
        // for a code kept as ERROR, none for one kept as NEW.
        const keptWaiting = recordObservable(capture.keptWaiting);
        const outcome = outcomeOf(capture.capture('x1', withoutPrices));
        await vi.advanceTimersByTimeAsync(waitMs);

        expect(await outcome).toEqual({
          placed: {
            placement: 'list',
            product: { externalId: 'X1', status, timeCreatedInMs: expect.any(Number) },
          },
        });
        expect(fixture.api.userSells.products.getByExternalId).toHaveBeenCalledWith('X1');
        expect(await listEntries()).toEqual([{ externalId: 'X1', status }]);
        // A store key is the upper-cased code, an underscore and the seller's uuid: x1 for seller
        // u7 gives X1_u7.
        expect(await fixture.store.keys()).toContain('X1_u7');
        expect(keptWaiting.values).toHaveLength(status === Status.ERROR ? 1 : 0);
        expect(cart.isReloadRequired).toBe(true);
        expect(fixture.api.userSells.addProductToUserBag).not.toHaveBeenCalled();
      },
    );

    // Unlike a lost connection, a refused session must reach the caller, yet the code may not be
    // lost: it is stored as ERROR first. The third row is told by its code 401, since its message
    // differs from those of the other two.
    it.each<[string, Error]>([
      ['"INVALID_TOKEN"', apiError('INVALID_TOKEN')],
      ['"NO_PERMISSION"', apiError('NO_PERMISSION')],
      ['a 401 envelope', apiError('EXPIRED', { code: 401, message: 'EXPIRED' })],
    ])(
      'after a refused session (%s) waits in the local list, then the failure is passed on',
      async (_case, refused) => {
        fixture.api.userSells.products.getByExternalId.mockRejectedValue(refused);

        expect(await outcomeOf(capture.capture('x1', withoutPrices))).toEqual({ failed: refused });
        expect(await listEntries()).toEqual([{ externalId: 'X1', status: Status.ERROR }]);
      },
    );

    // Upper-casing is the sole change here, so the spaces and the hyphen become part of the store
    // key. The typed EAN above, by contrast, loses both.
    it('keeps the spaces of a text that is no code of digits: it is not trimmed', async () => {
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(success<ApiProduct>(null));
      await outcomeOf(capture.capture(' ab-12 ', withoutPrices));

      expect(fixture.api.userSells.products.getByExternalId).toHaveBeenCalledWith(' AB-12 ');
      expect(await fixture.store.keys()).toContain(' AB-12 _u7');
    });

    it('fails when the local list cannot be written', async () => {
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(success<ApiProduct>(null));
      const failure = new Error('disk full');
      // With the list as the last place for an unknown code, a failed write leaves it nowhere, so
      // the capture has to fail instead of reporting a placement.
      vi.spyOn(fixture.store, 'set').mockRejectedValue(failure);

      expect(await outcomeOf(capture.capture('x1', withoutPrices))).toEqual({ failed: failure });
    });
  });

  describe('a product the server knows', () => {
    it('goes into the cart and is delivered as TRANSFERRED, with nothing in the local list', async () => {
      const cart = TestBed.inject(CartService);
      cart.setIsReloadRequired(false);
      const outcome = await outcomeOf(capture.capture(EAN, withoutPrices));

      expect(cart.isReloadRequired).toBe(true);
      expect(fixture.api.userSells.addProductToUserBag).toHaveBeenCalledWith('u7', 'p1');
      expect(outcome).toEqual({
        placed: { placement: 'cart', product: expect.objectContaining({ uuid: 'p1', status: Status.TRANSFERRED }) },
      });
      expect(await localList()).toEqual([]);
    });

    // "NO_PERMISSION" is treated differently by step: from the lookup it is passed on as a refused
    // session, while from the cart add it ends as an ordinary ERROR entry and the capture still
    // succeeds.
    it.each<[string, ApiResponse<unknown> | Error]>([
      ['a non-success answer', refusal()],
      ['"NO_PERMISSION"', apiError('NO_PERMISSION')],
      ['no connection', apiError('NETWORK_ERROR')],
    ])('whose add ends in ERROR (%s) waits in the local list with the server data', async (_case, added) => {
      fixture.api.userSells.addProductToUserBag.mockImplementation(() => answer(added));
      const outcome = await outcomeOf(capture.capture(EAN, withoutPrices));

      // The entry holds the server's fields, not just the code, so the uuid needed for a cart add
      // is already in the list.
      const kept = { ...dune, status: Status.ERROR, timeCreatedInMs: expect.any(Number) };
      expect(outcome).toEqual({ placed: { placement: 'list', product: kept } });
      expect(await fixture.store.get(`${EAN}_u7`)).toEqual(kept);
    });

    // A time-out, too, depends on the step: in the lookup it ends quietly in the list, in the cart
    // add it is reported once the product has been kept.
    it.each<[string, () => Promise<ApiResponse<unknown>>, number, Partial<Error>]>([
      ['a refused session', () => Promise.reject(apiError('INVALID_TOKEN')), 0, { message: 'INVALID_TOKEN' }],
      ['a time-out', () => neverAnswers(), 10000, { name: 'TimeoutError' }],
    ])(
      'whose add fails with %s is kept for later, then the failure is reported',
      async (_case, add, waitMs, failure) => {
        fixture.api.userSells.addProductToUserBag.mockImplementation(add);
        const outcome = outcomeOf(capture.capture(EAN, withoutPrices));
        await vi.advanceTimersByTimeAsync(waitMs);

        expect(await outcome).toEqual({ failed: expect.objectContaining(failure) });
        expect(await fixture.store.get(`${EAN}_u7`)).toMatchObject({ uuid: 'p1', status: Status.ERROR });
      },
    );

    it('reports the failure of the add also when the code cannot be kept', async () => {
      const refused = apiError('INVALID_TOKEN');
      fixture.api.userSells.addProductToUserBag.mockRejectedValue(refused);
      // Two things fail here, the add and then the attempt to keep the product. The first error
      // must win, because the refused session is what the caller has to react to.
      vi.spyOn(fixture.store, 'set').mockRejectedValue(new Error('disk full'));

      expect(await outcomeOf(capture.capture(EAN, withoutPrices))).toEqual({ failed: refused });
    });
  });

  describe('the seller and the order of the requests', () => {
    it('fails as a refused session, asking nothing, when nobody is signed in', async () => {
      // The seller is cleared after CaptureService has been created, so the test also holds the
      // service to reading the user at the time of the capture.
      TestBed.inject(UserService).setUser(null);

      expect(await outcomeOf(capture.capture(EAN, withoutPrices))).toEqual({
        failed: expect.any(NoSellerSignedInError),
      });
      expect(fixture.api.userSells.products.getByExternalId).not.toHaveBeenCalled();
    });

    it('runs the hook once the lookup and the partners have been sent, not before', async () => {
      const { products, partners } = fixture.api.userSells;
      const sentAtHook: number[][] = [];
      await outcomeOf(
        capture.capture(EAN, {
          withPrices: true,
          // Notes how often both requests had been made at the moment the hook ran. The single
          // entry [1, 1] shows that it ran once and that neither request was still to come.
          onLookupSent: () =>
            sentAtHook.push([
              products.getByExternalId.mock.calls.length,
              partners.getPartnersForUser.mock.calls.length,
            ]),
        }),
      );

      expect(sentAtHook).toEqual([[1, 1]]);
    });
  });

  describe('prices beside the cart add', () => {
    const partner = (uuid: string): Partner => ({
      uuid,
      name: uuid,
      logoUrl: '',
      outOfBusiness: false,
      priceQueryEnabled: true,
    });
    const offer = (partnerUuid: string, price: number): Offer => ({
      product: dune,
      partner: partner(partnerUuid),
      price,
      timestamp: '2026-12-01T10:00:00Z',
    });

    beforeEach(() => {
      fixture.api.userSells.partners.getPartnersForUser.mockResolvedValue(success([partner('a'), partner('b')]));
      // The offer of 9 is the highest but comes from a partner outside the seller's two. It must
      // be dropped, which leaves b with 4 ahead of a with 1.5.
      fixture.api.userSells.offers.getOffersForProduct.mockResolvedValue(
        success([offer('a', 1.5), offer('stranger', 9), offer('b', 4)]),
      );
    });

    it("are asked for fresh right after the cart add, the partners beside the lookup, and give the partners' offers best first", async () => {
      const order: string[] = [];
      const api = fixture.api.userSells;
      // The comma expression logs the call and then returns the answer. The log is written when a
      // request is made, not when it is answered, so `order` shows the sequence of sending.
      api.products.getByExternalId.mockImplementation(async () => (order.push('lookup'), success(dune)));
      api.partners.getPartnersForUser.mockImplementation(
        async () => (order.push('partners'), success([partner('a'), partner('b')])),
      );
      api.addProductToUserBag.mockImplementation(async () => (order.push('add'), success(dune)));
      api.offers.getOffersForProduct.mockImplementation(
        async () => (order.push('offers'), success([offer('a', 1.5), offer('stranger', 9), offer('b', 4)])),
      );
      const captured = await lastValueFrom(capture.capture(EAN, { withPrices: true }));

      expect(order).toEqual(['lookup', 'partners', 'add', 'offers']);
      expect(api.offers.getOffersForProduct).toHaveBeenCalledWith('p1', undefined, 0);
      // Should `prices` be missing, EMPTY makes `firstValueFrom` reject at once, so the test fails
      // instead of passing over the gap.
      const prices = await firstValueFrom(captured.prices ?? EMPTY);
      expect(prices.map(({ partner: { uuid }, price }) => [uuid, price])).toEqual([
        ['b', 4],
        ['a', 1.5],
      ]);
    });

    it('keep a failure for the screen to show when it subscribes', async () => {
      const failure = apiError('NETWORK_ERROR');
      fixture.api.userSells.offers.getOffersForProduct.mockRejectedValue(failure);
      // The offers are requested while nobody is subscribed to `prices`. The rejection has to be
      // held until then, and the very same error object must come out.
      const captured = await lastValueFrom(capture.capture(EAN, { withPrices: true }));

      await expect(firstValueFrom(captured.prices ?? EMPTY)).rejects.toBe(failure);
    });

    it.each<[string, boolean, ApiResponse<ApiProduct>]>([
      ['not asked for', false, success(dune)],
      ['a code the server does not know', true, success<ApiProduct>(null)],
    ])('are not queried when %s', async (_case, withPrices, lookup) => {
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(lookup);
      const captured = await lastValueFrom(capture.capture(EAN, { withPrices }));

      // Absent prices are undefined, not an empty stream, so a caller can tell "not asked" from
      // "no offers".
      expect(captured.prices).toBeUndefined();
      expect(fixture.api.userSells.offers.getOffersForProduct).not.toHaveBeenCalled();
    });
  });

  describe('placing one product of the local list into the cart', () => {
    const stored: ServerProduct = { ...dune, status: Status.INVALID, timeCreatedInMs: 1000 };
    const keep = (product: Product) =>
      firstValueFrom(TestBed.inject(ProductService).updateProduct(product, seller.uuid));

    it('removes its list entry once it is in the cart', async () => {
      await keep(stored);
      const outcome = await outcomeOf(capture.placeInCart(stored, seller, stored.externalId));

      expect(outcome).toEqual({ placed: { placement: 'cart', product: { ...stored, status: Status.TRANSFERRED } } });
      expect(await localList()).toEqual([]);
    });

    it('is delivered as soon as the cart has it, and ends once its list entry is gone', async () => {
      await keep(stored);
      // Taken before the spy replaces `remove`; looked up later, the name would lead the mock back
      // into itself.
      const remove = fixture.store.remove.bind(fixture.store);
      let removalGoesOn = () => {};
      vi.spyOn(fixture.store, 'remove').mockImplementation(async (key) => {
        // Holds the removal open until the test calls `removalGoesOn`, which gets its real
        // function once `remove` has been called.
        await new Promise<void>((resolve) => (removalGoesOn = resolve));
        return remove(key);
      });
      const seen: string[] = [];
      capture.placeInCart(stored, seller, stored.externalId).subscribe({
        next: ({ placement }) => seen.push(placement),
        complete: () => seen.push('complete'),
      });
      // The delivery without "complete" is the point: the placement is reported while the list
      // entry still waits for its removal.
      await vi.waitFor(() => expect(seen).toEqual(['cart']));

      removalGoesOn();
      await vi.waitFor(() => expect(seen).toEqual(['cart', 'complete']));
      expect(await localList()).toEqual([]);
    });

    it('reports a list entry that cannot be removed after the delivery', async () => {
      await keep(stored);
      const failure = new Error('disk full');
      vi.spyOn(fixture.store, 'remove').mockRejectedValue(failure);
      const seen: unknown[] = [];
      // Subscribed to directly, because `lastValueFrom` would give just the error and hide the
      // placement delivered before it.
      capture.placeInCart(stored, seller, stored.externalId).subscribe({
        next: ({ placement }) => seen.push(placement),
        error: (error: unknown) => seen.push(error),
      });

      await vi.waitFor(() => expect(seen).toEqual(['cart', failure]));
    });

    it('rewrites its list entry as ERROR, keeping its capture time, when the cart refuses it', async () => {
      await keep(stored);
      fixture.api.userSells.addProductToUserBag.mockResolvedValue(refusal());
      await outcomeOf(capture.placeInCart(stored, seller, stored.externalId));

      // The status goes from INVALID to ERROR while the time stays 1000; a rewrite that stamped
      // the entry anew would fail this exact comparison.
      expect(await localList()).toEqual([{ ...stored, status: Status.ERROR }]);
    });
  });

  describe('transfer', () => {
    const entry = (externalId: string, timeCreatedInMs = 1000): Product => ({
      externalId,
      status: Status.NEW,
      timeCreatedInMs,
    });
    const keep = (...products: Product[]) =>
      Promise.all(
        products.map((product) => firstValueFrom(TestBed.inject(ProductService).updateProduct(product, seller.uuid))),
      );
    // Answers for the given codes and gives an empty success for others, so a call without
    // arguments makes the server know nothing. The uuid is built from the code, which lets a cart
    // add be traced to its entry: A1 becomes p-A1.
    const knownCodes = (...codes: string[]) =>
      fixture.api.userSells.products.getByExternalId.mockImplementation(async (code) =>
        success<ApiProduct>(codes.includes(code) ? { ...dune, uuid: `p-${code}`, externalId: code } : null),
      );
    const transferred = (products: Product[]) => lastValueFrom(capture.transfer(products).pipe(toArray()));

    it('counts each product as it is processed, puts the known ones into the cart and keeps the others', async () => {
      const entries = [entry('A1', 3), entry('B2', 2), entry('C3', 1)];
      await keep(...entries);
      knownCodes('A1', 'C3');

      const progress = await transferred(entries);

      expect(progress.map(({ done, total }) => [done, total])).toEqual([
        [1, 3],
        [2, 3],
        [3, 3],
      ]);
      // B2 counts as failed because it did not get into the cart, but not as waiting: the server
      // does not know it, and it is kept as INVALID. An entry kept as ERROR counts in both, as the
      // next test shows.
      expect(progress.at(-1)).toEqual({ done: 3, failed: 1, waiting: 0, total: 3 });
      // Compared without regard to order, so the adds may go out in either sequence.
      expect(fixture.api.userSells.addProductToUserBag.mock.calls).toEqual(
        expect.arrayContaining([
          ['u7', 'p-A1'],
          ['u7', 'p-C3'],
        ]),
      );
      expect(await listEntries()).toEqual([{ externalId: 'B2', status: Status.INVALID }]);
    });

    it('counts a product the cart refuses as failed and keeps it marked ERROR', async () => {
      await keep(entry('A1'));
      knownCodes('A1');
      fixture.api.userSells.addProductToUserBag.mockResolvedValue(refusal());

      expect((await transferred([entry('A1')])).at(-1)).toEqual({ done: 1, failed: 1, waiting: 1, total: 1 });
      expect(await listEntries()).toEqual([{ externalId: 'A1', status: Status.ERROR }]);
    });

    // The server may name a product by another form of its code. Dropping the leading zero turns
    // 0051893366384 into 051893366384. In the UPC-E code 01234565 the sixth inner digit, 6, means
    // that four zeros go before it: 0, 12345, 00006 and check digit 5 give 012345000065.
    it.each([
      ['the EAN-13 form of a UPC-A code', '0051893366384', '051893366384'],
      ['a UPC-E code', '01234565', '012345000065'],
    ])(
      'keeps and then removes %s under its own key, whatever form the server answers with',
      async (_case, typed, serverForm) => {
        const lookup = fixture.api.userSells.products.getByExternalId;
        const capturedOffline = async () => {
          // Fails just the next lookup; later ones fall back to the standing answer. The code is
          // therefore stored as typed, and the transfer that follows finds the product.
          lookup.mockRejectedValueOnce(apiError('NETWORK_ERROR'));
          await outcomeOf(capture.capture(typed, withoutPrices));
        };
        lookup.mockResolvedValue(success<ApiProduct>({ ...dune, uuid: 'p9', externalId: serverForm }));

        await capturedOffline();
        fixture.api.userSells.addProductToUserBag.mockRejectedValueOnce(apiError('NETWORK_ERROR'));
        await transferred(await localList());
        // The exact list of keys matters: an entry written under the server's form would leave
        // two, the typed one never being updated.
        expect(await fixture.store.keys()).toEqual([`${typed}_u7`]);
        expect(await fixture.store.get(`${typed}_u7`)).toMatchObject({ uuid: 'p9', status: Status.ERROR });

        await capturedOffline();
        // A success without a payload still counts as an add, so the entry must go, again by the
        // typed key and not by the server's form.
        fixture.api.userSells.addProductToUserBag.mockResolvedValue(success(null));
        expect((await transferred(await localList())).at(-1)).toMatchObject({ done: 1, failed: 0 });
        expect(fixture.api.userSells.addProductToUserBag).toHaveBeenLastCalledWith('u7', 'p9');
        expect(await fixture.store.keys()).toEqual([]);
      },
    );

    it('runs one transfer at a time: one asked for meanwhile starts when the first has ended; both count as work until their outcome', async () => {
      const work = TestBed.inject(WorkInProgressService);
      await keep(entry('A1'), entry('B2'));
      knownCodes();
      let firstGoesOn = () => {};
      // Holds the first lookup open. The second transfer is subscribed to meanwhile, and a call
      // count of one shows that it has not begun to ask the server.
      fixture.api.userSells.products.getByExternalId.mockImplementationOnce(
        () => new Promise((resolve) => (firstGoesOn = () => resolve(success<ApiProduct>(null)))),
      );
      const first = recordObservable(capture.transfer([entry('A1')]));
      const second = recordObservable(capture.transfer([entry('B2')]));
      await vi.waitFor(() => expect(fixture.api.userSells.products.getByExternalId).toHaveBeenCalledTimes(1));
      expect(capture.transferRunning()).toBe(true);
      expect(work.running()).toBe(true);

      firstGoesOn();
      await vi.waitFor(() => expect(second.completed).toBe(true));
      expect(first.completed).toBe(true);
      expect(fixture.api.userSells.products.getByExternalId.mock.calls).toEqual([['A1'], ['B2']]);
      expect(capture.transferRunning()).toBe(false);
      expect(work.running()).toBe(false);
    });

    it('gives one outcome for no products', async () => {
      // An empty transfer still emits, so a caller waiting for the last progress value gets zeros
      // instead of the error RxJS raises for an empty stream.
      expect(await transferred([])).toEqual([{ done: 0, failed: 0, waiting: 0, total: 0 }]);
    });

    it('fails on a refused session of a cart add, keeping what was done, and sets the reload flag', async () => {
      const cart = TestBed.inject(CartService);
      const entries = [entry('A1', 2), entry('B2', 1)];
      await keep(...entries);
      knownCodes('A1', 'B2');
      const refused = apiError('INVALID_TOKEN');
      // Fixes the order of two adds that may overlap: A1's refusal is counted first, and just then
      // does B2 meet the refused session that ends the transfer.
      let answered = 0;
      fixture.api.userSells.addProductToUserBag.mockImplementation(async (_user, productUuid) => {
        if (productUuid === 'p-A1') {
          answered += 1;
          return refusal();
        }
        // Refused only once the other add has answered.
        await vi.waitFor(() => expect(answered).toBe(1));
        throw refused;
      });
      cart.setIsReloadRequired(false);
      const recording = recordObservable(capture.transfer(entries));
      await vi.waitFor(() => expect(recording.error).toBe(refused));

      // B2 never enters `done`, though `total` includes it: the stream fails in place of a second
      // progress value. In the list it is nevertheless marked ERROR, so it remains there for
      // another transfer.
      expect(recording.values).toEqual([{ done: 1, failed: 1, waiting: 1, total: 2 }]);
      expect(cart.isReloadRequired).toBe(true);
      expect(await listEntries()).toEqual([
        { externalId: 'A1', status: Status.ERROR },
        { externalId: 'B2', status: Status.ERROR },
      ]);
    });

    it('sets the reload flag at the end also when nothing got into the cart', async () => {
      const cart = TestBed.inject(CartService);
      // No code is known, so no cart add can take place, and the flag has to come from the end of
      // the transfer itself.
      knownCodes();
      cart.setIsReloadRequired(false);
      await transferred([entry('B2')]);

      expect(cart.isReloadRequired).toBe(true);
    });
  });
});
