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

/**
 * JSON.stringify of a price. Most prices are whole cents, whose text comes from two integers several times
 * faster than from the shortest digits of a double; below 10^13 no shorter text names the same double.
 */
function priceText(price: number): string {
  const cents = Math.round(price * 100);
  if (!(cents >= 0 && cents < 1e15 && cents / 100 === price)) return JSON.stringify(price);
  const rest = cents % 100;
  const whole = (cents - rest) / 100;
  if (rest === 0) return `${whole}`;
  return rest % 10 === 0 ? `${whole}.${rest / 10}` : `${whole}.${rest < 10 ? '0' : ''}${rest}`;
}

/**
 * The bytes of JSON.stringify of a successful answer of offers, made without turning the products and
 * partners into text again: in a large cart's answer they are most of its bytes and stay the same.
 */
export function offersAnswerBytes(answer: { result: string; payload: readonly OfferPayload[] }): Buffer {
  const { result, payload } = answer;
  const head = Buffer.from(`{"result":${JSON.stringify(result)},"payload":[`);
  const count = payload.length;
  const products = new Array<Buffer>(count);
  const partners = new Array<Buffer>(count);
  const prices = new Array<string>(count);
  const tails = new Array<Buffer>(count);
  let length = head.length + 2;
  // Offers of one answer mostly share their currency and time, and so the bytes after the price.
  let last = { currency: '', timestamp: '', bytes: Buffer.alloc(0) };
  for (let index = 0; index < count; index += 1) {
    const offer = payload[index]!;
    if (offer.currency !== last.currency || offer.timestamp !== last.timestamp) {
      const text = `,"currency":${JSON.stringify(offer.currency)},"timestamp":${JSON.stringify(offer.timestamp)}},`;
      last = { currency: offer.currency, timestamp: offer.timestamp, bytes: Buffer.from(text) };
    }
    const product = piece('product', offer.product, '{"product":', ',"partner":');
    const partner = piece('partner', offer.partner, '', ',"price":');
    const price = priceText(offer.price);
    products[index] = product;
    partners[index] = partner;
    prices[index] = price;
    tails[index] = last.bytes;
    length += product.length + partner.length + price.length + last.bytes.length;
  }
  // Each tail ends in a comma; the last one's is overwritten by the end.
  const end = count === 0 ? length : length - 1;
  const bytes = Buffer.allocUnsafe(end);
  bytes.set(head, 0);
  let at = head.length;
  for (let index = 0; index < count; index += 1) {
    bytes.set(products[index]!, at);
    at += products[index]!.length;
    bytes.set(partners[index]!, at);
    at += partners[index]!.length;
    // A number's JSON is ASCII, and a few bytes are copied faster here than by a call into the runtime.
    const price = prices[index]!;
    for (let char = 0; char < price.length; char += 1) bytes[at++] = price.charCodeAt(char);
    bytes.set(tails[index]!, at);
    at += tails[index]!.length;
  }
  bytes.write(']}', end - 2, 'latin1');
  return bytes;
}
