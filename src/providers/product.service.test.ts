/*
 * Runs ProductService against a test store, a mocked server API and a recording tracker, which the
 * tests read back to see what the service did. A new fixture and service are set up before each
 * test, after the clock has been faked, so capture times come from vi.setSystemTime and time-outs
 * are reached by advancing the clock. The local list is checked through the keys and records left
 * in the store, the lookups through the mocked getByExternalId. Where order or timing matters, a
 * recording of the observable is inspected between two steps of the clock.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, Observable, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiProduct, ApiResponse } from 'verkora-api';
import { Product, Status } from '../models/product';
import { answerAfter, apiError, neverAnswers, refusal, success } from '../testing/fake-verkora-api';
import { expectTimeoutAfter, recordObservable } from '../testing/record-observable';
import { configureServiceTestBed, ServiceFixture, useFakeTimers } from '../testing/service-test-bed';
import { ProductService } from './product.service';

describe('ProductService', () => {
  let fixture: ServiceFixture;
  let service: ProductService;

  // The clock is faked before the service exists, because the tests below set the time that
  // createOrUpdate reads and advance the timers behind the rxjs time-outs.
  beforeEach(() => {
    useFakeTimers();
    fixture = configureServiceTestBed();
    service = TestBed.inject(ProductService);
  });

  // Puts the real clock back, so that code run after this suite does not wait on timers nobody
  // advances.
  afterEach(() => vi.useRealTimers());

  // Gathers the emissions into one array, which tells a single empty result, [undefined], from a
  // stream that completes without a value, []. Without toArray, lastValueFrom would reject on the
  // latter.
  const all = <T>(source: Observable<T>) => lastValueFrom(source.pipe(toArray()));

  describe('createOrUpdate', () => {
    it('stores record and key upper-cased', async () => {
      // The service reads the clock inside defer, that is on subscription, so setting it just
      // before the call fixes timeCreatedInMs at 1000.
      vi.setSystemTime(1000);
      const stored = await firstValueFrom(service.createOrUpdate('x12ab', 'u7'));

      expect(stored).toEqual({ externalId: 'X12AB', timeCreatedInMs: 1000, status: Status.NEW });
      // Only the barcode part of the key is upper-cased: 'x12ab' and 'u7' give 'X12AB_u7', with
      // the user's uuid as it came.
      expect(await fixture.store.keys()).toEqual(['X12AB_u7']);
      expect(await fixture.store.get('X12AB_u7')).toEqual(stored);
    });

    it('keeps one entry per barcode and user, the later capture winning', async () => {
      vi.setSystemTime(1000);
      // Puts an older ERROR record under X12_u7. The lower-case 'x12' captured below maps to the
      // same key and replaces the whole record, while the capture for u8 has a key of its own.
      await firstValueFrom(
        service.updateProduct({ externalId: 'X12', status: Status.ERROR, timeCreatedInMs: 1 }, 'u7'),
      );
      await firstValueFrom(service.createOrUpdate('X12', 'u8'));
      vi.setSystemTime(2000);
      await firstValueFrom(service.createOrUpdate('x12', 'u7'));

      // Sorted, so that the test does not depend on the order in which the store lists its keys.
      expect((await fixture.store.keys()).sort()).toEqual(['X12_u7', 'X12_u8']);
      expect(await fixture.store.get('X12_u7')).toEqual({
        externalId: 'X12',
        timeCreatedInMs: 2000,
        status: Status.NEW,
      });
    });
  });

  describe('getAllProductsForUser', () => {
    it("lists the user's entries newest first and never another seller's or the app's own keys", async () => {
      const entry = (externalId: string, timeCreatedInMs: number): Product => ({
        externalId,
        timeCreatedInMs,
        status: Status.NEW,
      });
      // The times 10, 30 and 20 are stored out of order, so B, C, A can only come from sorting. D
      // of the other user has the highest time, 40, and would head the list if it slipped in.
      await fixture.store.set('A_u7', entry('A', 10));
      await fixture.store.set('B_u7', entry('B', 30));
      await fixture.store.set('C_u7', entry('C', 20));
      await fixture.store.set('D_u8', entry('D', 40));
      // A setting of the app lives in the same store. Its key does not contain the user's uuid, so
      // it is passed over before its value is looked at and does not count as a skipped entry.
      await fixture.store.set('country', 'de');

      expect((await firstValueFrom(service.getAllProductsForUser('u7'))).map((p) => p.externalId)).toEqual([
        'B',
        'C',
        'A',
      ]);
      expect(await firstValueFrom(service.getAllProductsForUser('u9'))).toEqual([]);
      // The count is taken from the keys alone, without the check of the values that
      // getAllProductsForUser makes.
      expect(await firstValueFrom(service.getNumberOfStoredProductsForUser('u8'))).toBe(1);
    });

    it('leaves out stored values that are no product and reports them once to the tracker', async () => {
      const good: Product = { externalId: 'A', timeCreatedInMs: 10, status: Status.NEW };
      // Values that must fail the product check for different reasons: no plain record at all, a
      // missing, empty or non-string externalId, a missing or unknown status, and optional fields
      // of the wrong type.
      const junk: unknown[] = [
        'A',
        null,
        [good],
        { timeCreatedInMs: 5, status: Status.NEW },
        { externalId: '', status: Status.NEW },
        { externalId: 7, status: Status.NEW },
        { externalId: 'B' },
        { externalId: 'B', status: 9 },
        { externalId: 'B', status: '0' },
        { externalId: 'B', status: Status.NEW, timeCreatedInMs: 'yesterday' },
        { externalId: 'B', status: Status.NEW, uuid: 42 },
      ];
      await fixture.store.set('A_u7', good);
      // The keys J0_u7 to J10_u7 carry the user's uuid, so these values get past the key filter
      // and it is the value check that must drop them.
      for (const [index, value] of junk.entries()) await fixture.store.set(`J${index}_u7`, value);

      expect(await firstValueFrom(service.getAllProductsForUser('u7'))).toEqual([good]);
      // The eleven bad values make one report with their count, not eleven reports. The call to
      // the tracker is made before the list is delivered, so no further waiting is needed here.
      expect(fixture.tracker.ofType('exception')).toEqual([
        { type: 'exception', description: `Stored entries that are no product: ${junk.length}`, fatal: false },
      ]);
    });
  });

  describe('updateProduct', () => {
    it('stores the product with all its fields under the upper-cased key', async () => {
      // Unlike createOrUpdate, updateProduct leaves the record as given: externalId stays 'x1' and
      // status stays ERROR, and only the key becomes 'X1_u7'.
      const product: Product = { externalId: 'x1', uuid: 'p1', name: 'Dune', status: Status.ERROR, pages: 412 };
      expect(await firstValueFrom(service.updateProduct(product, 'u7'))).toEqual(product);
      expect(await fixture.store.get('X1_u7')).toEqual(product);
    });

    it('fails with 1002 and stores nothing when the product has no externalId', async () => {
      // The catch turns the rejection into a value whose code and message can be compared. Had the
      // call succeeded, the product itself would arrive here and fail the match.
      const error = await firstValueFrom(service.updateProduct({ externalId: '', status: Status.NEW }, 'u7')).catch(
        (e: unknown) => e,
      );
      expect(error).toMatchObject({ code: 1002, message: 'Product has no externalId.' });
      // The check for a barcode comes before the save; otherwise a record would sit under the key
      // '_u7'.
      expect(await fixture.store.keys()).toEqual([]);
    });
  });

  describe('remove and removeProducts', () => {
    const product = (externalId: string): Product => ({ externalId, status: Status.NEW });

    it('remove of a barcode that is not stored delivers its one empty result', async () => {
      // One undefined in the array means one emission followed by completion, so a caller waiting
      // for a first value gets it even when there was nothing to remove.
      expect(await all(service.remove(product('NOPE'), 'u7'))).toEqual([undefined]);
    });

    it('removes by the upper-cased key, one empty result per product', async () => {
      // The products to remove carry 'a' and 'b' in lower case, yet must hit A_u7 and B_u7. The
      // same barcode under u8 has to survive.
      await fixture.store.set('A_u7', product('A'));
      await fixture.store.set('B_u7', product('B'));
      await fixture.store.set('A_u8', product('A'));

      expect(await all(service.removeProducts([product('a'), product('b')], 'u7'))).toEqual([undefined, undefined]);
      expect(await fixture.store.keys()).toEqual(['A_u8']);
    });

    it('removeProducts of an empty list completes at once', () => {
      // Merging no sources completes during the subscription, so the recording can be read without
      // awaiting or moving the clock.
      const recording = recordObservable(service.removeProducts([], 'u7'));
      expect(recording).toEqual({ values: [], error: undefined, completed: true });
    });
  });

  describe('getProductFromServer', () => {
    // The capture time of 500 lets the cases below show that it is carried over rather than
    // replaced by the current time.
    const local: Product = { externalId: 'X12', status: Status.NEW, timeCreatedInMs: 500 };
    // Its externalId differs from the local 'X12', so the first case also proves that the server's
    // form of the barcode wins in the result.
    const serverProduct: ApiProduct = { uuid: 'p1', externalId: '978x12', name: 'Dune', format: 'paperback' };

    // Pairs an answer with the expected product. An ApiResponse is resolved and goes through
    // productFromAnswer; an Error is rejected and goes through catchError, where the refusal is
    // recognised by its message regardless of letter case.
    it.each<[string, ApiResponse<ApiProduct> | Error, Product]>([
      [
        'the server product, NEW, with the capture time',
        success(serverProduct),
        { ...serverProduct, status: Status.NEW, timeCreatedInMs: 500 },
      ],
      [
        'the input record, INVALID, for SUCCESS without payload',
        success<ApiProduct>(null),
        { ...local, status: Status.INVALID },
      ],
      ['the input record, ERROR, for another answer', refusal(), { ...local, status: Status.ERROR }],
      [
        'the input record, INVALID, for a refused barcode',
        apiError('Barcode has NO VALID EXTERNALID'),
        { ...local, status: Status.INVALID },
      ],
    ])('delivers %s', async (_case, answer, expected) => {
      // The promise is made when the API is called, so a rejected one has a handler at once and is
      // not reported as unhandled.
      fixture.api.userSells.products.getByExternalId.mockImplementation(() =>
        answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
      );
      expect(await firstValueFrom(service.getProductFromServer(local))).toEqual(expected);
      expect(fixture.api.userSells.products.getByExternalId).toHaveBeenCalledWith('X12');
    });

    it('gives a bare barcode the current time on an answer, and none when it is refused', async () => {
      vi.setSystemTime(7000);
      fixture.api.userSells.products.getByExternalId.mockResolvedValueOnce(success<ApiProduct>(null));
      // With no capture time in the lookup, productFromAnswer falls back to the clock, hence 7000.
      expect(await firstValueFrom(service.getProductFromServerByExternalId('X12'))).toEqual({
        externalId: 'X12',
        status: Status.INVALID,
        timeCreatedInMs: 7000,
      });

      fixture.api.userSells.products.getByExternalId.mockRejectedValueOnce(apiError('no valid externalId'));
      // A refusal bypasses productFromAnswer: catchError only adds the status to the lookup, so no
      // time is filled in.
      expect(await firstValueFrom(service.getProductFromServerByExternalId('X12'))).toEqual({
        externalId: 'X12',
        status: Status.INVALID,
      });
    });

    it('passes every other failure on unchanged', async () => {
      const failure = apiError('NETWORK_ERROR');
      fixture.api.userSells.products.getByExternalId.mockRejectedValue(failure);
      // Compared by identity: callers get the very error that the API rejected with, not a copy or
      // a wrapper.
      await expect(firstValueFrom(service.getProductFromServer(local))).rejects.toBe(failure);
    });
  });

  describe('getProductsFromServer', () => {
    const waiting = (externalId: string, timeCreatedInMs: number): Product => ({
      externalId,
      status: Status.NEW,
      timeCreatedInMs,
    });

    it('completes at once for an empty list', () => {
      expect(recordObservable(service.getProductsFromServer([]))).toEqual({
        values: [],
        error: undefined,
        completed: true,
      });
    });

    it('delivers server products first and unchanged, the others in the order their answers arrive', async () => {
      const known: Product = { externalId: 'K', uuid: 'pk', status: Status.ERROR };
      // The delays run against the input order, A 300, B 200 and C 100 ms, so that arrival order
      // C, B, A cannot be mistaken for input order.
      const answers: Record<string, number> = { A: 300, B: 200, C: 100 };
      fixture.api.userSells.products.getByExternalId.mockImplementation((externalId) =>
        answerAfter(answers[externalId] ?? 0, success({ uuid: `p${externalId}`, externalId })),
      );

      const recording = recordObservable(
        service.getProductsFromServer([waiting('A', 1), waiting('B', 2), known, waiting('C', 3)]),
      );
      // The known product stands third in the input but is emitted during the subscription, before
      // any timer has run.
      expect(recording.values).toEqual([known]);
      expect(recording.values[0]).toBe(known);

      await vi.advanceTimersByTimeAsync(300);
      // Each looked-up product keeps the capture time of its own input, 3, 2 and 1, although the
      // answers arrive in reverse.
      expect(recording.values.map((p) => [p.uuid, p.status, p.timeCreatedInMs])).toEqual([
        ['pk', Status.ERROR, undefined],
        ['pC', Status.NEW, 3],
        ['pB', Status.NEW, 2],
        ['pA', Status.NEW, 1],
      ]);
      expect(recording.completed).toBe(true);
      expect(fixture.api.userSells.products.getByExternalId).not.toHaveBeenCalledWith('K');
    });

    it('gives a failed lookup back marked ERROR, one that never answers after its own 10000 ms', async () => {
      fixture.api.userSells.products.getByExternalId.mockImplementation((externalId) =>
        externalId === 'A' ? Promise.reject(apiError('NETWORK_ERROR')) : neverAnswers(),
      );

      const recording = recordObservable(service.getProductsFromServer([waiting('A', 1), waiting('B', 2)]));
      // One millisecond before the limit only the rejected lookup has come back; its failure has
      // not ended the stream for B.
      await vi.advanceTimersByTimeAsync(9999);
      expect(recording.values).toEqual([{ ...waiting('A', 1), status: Status.ERROR }]);

      // At 10000 ms B's own time-out fires and is turned into an ERROR product. The time-out
      // around the merged lookups has the same length, but its timer starts later, so the stream
      // completes before that one could fail it.
      await vi.advanceTimersByTimeAsync(1);
      expect(recording).toEqual({
        values: [
          { ...waiting('A', 1), status: Status.ERROR },
          { ...waiting('B', 2), status: Status.ERROR },
        ],
        error: undefined,
        completed: true,
      });
    });
  });

  describe('time-outs', () => {
    // The rows take service and fixture as parameters because the table is built while the suite
    // is being collected, before beforeEach has assigned either.
    it.each<[string, number, (service: ProductService, fixture: ServiceFixture) => Observable<unknown>]>([
      [
        'remove',
        5000,
        (s, f) => {
          vi.spyOn(f.store, 'remove').mockReturnValue(neverAnswers());
          return s.remove({ externalId: 'A', status: Status.NEW }, 'u7');
        },
      ],
      [
        'removeProducts, through the failing removal',
        5000,
        (s, f) => {
          // The single removal gives up after 5000 ms and its error passes straight through the
          // merge, well ahead of the 10000 ms that removeProducts sets itself.
          vi.spyOn(f.store, 'remove').mockReturnValue(neverAnswers());
          return s.removeProducts([{ externalId: 'A', status: Status.NEW }], 'u7');
        },
      ],
      [
        'createOrUpdate',
        10000,
        (s, f) => {
          vi.spyOn(f.store, 'set').mockReturnValue(neverAnswers());
          return s.createOrUpdate('A', 'u7');
        },
      ],
      [
        'getProductFromServer',
        10000,
        (s, f) => {
          // The time-out sits after catchError in getProductFromServer, so its error reaches the
          // caller as it is and is not examined as a refused barcode.
          f.api.userSells.products.getByExternalId.mockReturnValue(neverAnswers());
          return s.getProductFromServerByExternalId('A');
        },
      ],
    ])('%s fails with TimeoutError after %i ms', async (_name, ms, start) => {
      await expectTimeoutAfter(start(service, fixture), ms);
    });
  });
});
