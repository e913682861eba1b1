/*
 * Reads the catalog data file and returns its entries only when they all match the schema and have
 * a barcode that yields a lookup key.
 */
import { readFileSync } from 'node:fs';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { ProductKindSchema } from '../api/answer-schemas.js';
import { lookupKey } from './barcodes.js';

const CatalogEntrySchema = Type.Object(
  { externalId: Type.String(), kind: ProductKindSchema, name: Type.String({ minLength: 1 }) },
  { additionalProperties: false },
);
export type CatalogEntry = Static<typeof CatalogEntrySchema>;

export const catalogFile = new URL('../../catalog/products.json', import.meta.url);

/** Reads and checks the catalog data file; a bad entry stops the server at start. */
export function readCatalog(file: URL = catalogFile): CatalogEntry[] {
  const entries: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Value.Check(Type.Array(CatalogEntrySchema), entries)) {
    throw new Error(`catalog ${file.pathname} does not match its schema`);
  }
  // Two entries may share a key, such as a UPC-A code and its EAN-13 form with a leading 0. They
  // pass here, and in the sync the later one overwrites the earlier.
  for (const entry of entries) {
    if (lookupKey(entry.externalId) === null) {
      throw new Error(`catalog entry ${entry.externalId} has no valid check digit`);
    }
  }
  return entries;
}
