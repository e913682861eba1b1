/** Where a product stands; stored and compared as the number. */
export enum Status {
  NEW = 0,
  TRANSFERRED = 1,
  INVALID = 2,
  ERROR = 3,
}

/** One barcode or server product; fields of the server's travel and are stored with it unchanged. */
export interface Product {
  /** The barcode text. */
  externalId: string;
  /** The server's id; its presence is the test of whether the server knows the product. */
  uuid?: string;
  name?: string;
  status: Status;
  /** Capture time, ms since the Unix epoch; absent only on a bare barcode that was looked up but never stored. */
  timeCreatedInMs?: number;
  [field: string]: unknown;
}

/** A product that the server knows. */
export type ServerProduct = Product & { uuid: string };

/** What a lookup starts from: a stored entry, or just the barcode text. */
export type ProductLookup = Pick<Product, 'externalId'> & Partial<Product>;

export function isServerProduct(product: Product): product is ServerProduct {
  return typeof product.uuid === 'string' && product.uuid !== '';
}

const STATUSES: readonly unknown[] = [Status.NEW, Status.TRANSFERRED, Status.INVALID, Status.ERROR];

/** A stored value that can stand in the barcode list; the store may hold anything an older or broken app wrote. */
export function isProductRecord(value: unknown): value is Product {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { externalId, uuid, status, timeCreatedInMs } = value as Record<string, unknown>;
  return (
    typeof externalId === 'string' &&
    externalId !== '' &&
    STATUSES.includes(status) &&
    (uuid === undefined || typeof uuid === 'string') &&
    (timeCreatedInMs === undefined || (typeof timeCreatedInMs === 'number' && Number.isFinite(timeCreatedInMs)))
  );
}

/**
 * Kept on the phone because the service could not be reached or failed, not because it does not know the
 * code: such an entry goes to the cart by itself once the service answers again.
 */
export function isWaiting(product: Product): boolean {
  return product.status === Status.ERROR;
}
