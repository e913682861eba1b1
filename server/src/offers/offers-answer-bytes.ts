import type { Static } from '@sinclair/typebox';
import type { OfferAnswer } from '../api/answer-schemas.js';

type OfferPayload = Static<typeof OfferAnswer>;

/** The bytes of an offer's text before and after its partner, for each frozen product and partner. */
const keptPieces = { product: new WeakMap<object, Buffer>(), partner: new WeakMap<object, Buffer>() };

function piece(kind: keyof typeof keptPieces, value: object, text: (json: string) => string): Buffer {
  const kept = keptPieces[kind].get(value);
  if (kept !== undefined) return kept;
  const bytes = Buffer.from(text(JSON.stringify(value)));
  if (Object.isFrozen(value)) keptPieces[kind].set(value, bytes);
  return bytes;
}

/**
 * The bytes of JSON.stringify of a successful answer of offers, made without turning the products and
 * partners into text again: in a large cart's answer they are most of its bytes and stay the same.
 */
export function offersAnswerBytes(answer: { result: string; payload: readonly OfferPayload[] }): Buffer {
  const { result, payload } = answer;
  const head = Buffer.from(`{"result":${JSON.stringify(result)},"payload":[`);
  const products = payload.map((offer) => piece('product', offer.product, (json) => `{"product":${json},"partner":`));
  const partners = payload.map((offer) => piece('partner', offer.partner, (json) => `${json},"price":`));
  const last = payload.length - 1;
  const tails = payload.map(
    (offer, index) =>
      `${JSON.stringify(offer.price)},"currency":${JSON.stringify(offer.currency)},"timestamp":${JSON.stringify(offer.timestamp)}}${index === last ? '' : ','}`,
  );
  const tailBytes = Buffer.from(tails.join(''));
  // A checked answer's own values are ASCII, so that a tail's bytes are as many as its characters.
  if (tailBytes.length !== tails.reduce((sum, tail) => sum + tail.length, 0))
    return Buffer.from(JSON.stringify(answer));
  let length = head.length + tailBytes.length + 2;
  for (let index = 0; index < payload.length; index += 1) length += products[index]!.length + partners[index]!.length;
  const bytes = Buffer.allocUnsafe(length);
  bytes.set(head, 0);
  let at = head.length;
  let tailAt = 0;
  tails.forEach((tail, index) => {
    bytes.set(products[index]!, at);
    at += products[index]!.length;
    bytes.set(partners[index]!, at);
    at += partners[index]!.length;
    at += tailBytes.copy(bytes, at, tailAt, tailAt + tail.length);
    tailAt += tail.length;
  });
  bytes.write(']}', at, 'latin1');
  return bytes;
}
