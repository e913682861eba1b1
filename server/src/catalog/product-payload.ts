import type { Static } from '@sinclair/typebox';
import type { ProductAnswer } from '../api/answer-schemas.js';
import type { ProductRow } from './products-store.js';

const keptPayloads = new WeakMap<ProductRow, Static<typeof ProductAnswer>>();

/** The product as the API sends it; a kept (frozen) product's is made once and frozen too. */
export function productPayload(row: ProductRow): Static<typeof ProductAnswer> {
  const kept = keptPayloads.get(row);
  if (kept !== undefined) return kept;
  const payload = { uuid: row.uuid, externalId: row.external_id, name: row.name, kind: row.kind };
  if (!Object.isFrozen(row)) return payload;
  keptPayloads.set(row, Object.freeze(payload));
  return payload;
}
