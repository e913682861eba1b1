/*
 * Checks getOffersForProduct against a faked API client: the arguments that reach it, the list
 * that comes back, the empty list after a refusal, and the time limit. Each test sets the client's
 * answer before it subscribes.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Offer } from 'verkora-api';
import { neverAnswers, refusal, success } from '../testing/fake-verkora-api';
import { expectTimeoutAfter } from '../testing/record-observable';
import { configureServiceTestBed, ServiceFixture, useFakeTimers } from '../testing/service-test-bed';
import { OfferService } from './offer.service';

describe('OfferService.getOffersForProduct', () => {
  let fixture: ServiceFixture;
  let service: OfferService;

  beforeEach(() => {
    // Replaces the timers before anything subscribes, so that the limit of 10000 ms runs on the
    // fake clock and not in real time.
    useFakeTimers();
    fixture = configureServiceTestBed();
    service = TestBed.inject(OfferService);
  });

  afterEach(() => vi.useRealTimers());

  const offer: Offer = {
    product: { uuid: 'p1', externalId: 'X1', name: 'Dune' },
    partner: { uuid: 'b1', name: 'Buyer', logoUrl: '', outOfBusiness: false, priceQueryEnabled: true },
    price: 2.5,
    timestamp: '2026-01-01T10:00:00Z',
  };

  it('reaches the client as (product, no partner list, age) and delivers the payload', async () => {
    fixture.api.userSells.offers.getOffersForProduct.mockResolvedValue(success([offer]));

    expect(await firstValueFrom(service.getOffersForProduct('u', 0))).toEqual([offer]);
    // The service takes the age second and the optional partner list last, but the client takes
    // them the other way round. A list left out arrives as undefined, not as an empty array.
    expect(fixture.api.userSells.offers.getOffersForProduct).toHaveBeenCalledWith('u', undefined, 0);

    await firstValueFrom(service.getOffersForProduct('u', -1, ['b1']));
    expect(fixture.api.userSells.offers.getOffersForProduct).toHaveBeenLastCalledWith('u', ['b1'], -1);
  });

  it('delivers an empty list for a non-success answer', async () => {
    fixture.api.userSells.offers.getOffersForProduct.mockResolvedValue(refusal());
    expect(await firstValueFrom(service.getOffersForProduct('u', 0))).toEqual([]);
  });

  it('fails with TimeoutError after 10000 ms', async () => {
    // With an answer that never comes, only the service's own limit can end the stream.
    fixture.api.userSells.offers.getOffersForProduct.mockReturnValue(neverAnswers());
    await expectTimeoutAfter(service.getOffersForProduct('u', 0), 10000);
  });
});
