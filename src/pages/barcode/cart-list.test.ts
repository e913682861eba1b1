/*
 * Checks how a CartList picks the rows to draw from the offers it holds: with no search, under a
 * search term, page by page, and after removals. The builders make numbered offers, so an expected
 * result can be written as a slice of the same sequence. Most cases start from a list that is
 * loaded and filtered once, then turn pages or remove offers and compare the drawn rows with the
 * held ones. Comparison is by value, so freshly built offers equal those in the list.
 */
import type { ApiProduct, Offer, Partner } from 'verkora-api';
import { describe, expect, it } from 'vitest';
import { CartList } from './cart-list';

const partner: Partner = { uuid: 'a', name: 'Partner a', logoUrl: '', outOfBusiness: false, priceQueryEnabled: true };
/**
 * Index 3 gives the thirteen-digit code 9780000000003, which is why the search for "0003" finds
 * that product even without a name.
 */
const product = (index: number, name?: string): ApiProduct => ({
  uuid: `p${index}`,
  externalId: `978000000${String(index).padStart(4, '0')}`,
  name,
  kind: 'book',
});
/**
 * The padding to three digits lets a term pick out a known range: among 75 offers, "book 07"
 * matches 070 to 074 only.
 */
const offer = (index: number, name = `Book ${String(index).padStart(3, '0')}`): Offer => ({
  product: product(index, name),
  partner,
  price: 1,
  timestamp: '2026-12-01T10:00:00Z',
});
const offers = (count: number): Offer[] => Array.from({ length: count }, (_, index) => offer(index));
const names = (list: readonly Offer[]) => list.map((shown) => shown.product.name);

/** A cart list as a reload leaves it: the offers loaded, the rows drawn for the term. */
function loaded(held: Offer[], term = ''): CartList {
  // The offers go in before the filter runs, because the filter draws its rows from what the list
  // holds at that moment.
  const list = new CartList();
  list.offers.set(held);
  list.filter(term);
  return list;
}

function nextPage(list: CartList): void {
  list.append(list.nextPage());
}

describe('CartList', () => {
  describe('the rows drawn without a search term', () => {
    // Columns: offers held, index opened, rows drawn, index left. Index 44 needs 45 rows to be
    // visible; index 74 in a cart of 73 is capped at 73. With 12 offers the index stays 5, while
    // the longer carts end at -1.
    it.each([
      ['fewer than a page', 12, 5, 12, 5],
      ['a page exactly', 30, -1, 30, -1],
      ['nothing opened', 75, -1, 30, -1],
      ['opened inside the first page', 75, 10, 30, -1],
      ['opened beyond it', 75, 44, 45, -1],
      ['opened last row', 75, 74, 75, -1],
      ['opened beyond a cart that shrank meanwhile', 73, 74, 73, -1],
    ])('%s: %i offers, offer %i opened, draws %i rows and leaves %i', (_case, count, opened, rows, after) => {
      const list = new CartList();
      list.offers.set(offers(count));
      list.selectedOfferIndex = opened;

      // The call returns a number of rows and also resets the opened index in most cases, so the
      // index must be checked after it.
      expect(list.getCurrentIndex()).toBe(rows);
      expect(list.selectedOfferIndex).toBe(after);
    });

    it('draws them on a filter with the empty term, and forgets the opened offer after', () => {
      const list = new CartList();
      list.offers.set(offers(75));
      list.selectedOfferIndex = 44;

      list.filter('');
      expect(list.virtualOffers()).toEqual(offers(75).slice(0, 45));
      list.filter('');
      expect(list.virtualOffers()).toHaveLength(30);
    });
  });

  describe('the search', () => {
    // Passing undefined as the name would trigger the default "Book 003", so the nameless product
    // is put in through the spread.
    const named = [offer(1, 'THE SILENT RIVER'), offer(2, 'Dune'), { ...offer(3), product: product(3) }];

    it.each<[string, string, (string | undefined)[]]>([
      ['a lower-case term in an upper-case name', 'silent', ['THE SILENT RIVER']],
      ['a term in a barcode', '0003', [undefined]],
      ['an upper-case term in a lower-case name', 'DUNE', ['Dune']],
      ['a term with a space, which is not trimmed', ' dune', []],
      ['everything, in the cart’s order, with the empty term', '', ['THE SILENT RIVER', 'Dune', undefined]],
    ])('finds %s', (_case, term, found) => {
      expect(names(loaded(named, term).virtualOffers())).toEqual(found);
    });

    it('draws one page again when the term is emptied, however many rows were drawn before', () => {
      const list = loaded(offers(75));
      nextPage(list);
      expect(list.virtualOffers()).toHaveLength(60);

      list.filter('book 07');
      expect(names(list.virtualOffers())).toEqual(['Book 070', 'Book 071', 'Book 072', 'Book 073', 'Book 074']);
      list.filter('');
      expect(list.virtualOffers()).toEqual(offers(75).slice(0, 30));
    });
  });

  describe('paging', () => {
    it('adds pages of 30 until all 65 rows are drawn, in the cart’s order', () => {
      const list = loaded(offers(65));
      const drawn = [list.virtualOffers().length];
      while (list.hasMoreRows()) {
        nextPage(list);
        drawn.push(list.virtualOffers().length);
      }

      expect(drawn).toEqual([30, 60, 65]);
      expect(list.virtualOffers()).toEqual(list.offers());
    });

    it('pages the matches of a search, 30 at a time', () => {
      // "Book 000" to "Book 099": 100 matches.
      const list = loaded(offers(150), 'book 0');
      const drawn = [list.virtualOffers().length];
      while (list.hasMoreRows()) {
        nextPage(list);
        drawn.push(list.virtualOffers().length);
      }

      expect(drawn).toEqual([30, 60, 90, 100]);
      expect(list.virtualOffers()).toEqual(offers(100));
    });

    // Taking the page and appending it are separate steps here, as on the screen, where a delay
    // lies between them. 30 rows are drawn, offers 35 to 39 go, and only 30 to 34 may still be
    // added.
    it('never appends beyond the cart when offers are removed between the trigger and the append', () => {
      const list = loaded(offers(40));
      const page = list.nextPage();
      for (const removed of list.offers().slice(35)) list.remove(removed);
      list.append(page);

      expect(list.virtualOffers()).toEqual(offers(35));
      expect(list.hasMoreRows()).toBe(false);
    });
  });

  describe('removal', () => {
    it('takes an offer out of the matches and the drawn rows, each at its own position', () => {
      const list = loaded([offer(1, 'Dune'), offer(2, 'Dune Messiah'), offer(3, 'Emma')], 'dune');
      list.remove(list.offers()[1]!);

      expect(names(list.virtualOffers())).toEqual(['Dune']);
      expect(names(list.offers())).toEqual(['Dune', 'Emma']);
    });

    // After both removals 29 rows are drawn and 38 offers remain, so the next page must add 9.
    // Starting it at position 30 would skip one offer.
    it('leaves the next page whole after a drawn and an undrawn offer are gone', () => {
      const list = loaded(offers(40), 'book');
      list.remove(list.offers()[35]!);
      list.remove(list.offers()[3]!);
      expect(list.virtualOffers()).toHaveLength(29);
      expect(list.hasMoreRows()).toBe(true);

      nextPage(list);
      expect(list.virtualOffers()).toEqual(list.offers());
      expect(list.offers()).toHaveLength(38);
    });
  });
});
