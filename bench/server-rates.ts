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
/**
 * Each comparison is taken in rounds, its two sides in turn, and each side's figure is the median of its
 * rounds: a drift of the machine then lands on both sides, not on whichever was measured second.
 */
const ROUNDS = 7;
const LOOKUP_ROUND = { concurrency: CONCURRENCY, count: 3_000, limitMs: 1_000 };
const CART_ROUND = { concurrency: CONCURRENCY, count: 400, limitMs: 1_500 };
const WARM_UP = 200;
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

/** The median round of each of the two requests, loaded in turn, with the one going first changing each round. */
async function inTurns(
  first: LoadRequest,
  second: LoadRequest,
  round: typeof LOOKUP_ROUND,
): Promise<{ first: LoadResult; second: LoadResult }> {
  for (const request of [first, second]) await load(request, { ...round, count: WARM_UP });
  const results: [LoadResult[], LoadResult[]] = [[], []];
  for (let index = 0; index < ROUNDS; index += 1) {
    const order = index % 2 === 0 ? [0, 1] : [1, 0];
    for (const side of order) results[side]!.push(await load(side === 0 ? first : second, round));
  }
  const side = (rounds: LoadResult[]): LoadResult => ({
    rate: median(rounds.map((result) => result.rate)),
    p50Ms: median(rounds.map((result) => result.p50Ms)),
    requests: rounds.reduce((sum, result) => sum + result.requests, 0),
  });
  return { first: side(results[0]), second: side(results[1]) };
}

/** The request against the server and against a bare server that sends the server's answer, in turns. */
async function againstBare(
  request: LoadRequest,
  answer: Buffer,
  round: typeof LOOKUP_ROUND,
): Promise<{ ours: LoadResult; bare: LoadResult; bytes: number }> {
  const bodyFile = join(tmpdir(), `verkora-bench-answer-${process.pid}.json`);
  await writeFile(bodyFile, answer);
  const bare = await forkServer('./serve-bare.ts', { BENCH_BODY_FILE: bodyFile });
  try {
    const bareRequest = { ...request, url: `${bare.origin}${new URL(request.url).pathname}` };
    const { first: ours, second: bareResult } = await inTurns(request, bareRequest, round);
    return { ours, bare: bareResult, bytes: answer.length };
  } finally {
    await bare.close();
    await rm(bodyFile, { force: true });
  }
}

function printRates(what: string, { ours, bare, bytes }: { ours: LoadResult; bare: LoadResult; bytes: number }) {
  console.log(
    `${what}: ${ours.requests} answers of ${bytes} bytes in ${ROUNDS} rounds, median p50 ${ours.p50Ms.toFixed(1)} ms ` +
      `(bare ${bare.p50Ms.toFixed(1)} ms)`,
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

const [code = ''] = await catalogCodes(1);
const logged = await startReferenceProcess('info');
const silent = await startReferenceProcess('silent');
try {
  const lookup = await lookupOf(logged, code);
  printRates(
    'barcode lookup',
    await againstBare(lookup.request, await call(logged, lookup.seller.token, lookup.target), LOOKUP_ROUND),
  );

  const rates = await inTurns(lookup.request, (await lookupOf(silent, code)).request, LOOKUP_ROUND);
  console.log(`barcode lookup, median of ${ROUNDS} rounds each, taken in turn with the log on and off`);
  report({
    what: 'barcode lookup with the request log',
    ours: rates.first.rate,
    reference: rates.second.rate,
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
    await againstBare(cartRequest, answer, CART_ROUND),
  );
  // Limits above the number of partners ask for every partner: the same answer, each time made anew.
  const limits = Array.from({ length: DIFFERENT_WORDS }, (_, index) => 100 + index);
  if (!(await call(logged, seller.token, { ...cartOffers, body: cartBody(limits[0]!) })).equals(answer)) {
    throw new Error('a limit above the number of partners changed the cart answer');
  }
  printRates(
    `cart offers, ${CART_SIZE} products, each answer made anew`,
    await againstBare({ ...cartRequest, bodies: limits.map(cartBody) }, answer, CART_ROUND),
  );
} finally {
  await Promise.all([logged.close(), silent.close()]);
}
