/*
 * Checks SellerOffersService together with the services beneath it, replacing only the server API
 * by mocks. Each test starts with a signed-in seller who has the partners a and b, then looks at
 * which requests went out and which offers came back. The later groups change the partners or the
 * seller between two queries, to show that nothing read for the first is reused in the second.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiProduct, ApiResponse, Offer, Partner, User } from 'verkora-api';
import { success } from '../testing/fake-verkora-api';
import { configureServiceTestBed, ServiceFixture } from '../testing/service-test-bed';
import { CartService } from './cart.service';
import { SellerOffersService } from './seller-offers.service';
import { NoSellerSignedInError, UserService } from './user.service';

const seller: User = { uuid: 'u7', email: 'seller@example.com', nickname: 'Seller' };
const partner = (uuid: string): Partner => ({
  uuid,
  name: uuid,
  logoUrl: '',
  outOfBusiness: false,
  priceQueryEnabled: true,
});
const product = (name: string): ApiProduct => ({ uuid: `p-${name}`, externalId: name, name, kind: 'book' });
/**
 * The name defaults to one product, so tests about price and partner can leave it out, while the
 * cart test sets it to check the order.
 */
const offer = (partnerUuid: string, price: number, name = 'Dune'): Offer => ({
  product: product(name),
  partner: partner(partnerUuid),
  price,
  timestamp: '2026-12-01T10:00:00Z',
});

