/*
 * Describes uuids in requests and the objects in answers. Request uuids must match a pattern,
 * while answer uuids are plain strings.
 */
import { Type } from '@sinclair/typebox';
import { ProductKindSchema } from '../catalog/catalog.js';

/**
 * Anchored and lower case only, so one uuid has one accepted spelling and can be compared as text.
 */
const uuidPattern = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';
export const UuidSchema = Type.String({ pattern: uuidPattern });
/**
 * An empty list and duplicates pass; 501 entries do not.
 */
export const UuidListSchema = Type.Array(UuidSchema, { maxItems: 500 });

export const UserSchema = Type.Object({ uuid: Type.String(), email: Type.String(), nickname: Type.String() });

export const ProductSchema = Type.Object({
  uuid: Type.String(),
  externalId: Type.String(),
  name: Type.String(),
  kind: ProductKindSchema,
});

export const PartnerSchema = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  logoUrl: Type.String(),
  outOfBusiness: Type.Boolean(),
  priceQueryEnabled: Type.Boolean(),
});

export const PreferredPartnerSchema = Type.Object({
  uuid: Type.String(),
  partner: PartnerSchema,
  addedAt: Type.String({ format: 'date-time' }),
});

/**
 * A country with another currency needs its literal added here.
 */
export const OfferSchema = Type.Object({
  product: ProductSchema,
  partner: PartnerSchema,
  price: Type.Number(),
  currency: Type.Union([Type.Literal('EUR'), Type.Literal('USD')]),
  timestamp: Type.String({ format: 'date-time' }),
});

export const UserUuidParams = Type.Object({ userUuid: UuidSchema });
