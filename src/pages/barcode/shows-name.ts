import type { Searchable } from './search-match';

/** A row shows the product's name only where it says more than the barcode beside it. */
export function showsName(product: Searchable): boolean {
  return !!product.name && product.name !== product.externalId;
}