describe('SellerOffersService', () => {
  let fixture: ServiceFixture;
  let sellerOffers: SellerOffersService;

  beforeEach(() => {
    fixture = configureServiceTestBed();
    fixture.api.userSells.partners.getPartnersForUser.mockResolvedValue(success([partner('a'), partner('b')]));
    // The queries take the seller from UserService, so without this sign-in they would fail before
    // any request.
    TestBed.inject(UserService).setUser(seller);
    sellerOffers = TestBed.inject(SellerOffersService);
  });

  afterEach(() => TestBed.resetTestingModule());

  it("gives a product's offers of the seller's partners alone, best first", async () => {
    // The stranger's price of 9 is the highest, so that offer would come first if the partner
    // filter did not drop it.
    fixture.api.userSells.offers.getOffersForProduct.mockResolvedValue(
      success([offer('a', 1.5), offer('stranger', 9), offer('b', 4)]),
    );
    const offers = await firstValueFrom(sellerOffers.bestFirst('p1', -1));

    expect(fixture.api.userSells.offers.getOffersForProduct).toHaveBeenCalledWith('p1', undefined, -1);
    expect(offers.map(({ partner: { uuid }, price }) => [uuid, price])).toEqual([
      ['b', 4],
      ['a', 1.5],
    ]);
  });

  it("asks for the cart's offers of every one of the seller's partners, by product name, and clears the reload flag", async () => {
    fixture.api.userSells.offers.getOffersForUserBag.mockResolvedValue(
      success([offer('a', 2, 'b'), offer('a', 1, 'A'), offer('b', 3, 'a')]),
    );
    const offers = await firstValueFrom(sellerOffers.inCart());

    // The uuids come from the partners' answer, so this request can only follow that one, unlike
    // in bestFirst.
    expect(fixture.api.userSells.offers.getOffersForUserBag).toHaveBeenCalledWith('u7', ['a', 'b'], -1, false);
    // The server answers in the order b, A, a; the result is sorted by name.
    expect(offers.map((shown) => shown.product.name)).toEqual(['A', 'a', 'b']);
    expect(TestBed.inject(CartService).isReloadRequired).toBe(false);
  });

  it("starts the partners' and the offers' requests together, and filters once both have answered", async () => {
    // Placeholders until the promises below are created, whose executors run at once and put the
    // real resolvers here.
    let answerPartners: (answer: ApiResponse<Partner[]>) => void = () => undefined;
    let answerOffers: (answer: ApiResponse<Offer[]>) => void = () => undefined;
    fixture.api.userSells.partners.getPartnersForUser.mockReturnValue(
      new Promise((resolve) => (answerPartners = resolve)),
    );
    fixture.api.userSells.offers.getOffersForProduct.mockReturnValue(
      new Promise((resolve) => (answerOffers = resolve)),
    );
    const offers = firstValueFrom(sellerOffers.bestFirst('p1', 0));
    // Lets pending promise callbacks run while both answers are still open, so the two calls
    // expected next cannot have waited for each other.
    await Promise.resolve();

    expect(fixture.api.userSells.partners.getPartnersForUser).toHaveBeenCalledWith('u7');
    expect(fixture.api.userSells.offers.getOffersForProduct).toHaveBeenCalledWith('p1', undefined, 0);
    // The offers answer first, yet cannot be delivered until the partners are known. Only a is
    // among them, so b's offer with the higher price of 2 is dropped.
    answerOffers(success([offer('a', 1), offer('b', 2)]));
    answerPartners(success([partner('a')]));
    expect((await offers).map((shown) => shown.partner.uuid)).toEqual(['a']);
  });

  describe('the partners are read anew for each query', () => {
    // Reduces both queries to the partner uuids that counted: for bestFirst those of the offers
    // delivered, for inCart the list sent to the server as the second argument.
    const asked = (query: 'bestFirst' | 'inCart') =>
      query === 'bestFirst'
        ? firstValueFrom(sellerOffers.bestFirst('p1', 0)).then((offers) => offers.map((shown) => shown.partner.uuid))
        : firstValueFrom(sellerOffers.inCart()).then(
            () => fixture.api.userSells.offers.getOffersForUserBag.mock.lastCall?.[1],
          );

    beforeEach(() => {
      // Offers of both partners are on hand for each query, so the partners' answer alone decides
      // which one shows.
      fixture.api.userSells.offers.getOffersForProduct.mockResolvedValue(success([offer('a', 1), offer('b', 2)]));
      fixture.api.userSells.offers.getOffersForUserBag.mockResolvedValue(success([]));
    });

    it.each(['bestFirst', 'inCart'] as const)(
      '%s: a choice changed elsewhere between two queries counts at the second',
      async (query) => {
        fixture.api.userSells.partners.getPartnersForUser.mockResolvedValue(success([partner('a')]));
        expect(await asked(query)).toEqual(['a']);

        fixture.api.userSells.partners.getPartnersForUser.mockResolvedValue(success([partner('b')]));
        expect(await asked(query)).toEqual(['b']);
      },
    );

    it.each(['bestFirst', 'inCart'] as const)(
      '%s: after a sign-out, the next seller gets nothing of the first',
      async (query) => {
        const userService = TestBed.inject(UserService);
        // Answers by the uuid asked for, so a query still made for the first seller would show up
        // as partner a.
        fixture.api.userSells.partners.getPartnersForUser.mockImplementation(async (uuid) =>
          success([partner(uuid === seller.uuid ? 'a' : 'b')]),
        );
        fixture.api.revokeApiToken.mockResolvedValue(success(null));
        expect(await asked(query)).toEqual(['a']);

        // The default value lets the wait end normally even if the sign-out completes without
        // emitting; firstValueFrom would otherwise reject.
        await firstValueFrom(userService.logout(), { defaultValue: undefined });
        userService.setUser({ uuid: 'u8', email: 'next@example.com', nickname: 'Next' });
        expect(await asked(query)).toEqual(['b']);
        expect(fixture.api.userSells.partners.getPartnersForUser).toHaveBeenLastCalledWith('u8');
      },
    );
  });

  // The queries are wrapped in functions because sellerOffers is not yet assigned when this table
  // is built.
  it.each([
    ['bestFirst', () => sellerOffers.bestFirst('p1', 0)],
    ['inCart', () => sellerOffers.inCart()],
  ])('%s fails as a refused session when nobody is signed in', async (_case, query) => {
    TestBed.inject(UserService).setUser(null);

    await expect(firstValueFrom(query())).rejects.toBeInstanceOf(NoSellerSignedInError);
    // The missing seller stops the query before the partners are requested.
    expect(fixture.api.userSells.partners.getPartnersForUser).not.toHaveBeenCalled();
  });
});
