/*
 * Exercises the cart service against a faked server API, checking what callers receive for a
 * success, a non-success answer, a rejected call and no answer in time. Each test starts with a
 * new fixture and service under fake timers, stubs the API method it needs, then turns the
 * returned observable into a promise. The reload flag runs through nearly all of it: a confirmed
 * change to the cart sets it, an answered read clears it, and a call that fails leaves it alone.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, Offer } from 'verkora-api';
import { ServerProduct, Status } from '../models/product';
import { apiError, neverAnswers, refusal, success } from '../testing/fake-verkora-api';
import { expectTimeoutAfter } from '../testing/record-observable';
import { configureServiceTestBed, ServiceFixture, useFakeTimers } from '../testing/service-test-bed';
import { CartCount } from './cart-count.service';
import { CartService, RemovalNotConfirmedError } from './cart.service';

/**
 * Shared by all the tests, so a service that wrote a status into its argument would spoil later
 * ones; results are compared with a spread copy instead.
 */
const product: ServerProduct = { uuid: 'p1', externalId: 'X1', name: 'Dune', status: Status.NEW, timeCreatedInMs: 5 };

describe('CartService', () => {
  let fixture: ServiceFixture;
  let service: CartService;

  beforeEach(() => {
    useFakeTimers();
    fixture = configureServiceTestBed();
    service = TestBed.inject(CartService);
  });

  // The fake clock is put in place before each test, so it has to be given back after each one,
  // failed tests included.
  afterEach(() => vi.useRealTimers());

  it('starts with the reload flag set', () => {
    expect(service.isReloadRequired).toBe(true);
  });

  describe('addProductToUserSellsBag', () => {
    // The last column serves twice: as the expected reload flag and as whether the tab's count
    // goes from 0 to 1.
    it.each<[string, ApiResponse<unknown> | Error, Status, boolean]>([
      ['SUCCESS: TRANSFERRED, flag set, counted on the tab', success(null), Status.TRANSFERRED, true],
      ['a non-success answer: ERROR, flag left', refusal(), Status.ERROR, false],
      ['"NO_PERMISSION": ERROR', apiError('NO_PERMISSION'), Status.ERROR, false],
      ['no connection: ERROR', apiError('NETWORK_ERROR'), Status.ERROR, false],
      ['a server error: ERROR', apiError('boom', { code: 500, message: 'boom' }), Status.ERROR, false],
    ])('%s', async (_case, answer, status, flag) => {
      // The flag starts out true, so without this the SUCCESS row would prove nothing and the
      // ERROR rows would fail.
      service.setIsReloadRequired(false);
      const count = TestBed.inject(CartCount);
      // `CartCount` ignores additions until it follows a signal of offers. An empty one counts as
      // a reading of 0 products, so a noted add shows as 1.
      count.follow(signal([]));
      // The rejection is created only when the service calls, so no rejected promise lies about
      // unhandled beforehand.
      fixture.api.userSells.addProductToUserBag.mockImplementation(() =>
        answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
      );

      expect(await firstValueFrom(service.addProductToUserSellsBag('u7', product))).toEqual({ ...product, status });
      expect(fixture.api.userSells.addProductToUserBag).toHaveBeenCalledWith('u7', 'p1');
      expect(service.isReloadRequired).toBe(flag);
      expect(count.count()).toBe(flag ? 1 : 0);
    });

    it('passes "INVALID_TOKEN" on, so that the seller is signed out', async () => {
      const refused = apiError('INVALID_TOKEN');
      fixture.api.userSells.addProductToUserBag.mockRejectedValue(refused);

      // `toBe` demands the very same error object, so wrapping it would fail here, as would
      // turning it into an ERROR status like the other API errors.
      await expect(firstValueFrom(service.addProductToUserSellsBag('u7', product))).rejects.toBe(refused);
      expect(product.status).toBe(Status.NEW);
    });

    it('fails with TimeoutError after 10000 ms instead of giving a status', async () => {
      fixture.api.userSells.addProductToUserBag.mockReturnValue(neverAnswers());
      await expectTimeoutAfter(service.addProductToUserSellsBag('u7', product), 10000);
    });
  });

  describe('removeProductsFromUserSellsBag', () => {
    it('removes by uuid in list order and sets the flag on success', async () => {
      service.setIsReloadRequired(false);
      // The uuids are deliberately out of alphabetical order, so sorting them on the way would
      // show.
      fixture.api.userSells.removeProductsFromUserBag.mockResolvedValue(success(['p2', 'p1']));

      const removed = await firstValueFrom(
        service.removeProductsFromUserSellsBag('u7', [{ ...product, uuid: 'p2' }, product]),
      );
      expect(removed).toEqual(['p2', 'p1']);
      expect(fixture.api.userSells.removeProductsFromUserBag).toHaveBeenCalledWith('u7', ['p2', 'p1']);
      expect(service.isReloadRequired).toBe(true);
    });

    it('delivers an empty list for a non-success answer and leaves the flag', async () => {
      service.setIsReloadRequired(false);
      fixture.api.userSells.removeProductsFromUserBag.mockResolvedValue(refusal());

      // The single-product form sends a list of one through the same API method. A refusal is told
      // only by the empty result, where `removeConfirmed` fails instead.
      expect(await firstValueFrom(service.removeProductFromUserSellsBag('u7', product))).toEqual([]);
      expect(fixture.api.userSells.removeProductsFromUserBag).toHaveBeenCalledWith('u7', ['p1']);
      expect(service.isReloadRequired).toBe(false);
    });
  });

  describe('removeConfirmed', () => {
    // Confirmation hangs on the success alone: the row with a null payload is confirmed too.
    it.each<[string, ApiResponse<unknown>, boolean]>([
      ['a success with a payload', success(['p1']), true],
      ['a success without a payload', success(null), true],
      ['a non-success answer', refusal(), false],
    ])('%s: confirmed %s', async (_case, answer, confirmed) => {
      service.setIsReloadRequired(false);
      fixture.api.userSells.removeProductsFromUserBag.mockResolvedValue(answer);
      // `toArray` makes `[undefined]` mean exactly one emission followed by completion, and the
      // catch turns a failure into a value, so both outcomes can be checked below.
      const outcome = await lastValueFrom(service.removeConfirmed('u7', [product]).pipe(toArray())).catch(
        (error: unknown) => error,
      );

      if (confirmed) expect(outcome).toEqual([undefined]);
      else expect(outcome).toBeInstanceOf(RemovalNotConfirmedError);
      expect(fixture.api.userSells.removeProductsFromUserBag).toHaveBeenCalledWith('u7', ['p1']);
      expect(service.isReloadRequired).toBe(confirmed);
    });

    it('fails as an error on the server when the server does not confirm', async () => {
      fixture.api.userSells.removeProductsFromUserBag.mockResolvedValue(refusal());
      const failure = await firstValueFrom(service.removeConfirmed('u7', [product])).catch((error: unknown) => error);

      expect(failure).toMatchObject({ code: 500, name: 'RemovalNotConfirmedError' });
    });

    it('passes failures on and fails with TimeoutError after 10000 ms', async () => {
      const failure = apiError('INVALID_TOKEN');
      // Rejects the first call only; the stub set further down answers the second.
      fixture.api.userSells.removeProductsFromUserBag.mockRejectedValueOnce(failure);
      await expect(firstValueFrom(service.removeConfirmed('u7', [product]))).rejects.toBe(failure);

      fixture.api.userSells.removeProductsFromUserBag.mockReturnValue(neverAnswers());
      await expectTimeoutAfter(service.removeConfirmed('u7', [product]), 10000);
    });
  });

  describe('getOffersForUserBag', () => {
    const offerFor = (name: string | undefined): Offer => ({
      product: { uuid: `p-${name}`, externalId: 'X', name },
      partner: { uuid: 'b1', name: 'Buyer', logoUrl: '', outOfBusiness: false, priceQueryEnabled: true },
      price: 1,
      timestamp: '2026-01-01T10:00:00Z',
    });
    const names = (offers: Offer[]) => offers.map((offer) => offer.product.name);

    // By code unit A is 65, a 97, b 98, z 122 and é 233, whereas a locale-aware comparison would
    // put é between b and z.
    it('sorts by product name in code-unit order: upper case first, accents after z', async () => {
      fixture.api.userSells.offers.getOffersForUserBag.mockResolvedValue(
        success(['b', 'é', 'A', 'z', 'a'].map(offerFor)),
      );

      const offers = await firstValueFrom(service.getOffersForUserBag('u7', ['b1', 'b2'], -1, false));
      expect(names(offers)).toEqual(['A', 'a', 'b', 'z', 'é']);
      expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledWith('u7', ['b1', 'b2'], -1, false);
    });

    // These cases rely on the flag's initial true. Even a non-success answer counts as a reading,
    // giving an empty list and clearing it.
    it.each<[string, ApiResponse<Offer[]>, string[]]>([
      ['a success', success([offerFor('a')]), ['a']],
      ['a non-success answer', refusal(), []],
    ])('clears the flag on %s', async (_case, answer, expected) => {
      fixture.api.userSells.offers.getOffersForUserBag.mockResolvedValue(answer);

      expect(names(await firstValueFrom(service.getOffersForUserBag('u7', [], -1, false)))).toEqual(expected);
      expect(service.isReloadRequired).toBe(false);
    });

    it('leaves the flag on a failure, which passes on', async () => {
      const failure = apiError('NETWORK_ERROR');
      fixture.api.userSells.offers.getOffersForUserBag.mockRejectedValue(failure);

      await expect(firstValueFrom(service.getOffersForUserBag('u7', [], -1, false))).rejects.toBe(failure);
      // Still true, so the cart remains due to be read after a failed attempt.
      expect(service.isReloadRequired).toBe(true);
    });
  });
});
