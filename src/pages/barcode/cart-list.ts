import { computed, signal } from '@angular/core';
import type { Offer } from 'verkora-api';
import { matchesSearch } from './search-match';

export const OFFERS_PER_PAGE = 30;

/** Where a page of rows begins and ends in the offers the rows are drawn from. */
export interface PageBounds {
  start: number;
  end: number;
}

/**
 * The cart's rows: all offers of the cart, the matches of the search term, and the rows drawn of them, one
 * page after another. Without a search term the rows are a leading part of the cart, so that a row has the
 * same position in both.
 */
export class CartList {
  /** Position in `offers` of the offer whose details were opened last; -1 for none. */
  selectedOfferIndex = -1;
  /** All offers of the seller's cart as last loaded. */
  readonly offers = signal<Offer[]>([]);
  /** What the rows are drawn from, page by page: the whole cart, or the matches of the search term. */
  private readonly matches = signal<Offer[]>([]);
  readonly virtualOffers = signal<Offer[]>([]);
  readonly hasMoreRows = computed(() => this.virtualOffers().length < this.matches().length);

  /** Rows to draw without a search term: one page, or down to the offer whose details were opened. */
  getCurrentIndex(): number {
    const count = this.offers().length;
    if (count < OFFERS_PER_PAGE) return count;
    const opened = this.selectedOfferIndex;
    this.selectedOfferIndex = -1;
    return opened < OFFERS_PER_PAGE ? OFFERS_PER_PAGE : Math.min(opened + 1, count);
  }

  /**
   * The matches of a search are drawn a page at a time too: a short term matches most of a large cart, and
   * drawing thousands of rows at once would hold the screen for seconds.
   */
  filter(term: string): void {
    if (term === '') {
      this.drawFrom(this.offers(), this.getCurrentIndex());
      return;
    }
    const lowerCaseTerm = term.toLowerCase();
    this.drawFrom(
      this.offers().filter((offer) => matchesSearch(offer.product, lowerCaseTerm)),
      OFFERS_PER_PAGE,
    );
  }

  /** The next page as it stands when the paging trigger is reached; it is appended after a pause. */
  nextPage(): PageBounds {
    const start = this.virtualOffers().length;
    return { start, end: Math.min(start + OFFERS_PER_PAGE, this.matches().length) };
  }

  /** Appends what the matches still hold of the page: the cart may have shrunk during the pause. */
  append({ start, end }: PageBounds): void {
    const page = this.matches().slice(start, end);
    this.virtualOffers.update((rows) => [...rows, ...page]);
  }

  remove(offer: Offer): void {
    for (const list of [this.offers, this.matches, this.virtualOffers]) {
      list.update((offers) => offers.filter((shown) => shown !== offer));
    }
  }

  private drawFrom(offers: Offer[], rows: number): void {
    this.matches.set(offers);
    this.virtualOffers.set(offers.slice(0, rows));
  }
}
