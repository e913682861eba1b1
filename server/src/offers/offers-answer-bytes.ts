import type { Static } from '@sinclair/typebox';
import type { OfferAnswer } from '../api/answer-schemas.js';

type OfferPayload = Static<typeof OfferAnswer>;

/** The bytes of an offer's text before and after its partner, for each frozen product and partner. */
const keptPieces = { product: new WeakMap<object, Buffer>(), partner: new WeakMap<object, Buffer>() };

function piece(kind: keyof typeof keptPieces, value: object, before: string, after: string): Buffer {
  const kept = keptPieces[kind].get(value);
  if (kept !== undefined) return kept;
  const bytes = Buffer.from(`${before}${JSON.stringify(value)}${after}`);
  if (Object.isFrozen(value)) keptPieces[kind].set(value, bytes);
  return bytes;
}

const isAscii = (text: string) => Buffer.byteLength(text) === text.length;

/**
 * The bytes of JSON.stringify of a successful answer of offers, made without turning the products and
 * partners into text again: in a large cart's answer they are most of its bytes and stay the same.
 */
export function offersAnswerBytes(answer: { result: string; payload: readonly OfferPayload[] }): Buffer {
  const { result, payload } = answer;
  const head = Buffer.from(`{"result":${JSON.stringify(result)},"payload":[`);
  const products: Buffer[] = [];
  const partners: Buffer[] = [];
  const tails: string[] = [];
  let length = head.length + 2;
  // Offers of one answer mostly share their currency and time, and so the text after the price.
  let last = { currency: '', timestamp: '', text: '' };
  for (const offer of payload) {
    if (offer.currency !== last.currency || offer.timestamp !== last.timestamp) {
      const text = `,"currency":${JSON.stringify(offer.currency)},"timestamp":${JSON.stringify(offer.timestamp)}}`;
      // A checked answer's own values are ASCII, so that a tail's bytes are as many as its characters.
      if (!isAscii(text)) return Buffer.from(JSON.stringify(answer));
      last = { currency: offer.currency, timestamp: offer.timestamp, text };
    }
    const product = piece('product', offer.product, '{"product":', ',"partner":');
    const partner = piece('partner', offer.partner, '', ',"price":');
    const tail = `${JSON.stringify(offer.price)}${last.text},`;
    products.push(product);
    partners.push(partner);
    tails.push(tail);
    length += product.length + partner.length + tail.length;
  }
  // Each tail ends in a comma; the last one's is overwritten by the end.
  const end = payload.length === 0 ? length : length - 1;
  const bytes = Buffer.allocUnsafe(end);
  bytes.set(head, 0);
  let at = head.length;
  tails.forEach((tail, index) => {
    bytes.set(products[index]!, at);
    at += products[index]!.length;
    bytes.set(partners[index]!, at);
    at += partners[index]!.length;
    at += bytes.write(tail, at, 'latin1');
  });
  bytes.write(']}', end - 2, 'latin1');
  return bytes;
}
