/*
 * Checks PartnerService against a faked API client: the seller's own list with its fallback to the
 * active partners, and the reading, adding and deleting of preferred partners. The fallback
 * depends on what the service remembers of a seller's last list, so the order of calls within a
 * test matters. Answers with a delay run on fake timers, which lets the tests see which requests
 * start together and when the time limit strikes.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, Partner, PreferredPartner } from 'verkora-api';
import { answerAfter, neverAnswers, refusal, success } from '../testing/fake-verkora-api';
import { expectTimeoutAfter } from '../testing/record-observable';
import { configureServiceTestBed, ServiceFixture, useFakeTimers } from '../testing/service-test-bed';
import { PartnerService } from './partner.service';

const partner = (uuid: string, fields: Partial<Partner> = {}): Partner => ({
  uuid,
  name: `Buyer ${uuid}`,
  logoUrl: `https://example.org/${uuid}.png`,
  outOfBusiness: false,
  priceQueryEnabled: true,
  ...fields,
});

/**
 * Of these five partners only this one passes the filter for active partners; each of the others
 * breaks it in one field.
 */
const active = partner('p1');
const closed = partner('p2', { outOfBusiness: true });
const noPriceQuery = partner('p3', { priceQueryEnabled: false });
// The server's data is not checked against the type, and may lack either field.
const withoutBusinessFlag = { uuid: 'p4', name: 'Buyer p4', logoUrl: '', priceQueryEnabled: true } as Partner;
const withoutPriceQueryFlag = { uuid: 'p5', name: 'Buyer p5', logoUrl: '', outOfBusiness: false } as Partner;

