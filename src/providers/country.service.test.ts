/*
 * Checks that CountryService keeps the country and its currency in step, whether the country comes
 * from the store or from a choice. Tests fill the fixture's store or make it fail, then read the
 * two signals. The test bed is reset after each test, so the next one starts with a new service
 * that knows no country.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureServiceTestBed, ServiceFixture } from '../testing/service-test-bed';
import { CountryService } from './country.service';

describe('CountryService', () => {
  let fixture: ServiceFixture;
  let countries: CountryService;

  beforeEach(() => {
    fixture = configureServiceTestBed();
    countries = TestBed.inject(CountryService);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('knows no country and pays in euros before anything is read', () => {
    expect(countries.country()).toBeNull();
    expect(countries.currency()).toBe('EUR');
  });

  // The code keeps the case it was stored in, while the currency ignores case: 'US' stays 'US' and
  // still gives USD.
  it.each<[string, string, 'EUR' | 'USD']>([
    ['us', 'us', 'USD'],
    ['US', 'US', 'USD'],
    ['at', 'at', 'EUR'],
    ['en', 'en', 'EUR'],
  ])('loads the stored "%s" unchanged, with its currency', async (stored, country, currency) => {
    await fixture.store.set('country', stored);

    expect(await countries.load()).toBe(country);
    expect(countries.country()).toBe(country);
    expect(countries.currency()).toBe(currency);
  });

  it('counts a failed read as nothing stored', async () => {
    vi.spyOn(fixture.store, 'get').mockRejectedValue(new Error('locked'));

    expect(await countries.load()).toBeNull();
    expect(countries.country()).toBeNull();
  });

  it('stores a choice and serves it from then on, a second choice too', async () => {
    await countries.save('us');
    await countries.save('at');

    expect(await fixture.store.get('country')).toBe('at');
    expect(countries.country()).toBe('at');
    expect(countries.currency()).toBe('EUR');
  });

  it('keeps the country before when a choice cannot be stored', async () => {
    await countries.save('us');
    // Only the second write fails. The service waits for the store before it sets its signals, so
    // the rejection leaves them at 'us'.
    vi.spyOn(fixture.store, 'set').mockRejectedValue(new Error('disk full'));

    await expect(countries.save('de')).rejects.toThrow('disk full');
    expect(countries.country()).toBe('us');
  });
});
