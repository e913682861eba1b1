import { Type, type Static } from '@sinclair/typebox';
import {
  OfferSchema,
  PartnerSchema,
  PreferredPartnerSchema,
  ProductSchema,
  RemovalAnswerSchema,
  SignInAnswerSchema,
  UserSchema,
} from 'verkora-api/schemas';

// This server's answers: the client's contract plus this server's own fields, and nothing else,
// so that no stray field of a database row can leave the server.
const exact = { additionalProperties: false } as const;

export const ProductKindSchema = Type.Union([
  Type.Literal('book'),
  Type.Literal('cd'),
  Type.Literal('dvd'),
  Type.Literal('game'),
]);
export type ProductKind = Static<typeof ProductKindSchema>;

export const UserAnswer = Type.Object(UserSchema.properties, exact);
export const ProductAnswer = Type.Object(
  { ...ProductSchema.properties, name: Type.String(), kind: ProductKindSchema },
  exact,
);
export const PartnerAnswer = Type.Object(PartnerSchema.properties, exact);
export const PreferredPartnerAnswer = Type.Object(
  { ...PreferredPartnerSchema.properties, partner: PartnerAnswer, addedAt: Type.String({ format: 'date-time' }) },
  exact,
);
export const OfferAnswer = Type.Object(
  {
    ...OfferSchema.properties,
    product: ProductAnswer,
    partner: PartnerAnswer,
    currency: Type.Union([Type.Literal('EUR'), Type.Literal('USD')]),
  },
  exact,
);
export const SignInAnswer = Type.Object(SignInAnswerSchema.properties, exact);
export const RemovalAnswer = Type.Object(RemovalAnswerSchema.properties, exact);