describe('PartnerService', () => {
  let fixture: ServiceFixture;
  let service: PartnerService;

  beforeEach(() => {
    useFakeTimers();
    fixture = configureServiceTestBed();
    service = TestBed.inject(PartnerService);
  });

  afterEach(() => vi.useRealTimers());

  describe('getPartners', () => {
    it("delivers the seller's own list unfiltered", async () => {
      // The closed partner comes through, and in the server's order, because the filter applies to
      // the fallback only.
      fixture.api.userSells.partners.getPartnersForUser.mockResolvedValue(success([closed, active]));

      expect(await firstValueFrom(service.getPartners('u7'))).toEqual([closed, active]);
      expect(fixture.api.userSells.partners.getPartnersForUser).toHaveBeenCalledWith('u7');
      expect(fixture.api.userSells.partners.getAllEnabled).not.toHaveBeenCalled();
    });

    // All three answers end as an empty list inside the service, so each leads to the fallback.
    // There p2 drops out as out of business and p3 for its price queries; p4 and p5 drop out
    // because a missing field is undefined, which is strictly equal to neither false nor true.
    it.each<[string, ApiResponse<Partner[]>]>([
      ['an empty list', success([])],
      ['no payload', success<Partner[]>(null)],
      ['a non-success answer', refusal()],
    ])('falls back to the active partners after %s', async (_case, answer) => {
      fixture.api.userSells.partners.getPartnersForUser.mockResolvedValue(answer);
      fixture.api.userSells.partners.getAllEnabled.mockResolvedValue(
        success([active, closed, noPriceQuery, withoutBusinessFlag, withoutPriceQueryFlag]),
      );

      expect(await firstValueFrom(service.getPartners('u7'))).toEqual([active]);
    });

    it('gives an empty list when there are no active partners either', async () => {
      fixture.api.userSells.partners.getPartnersForUser.mockResolvedValue(success([]));
      fixture.api.userSells.partners.getAllEnabled.mockResolvedValue(refusal());

      expect(await firstValueFrom(service.getPartners('u7'))).toEqual([]);
    });

    it("asks for the active partners beside the seller's list while the last list named none", async () => {
      const { getPartnersForUser, getAllEnabled } = fixture.api.userSells.partners;
      getAllEnabled.mockImplementation(() => answerAfter(100, success([active, closed])));
      // Makes one call of getPartners and tells whether the active partners were asked for before
      // the seller's list had answered. Advancing by 0 ms lets the first requests start while
      // their answers are still 100 ms away; the 200 ms after it are enough for both requests even
      // one after the other.
      const reading = async (named: Partner[]) => {
        getPartnersForUser.mockReturnValueOnce(answerAfter(100, success(named)));
        const asked = getAllEnabled.mock.calls.length;
        const partners = firstValueFrom(service.getPartners('u7'));
        await vi.advanceTimersByTimeAsync(0);
        const askedBeside = getAllEnabled.mock.calls.length > asked;
        await vi.advanceTimersByTimeAsync(200);
        return { partners: await partners, askedBeside };
      };

      // The first reading knows nothing of the seller and asks only after the empty list. That
      // list is remembered, so the second and third ask at once. The third names a partner, which
      // wins over the active ones and clears the memory, so the fourth asks late again.
      expect(await reading([])).toEqual({ partners: [active], askedBeside: false });
      expect(await reading([])).toEqual({ partners: [active], askedBeside: true });
      expect(await reading([closed])).toEqual({ partners: [closed], askedBeside: true });
      expect(await reading([])).toEqual({ partners: [active], askedBeside: false });
    });

    it('fails after 15000 ms over both calls together', async () => {
      // The list answers at 9000 ms, and the fallback's own limit of 10000 ms would end only at
      // 19000, so the failure at 15000 comes from the limit over both calls.
      fixture.api.userSells.partners.getPartnersForUser.mockReturnValue(answerAfter(9000, success([])));
      fixture.api.userSells.partners.getAllEnabled.mockReturnValue(neverAnswers());

      await expectTimeoutAfter(service.getPartners('u7'), 15000);
    });
  });

  describe('preferred partners', () => {
    // Gives the entry a uuid of its own, 'pp-p1' for partner 'p1', so that an entry taken for its
    // partner would show.
    const entry = (p: Partner): PreferredPartner => ({ uuid: `pp-${p.uuid}`, partner: p });

    it('reads the partner of each entry in the server order, and an empty list for a non-success answer', async () => {
      fixture.api.userSells.partners.getPreferredPartners.mockResolvedValueOnce(
        success([entry(closed), entry(active)]),
      );
      expect(await firstValueFrom(service.getPreferredPartners('u7'))).toEqual([closed, active]);

      fixture.api.userSells.partners.getPreferredPartners.mockResolvedValueOnce(refusal());
      expect(await firstValueFrom(service.getPreferredPartners('u7'))).toEqual([]);
    });

    it('delivers the added entries, or an empty list for a non-success answer', async () => {
      fixture.api.userSells.partners.addPreferredPartners.mockResolvedValueOnce(success([entry(active)]));
      // Unlike the reading above, adding delivers the whole entries and not the partners inside
      // them.
      expect(await firstValueFrom(service.addPreferredPartners('u7', ['p1']))).toEqual([entry(active)]);
      expect(fixture.api.userSells.partners.addPreferredPartners).toHaveBeenCalledWith('u7', ['p1']);

      fixture.api.userSells.partners.addPreferredPartners.mockResolvedValueOnce(refusal());
      expect(await firstValueFrom(service.addPreferredPartners('u7', ['p1']))).toEqual([]);
    });

    // The last row needs a real false: a null payload passed through would fail the strict
    // comparison.
    it.each<[string, ApiResponse<boolean>, boolean]>([
      ['true on success', success(true), true],
      ['false for a non-success answer', refusal(), false],
      ['false for a success without payload', success<boolean>(null), false],
    ])('deletePreferredPartners delivers %s', async (_case, answer, expected) => {
      fixture.api.userSells.partners.deletePreferredPartners.mockResolvedValue(answer);
      expect(await firstValueFrom(service.deletePreferredPartners('u7', ['p1']))).toBe(expected);
      expect(fixture.api.userSells.partners.deletePreferredPartners).toHaveBeenCalledWith('u7', ['p1']);
    });
  });
});
