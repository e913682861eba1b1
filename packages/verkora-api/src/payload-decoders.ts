import { boolean, integer, isoTime, listOfValid, number, object, optional, string, type Decoder } from './decode.js';
import type { ApiProduct, Offer, Partner, PreferredPartner, RemovalAnswer, SignInAnswer, User } from './types.js';

// Each decoder is typed by its schema, so a field added to or changed in a schema does not compile here
// until the decoder checks it too.

export const user: Decoder<User> = object<User>({ uuid: string, email: string, nickname: string });

export const product: Decoder<ApiProduct> = object<ApiProduct>({
  uuid: string,
  externalId: string,
  name: optional(string),
});

export const partner: Decoder<Partner> = object<Partner>({
  uuid: string,
  name: string,
  logoUrl: string,
  outOfBusiness: boolean,
  priceQueryEnabled: boolean,
});

export const preferredPartner: Decoder<PreferredPartner> = object<PreferredPartner>({ uuid: string, partner });

export const offer: Decoder<Offer> = object<Offer>({ product, partner, price: number, timestamp: isoTime });

export const signIn: Decoder<SignInAnswer> = object<SignInAnswer>({ token: string, expiresAt: isoTime });

export const partners = listOfValid(partner);
export const preferredPartners = listOfValid(preferredPartner);
export const offers = listOfValid(offer);
export { boolean };

export const removal: Decoder<RemovalAnswer> = object<RemovalAnswer>({ removed: integer });
