import { array, boolean, isoTime, number, object, optional, string, type Decoder } from './decode.js';
import type { ApiProduct, Offer, Partner, PreferredPartner, User } from './types.js';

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

export const signIn = object<{ token: string; expiresAt: string }>({ token: string, expiresAt: isoTime });

export const partners = array(partner);
export const preferredPartners = array(preferredPartner);
export const offers = array(offer);
export { boolean };

export const removal = object<{ removed: number }>({ removed: number });
