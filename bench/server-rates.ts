// The reference server's answer rates against a bare HTTP server sending the same bytes, each in a process of
// its own on a random loopback port: the barcode lookup, the same with the server's log on and off, and the
// offers of a 500-product cart, kept and made anew. Run: node --import tsx bench/server-rates.ts
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { load, type LoadRequest, type LoadResult } from './support/load';
import { startReferenceProcess, type ReferenceProcess } from './support/reference-process';
import { report } from './support/report';
import { forkServer } from './support/server-process';
import { median } from './support/stats';

const COUNTRY = 'de';
const CART_SIZE = 500;
const CONCURRENCY = 16;
const LOOKUP_LOAD = { concurrency: CONCURRENCY, count: 20_000, limitMs: 5_000 };
const CART_LOAD = { concurrency: CONCURRENCY, count: 2_000, limitMs: 8_000 };
/** Rounds of the log comparison, taken in turn with the log on and off so that both see the same machine. */
const LOG_ROUNDS = 7;
const LOG_ROUND_LOAD = { concurrency: CONCURRENCY, count: 6_000, limitMs: 1_500 };
/** Bodies that ask for the same answer in different words, so that no answer can be handed out again. */
const DIFFERENT_WORDS = 64;

interface Catalog {
  externalId: string;
}

async function catalogCodes(count: number): Promise<string[]> {
  const products = JSON.parse(await readFile(new URL('../server/catalog/products.json', import.meta.url), 'utf8'));
  return (products as Catalog[]).slice(0, count).map((product) => product.externalId);
}

function apiRequest(server: ReferenceProcess, token: string, target: Omit<LoadRequest, 'url'> & { path: string }) {
  return {
    ...target,
    url: `${server.origin}/${COUNTRY}/api${target.path}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  };
}

async function call(server: ReferenceProcess, token: string, target: Omit<LoadRequest, 'url'> & { path: string }) {
  const request = apiRequest(server, token, target);
  const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body });
  if (!response.ok) throw new Error(`${target.path}: ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

/** The request against the server, then against a bare server that sends the server's answer. */
async function againstBare(
  request: LoadRequest,
  answer: Buffer,
  options: typeof LOOKUP_LOAD,
): Promise<{ ours: LoadResult; bare: LoadResult; bytes: number }> {
  await load(request, { ...options, count: Math.min(200, options.count) });
  const ours = await load(request, options);
  const bodyFile = join(tmpdir(), `verkora-bench-answer-${process.pid}.json`);
  await writeFile(bodyFile, answer);
  const bare = await forkServer('./serve-bare.ts', { BENCH_BODY_FILE: bodyFile });
  try {
    const bareRequest = { ...request, url: `${bare.origin}${new URL(request.url).pathname}` };
    await load(bareRequest, { ...options, count: 200 });
    return { ours, bare: await load(bareRequest, options), bytes: answer.length };
  } finally {
    await bare.close();
    await rm(bodyFile, { force: true });
  }
}

function printRates(what: string, { ours, bare, bytes }: { ours: LoadResult; bare: LoadResult; bytes: number }) {
  console.log(
    `${what}: ${ours.requests} answers of ${bytes} bytes, p50 ${ours.p50Ms.toFixed(1)} ms (bare p50 ${bare.p50Ms.toFixed(1)} ms)`,
  );
  report({
    what,
    ours: ours.rate,
    reference: bare.rate,
    referenceName: 'bare HTTP server, same bytes',
    unit: 'requests/s',
    better: 'higher',
  });
}

async function lookupOf(server: ReferenceProcess, code: string) {
  const seller = await server.signedInSeller(COUNTRY);
  const target = { method: 'GET' as const, path: `/products?externalId=${code}` };
  return { seller, target, request: apiRequest(server, seller.token, target) };
}

/** Lookup rounds against the logging and the silent server in turn; the median rate of each. */
async function logComparison(logged: LoadRequest, silent: LoadRequest): Promise<{ on: number; off: number }> {
  await load(logged, { ...LOG_ROUND_LOAD, count: 500 });
  await load(silent, { ...LOG_ROUND_LOAD, count: 500 });
  const on: number[] = [];
  const off: number[] = [];
  for (let round = 0; round < LOG_ROUNDS; round += 1) {
    // Which of the two goes first changes each round, so that neither always meets a warmer machine.
    const order = round % 2 === 0 ? [logged, silent] : [silent, logged];
    for (const request of order) (request === logged ? on : off).push((await load(request, LOG_ROUND_LOAD)).rate);
  }
  return { on: median(on), off: median(off) };
}

const [code = ''] = await catalogCodes(1);
const logged = await startReferenceProcess('info');
const silent = await startReferenceProcess('silent');
try {
  const lookup = await lookupOf(logged, code);
  printRates(
    'barcode lookup',
    await againstBare(lookup.request, await call(logged, lookup.seller.token, lookup.target), LOOKUP_LOAD),
  );

  const rates = await logComparison(lookup.request, (await lookupOf(silent, code)).request);
  console.log(`barcode lookup, median of ${LOG_ROUNDS} rounds each, taken in turn with the log on and off`);
  report({
    what: 'barcode lookup with the request log',
    ours: rates.on,
    reference: rates.off,
    referenceName: 'same server, log off',
    unit: 'requests/s',
    better: 'higher',
  });

  const { seller } = lookup;
  for (const externalId of await catalogCodes(CART_SIZE)) {
    const found = JSON.parse(
      (await call(logged, seller.token, { method: 'GET', path: `/products?externalId=${externalId}` })).toString(),
    );
    await call(logged, seller.token, {
      method: 'POST',
      path: `/users/${seller.uuid}/cart`,
      body: JSON.stringify({ productUuid: found.payload.uuid }),
    });
  }
  const cartBody = (limit: number) =>
    JSON.stringify({ partnerUuids: [], maxNumberOfPartnersToConsider: limit, considerDealLimitations: false });
  const cartOffers = { method: 'POST' as const, path: `/users/${seller.uuid}/cart/offers`, body: cartBody(-1) };
  const answer = await call(logged, seller.token, cartOffers);
  const cartRequest = apiRequest(logged, seller.token, cartOffers);
  printRates(
    `cart offers, ${CART_SIZE} products, the same cart asked again`,
    await againstBare(cartRequest, answer, CART_LOAD),
  );
  // Limits above the number of partners ask for every partner: the same answer, each time made anew.
  const limits = Array.from({ length: DIFFERENT_WORDS }, (_, index) => 100 + index);
  if (!(await call(logged, seller.token, { ...cartOffers, body: cartBody(limits[0]!) })).equals(answer)) {
    throw new Error('a limit above the number of partners changed the cart answer');
  }
  printRates(
    `cart offers, ${CART_SIZE} products, each answer made anew`,
    await againstBare({ ...cartRequest, bodies: limits.map(cartBody) }, answer, CART_LOAD),
  );
} finally {
  await Promise.all([logged.close(), silent.close()]);
}
