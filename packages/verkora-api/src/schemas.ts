import { FormatRegistry, Type, type TSchema } from '@sinclair/typebox';
import { isIsoTime } from './iso-time.js';
import { SUCCESS } from './words.js';

// TypeBox leaves formats to the program; without this every time would fail its check.
if (!FormatRegistry.Has('date-time')) FormatRegistry.Set('date-time', isIsoTime);

const strict = { additionalProperties: false } as const;
const uuidPattern = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';

export const UuidSchema = Type.String({ pattern: uuidPattern });
export const UuidListSchema = Type.Array(UuidSchema, { maxItems: 500 });
export const IsoTimeSchema = Type.String({ format: 'date-time' });
const EmailText = Type.String({ maxLength: 320 });

// Answers: the fields the client relies on. Objects stay open, because the service may send more.

export const UserSchema = Type.Object({ uuid: Type.String(), email: Type.String(), nickname: Type.String() });

export const ProductSchema = Type.Object({
  uuid: Type.String(),
  externalId: Type.String(),
  name: Type.Optional(Type.String()),
});

export const PartnerSchema = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  logoUrl: Type.String(),
  outOfBusiness: Type.Boolean(),
  priceQueryEnabled: Type.Boolean(),
});

export const PreferredPartnerSchema = Type.Object({ uuid: Type.String(), partner: PartnerSchema });

export const OfferSchema = Type.Object({
  product: ProductSchema,
  partner: PartnerSchema,
  /** In the country's currency; 0 when no partner buys the product. */
  price: Type.Number(),
  /** Time of the price query. */
  timestamp: IsoTimeSchema,
});

export const SignInAnswerSchema = Type.Object({ token: Type.String(), expiresAt: IsoTimeSchema });
export const RemovalAnswerSchema = Type.Object({ removed: Type.Integer() });

/** The envelope of every successful answer. */
export function successSchema<T extends TSchema>(payload: T) {
  return Type.Object({ result: Type.Literal(SUCCESS), payload });
}

// Requests: closed, so that a field the route does not know is refused.

export const SignInRequestSchema = Type.Object({ email: EmailText, password: Type.String({ maxLength: 200 }) }, strict);
export const SignUpRequestSchema = Type.Object({ email: EmailText, nickname: Type.String({ maxLength: 200 }) }, strict);
export const PasswordResetRequestSchema = Type.Object({ email: EmailText }, strict);
export const UserQuerySchema = Type.Object({ email: EmailText }, strict);
export const ProductQuerySchema = Type.Object({ externalId: Type.String({ maxLength: 4096 }) }, strict);

export const ProductOffersRequestSchema = Type.Object(
  {
    /** -1 takes a stored offer of any age, 0 always queries anew, n > 0 takes one at most n minutes old. */
    maxAgeOfOfferInMinutes: Type.Integer({ minimum: -1, maximum: 525_600 }),
    partnerUuids: Type.Optional(UuidListSchema),
  },
  strict,
);
export const CartOffersRequestSchema = Type.Object(
  {
    partnerUuids: UuidListSchema,
    maxNumberOfPartnersToConsider: Type.Integer({ minimum: -1 }),
    considerDealLimitations: Type.Boolean(),
  },
  strict,
);
export const PartnerUuidsRequestSchema = Type.Object({ partnerUuids: UuidListSchema }, strict);
export const CartAddRequestSchema = Type.Object({ productUuid: UuidSchema }, strict);
export const CartRemoveRequestSchema = Type.Object({ productUuids: UuidListSchema }, strict);

export const UserUuidParamsSchema = Type.Object({ userUuid: UuidSchema });
export const ProductUuidParamsSchema = Type.Object({ productUuid: UuidSchema });
