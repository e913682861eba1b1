import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiProduct, ApiResponse, User } from 'verkora-api';
import { Product, ServerProduct, Status } from '../models/product';
import { apiError, neverAnswers, refusal, success } from '../testing/fake-verkora-api';
import { configureServiceTestBed, ServiceFixture, useFakeTimers } from '../testing/service-test-bed';
import { CaptureService, PlacedProduct } from './capture.service';
import { CartService } from './cart.service';
import { ProductService } from './product.service';

const seller: User = { uuid: 'u7', email: 'seller@example.com', nickname: 'Seller' };
const EAN = '9783161484100';
const dune: ApiProduct = { uuid: 'p1', externalId: EAN, name: 'Dune', kind: 'book' };

const answer = <T>(value: ApiResponse<T> | Error): Promise<ApiResponse<T>> =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

type Outcome = { placed: PlacedProduct } | { failed: unknown };

/** Subscribes at once and records how the capture ended, so that fake time can run meanwhile. */
function outcomeOf(placing: Observable<PlacedProduct>): Promise<Outcome> {
  return lastValueFrom(placing).then(
    (placed) => ({ placed }),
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
    capture = TestBed.inject(CaptureService);
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const localList = () => firstValueFrom(TestBed.inject(ProductService).getAllProductsForUser(seller.uuid));
  const listEntries = async () => (await localList()).map(({ externalId, status }) => ({ externalId, status }));

  describe('a typed code', () => {
    it.each([
      ['with hyphens', ' 978-3-16-148410-0 ', EAN],
      ['as an ISBN-10', '3-16-148410-x', EAN],
    ])('is looked up and kept %s', async (_case, typed, code) => {
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(success<ApiProduct>(null));
      await outcomeOf(capture.capture(typed, seller));

      expect(fixture.api.userSells.products.getByExternalId).toHaveBeenCalledWith(code);
      expect(await listEntries()).toEqual([{ externalId: code, status: Status.NEW }]);
    });
  });

  describe('a code the server does not know, or whose lookup failed', () => {
    it.each<[string, () => Promise<ApiResponse<ApiProduct>>, number]>([
      ['no product for the code', () => Promise.resolve(success<ApiProduct>(null)), 0],
      ['a time-out', () => neverAnswers(), 10000],
      ['no connection', () => Promise.reject(apiError('NETWORK_ERROR')), 0],
      ['a server error', () => Promise.reject(apiError('INTERNAL_ERROR', { code: 500, message: 'INTERNAL_ERROR' })), 0],
      [
        'a refused barcode',
        () => Promise.reject(apiError('no valid externalId', { code: 400, message: 'no valid externalId' })),
        0,
      ],
      ['a non-success answer', () => Promise.resolve(refusal()), 0],
    ])('after %s goes into the local list as NEW, upper-cased, without a failure', async (_case, lookup, waitMs) => {
      const cart = TestBed.inject(CartService);
      cart.setIsReloadRequired(false);
      fixture.api.userSells.products.getByExternalId.mockImplementation(lookup);
      const outcome = outcomeOf(capture.capture('x1', seller));
      await vi.advanceTimersByTimeAsync(waitMs);

      expect(await outcome).toEqual({
        placed: {
          placement: 'list',
          product: { externalId: 'X1', status: Status.NEW, timeCreatedInMs: expect.any(Number) },
        },
      });
      expect(fixture.api.userSells.products.getByExternalId).toHaveBeenCalledWith('X1');
      expect(await listEntries()).toEqual([{ externalId: 'X1', status: Status.NEW }]);
      expect(await fixture.store.keys()).toContain('X1_u7');
      expect(cart.isReloadRequired).toBe(true);
      expect(fixture.api.userSells.addProductToUserBag).not.toHaveBeenCalled();
    });

    it.each<[string, Error]>([
      ['"INVALID_TOKEN"', apiError('INVALID_TOKEN')],
      ['"NO_PERMISSION"', apiError('NO_PERMISSION')],
      ['a 401 envelope', apiError('EXPIRED', { code: 401, message: 'EXPIRED' })],
    ])(
      'after a refused session (%s) is kept in the local list, then the failure is passed on',
      async (_case, refused) => {
        fixture.api.userSells.products.getByExternalId.mockRejectedValue(refused);

        expect(await outcomeOf(capture.capture('x1', seller))).toEqual({ failed: refused });
        expect(await listEntries()).toEqual([{ externalId: 'X1', status: Status.NEW }]);
      },
    );

    it('keeps the spaces of a text that is no code of digits: it is not trimmed', async () => {
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(success<ApiProduct>(null));
      await outcomeOf(capture.capture(' ab-12 ', seller));

      expect(fixture.api.userSells.products.getByExternalId).toHaveBeenCalledWith(' AB-12 ');
      expect(await fixture.store.keys()).toContain(' AB-12 _u7');
    });

    it('fails when the local list cannot be written', async () => {
      fixture.api.userSells.products.getByExternalId.mockResolvedValue(success<ApiProduct>(null));
      const failure = new Error('disk full');
      vi.spyOn(fixture.store, 'set').mockRejectedValue(failure);

      expect(await outcomeOf(capture.capture('x1', seller))).toEqual({ failed: failure });
    });
  });

  describe('a product the server knows', () => {
    it('goes into the cart and is delivered as TRANSFERRED, with nothing in the local list', async () => {
      const outcome = await outcomeOf(capture.capture(EAN, seller));

      expect(fixture.api.userSells.addProductToUserBag).toHaveBeenCalledWith('u7', 'p1');
      expect(outcome).toEqual({
        placed: { placement: 'cart', product: expect.objectContaining({ uuid: 'p1', status: Status.TRANSFERRED }) },
      });
      expect(await localList()).toEqual([]);
    });

    it.each<[string, ApiResponse<unknown> | Error]>([
      ['a non-success answer', refusal()],
      ['"NO_PERMISSION"', apiError('NO_PERMISSION')],
      ['no connection', apiError('NETWORK_ERROR')],
    ])('whose add ends in ERROR (%s) waits in the local list with the server data', async (_case, added) => {
      fixture.api.userSells.addProductToUserBag.mockImplementation(() => answer(added));
      const outcome = await outcomeOf(capture.capture(EAN, seller));

      const kept = { ...dune, status: Status.ERROR, timeCreatedInMs: expect.any(Number) };
      expect(outcome).toEqual({ placed: { placement: 'list', product: kept } });
      expect(await fixture.store.get(`${EAN}_u7`)).toEqual(kept);
    });

    it.each<[string, () => Promise<ApiResponse<unknown>>, number, Partial<Error>]>([
      ['a refused session', () => Promise.reject(apiError('INVALID_TOKEN')), 0, { message: 'INVALID_TOKEN' }],
      ['a time-out', () => neverAnswers(), 10000, { name: 'TimeoutError' }],
    ])(
      'whose add fails with %s is kept for later, then the failure is reported',
      async (_case, add, waitMs, failure) => {
        fixture.api.userSells.addProductToUserBag.mockImplementation(add);
        const outcome = outcomeOf(capture.capture(EAN, seller));
        await vi.advanceTimersByTimeAsync(waitMs);

        expect(await outcome).toEqual({ failed: expect.objectContaining(failure) });
        expect(await fixture.store.get(`${EAN}_u7`)).toMatchObject({ uuid: 'p1', status: Status.ERROR });
      },
    );

    it('reports the failure of the add also when the code cannot be kept', async () => {
      const refused = apiError('INVALID_TOKEN');
      fixture.api.userSells.addProductToUserBag.mockRejectedValue(refused);
      vi.spyOn(fixture.store, 'set').mockRejectedValue(new Error('disk full'));

      expect(await outcomeOf(capture.capture(EAN, seller))).toEqual({ failed: refused });
    });
  });

  describe('placing one product of the local list into the cart', () => {
    const stored: ServerProduct = { ...dune, status: Status.INVALID, timeCreatedInMs: 1000 };
    const keep = (product: Product) =>
      firstValueFrom(TestBed.inject(ProductService).updateProduct(product, seller.uuid));

    it('removes its list entry once it is in the cart', async () => {
      await keep(stored);
      const outcome = await outcomeOf(capture.placeInCart(stored, seller));

      expect(outcome).toEqual({ placed: { placement: 'cart', product: { ...stored, status: Status.TRANSFERRED } } });
      expect(await localList()).toEqual([]);
    });

    it('is delivered as soon as the cart has it, and ends once its list entry is gone', async () => {
      await keep(stored);
      const remove = fixture.store.remove.bind(fixture.store);
      let removalGoesOn = () => {};
      vi.spyOn(fixture.store, 'remove').mockImplementation(async (key) => {
        await new Promise<void>((resolve) => (removalGoesOn = resolve));
        return remove(key);
      });
      const seen: string[] = [];
      capture.placeInCart(stored, seller).subscribe({
        next: ({ placement }) => seen.push(placement),
        complete: () => seen.push('complete'),
      });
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
      capture.placeInCart(stored, seller).subscribe({
        next: ({ placement }) => seen.push(placement),
        error: (error: unknown) => seen.push(error),
      });

      await vi.waitFor(() => expect(seen).toEqual(['cart', failure]));
    });

    it('rewrites its list entry as ERROR, keeping its capture time, when the cart refuses it', async () => {
      await keep(stored);
      fixture.api.userSells.addProductToUserBag.mockResolvedValue(refusal());
      await outcomeOf(capture.placeInCart(stored, seller));

      expect(await localList()).toEqual([{ ...stored, status: Status.ERROR }]);
    });
  });
});
