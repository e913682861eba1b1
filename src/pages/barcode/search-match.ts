/** What the cart screen's search looks at: the barcode, and the name where there is one. */
export interface Searchable {
  externalId: string;
  name?: string;
}

/**
 * Plain containment of the whole term, case ignored and nothing trimmed, in the name or in the barcode;
 * an empty term matches everything. The term comes lower-cased, so that a filter of thousands of rows
 * lowers it once.
 */
export function matchesSearch(product: Searchable, lowerCaseTerm: string): boolean {
  return (
    product.externalId.toLowerCase().includes(lowerCaseTerm) ||
    (!!product.name && product.name.toLowerCase().includes(lowerCaseTerm))
  );
}
