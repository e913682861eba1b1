// The reference server's answer rates against a bare HTTP server sending the same bytes, each in a process of
// its own on a random loopback port: the barcode lookup (with the server's log on and off) and the offers of a
// 500-product cart. Run: node --import tsx bench/server-rates.ts
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { load, type LoadRequest, type LoadResult } from './support/load';
import { startReferenceProcess, type ReferenceProcess } from './support/reference-process';
import { report } from './support/report';
import { forkServer } from './support/server-process';

const COUNTRY = 'de';
const CART_SIZE = 500;
const CONCURRENCY = 16;
const LOOKUP_LOAD = { concurrency: CONCURRENCY, count: 20_000, limitMs: 5_000 };
const CART_LOAD = { concurrency: CONCURRENCY, count: 2_000, limitMs: 8_000 };

interface Catalog {
  externalId: string;
}

async function catalogCodes(count: number): Promise<string[]> {
  const products = JSON.parse(await readFile(new URL('../server/catalog/products.json', import.meta.url), 'utf8'));
  return (products as Catalog[]).slice(0, count).map((product) => product.externalId);
}

async function call(server: ReferenceProcess, token: string, target: Omit<LoadRequest, 'url'> & { path: string }) {
  const response = await fetch(`${server.origin}/${COUNTRY}/api${target.path}`, {
    method: target.method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: target.body,
  });
  if (!response.ok) throw new Error(`${target.path}: ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

/** The same request against the server and against a bare server with the server's answer. */
async function againstBare(
  server: ReferenceProcess,
  token: string,
  target: Omit<LoadRequest, 'url'> & { path: string },
  options: typeof LOOKUP_LOAD,
): Promise<{ ours: LoadResult; bare: LoadResult; bytes: number }> {
  const answer = await call(server, token, target);
  const request: LoadRequest = {
    method: target.method,
    url: `${server.origin}/${COUNTRY}/api${target.path}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: target.body,
  };
  await load(request, { ...options, count: Math.min(200, options.count) });
  const ours = await load(request, options);
  const bodyFile = join(tmpdir(), `verkora-bench-answer-${process.pid}.json`);
  await writeFile(bodyFile, answer);
  const bare = await forkServer('./serve-bare.ts', { BENCH_BODY_FILE: bodyFile });
  try {
    const bareRequest = { ...request, url: `${bare.origin}/${COUNTRY}/api${target.path}` };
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

const [code = ''] = await catalogCodes(1);
const lookup = { method: 'GET' as const, path: `/products?externalId=${code}` };

const logged = await startReferenceProcess('info');
let lookupWithLog: LoadResult;
try {
  const seller = await logged.signedInSeller(COUNTRY);
  const withLog = await againstBare(logged, seller.token, lookup, LOOKUP_LOAD);
  lookupWithLog = withLog.ours;
  printRates('barcode lookup', withLog);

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
  const cartOffers = {
    method: 'POST' as const,
    path: `/users/${seller.uuid}/cart/offers`,
    body: JSON.stringify({ partnerUuids: [], maxNumberOfPartnersToConsider: -1, considerDealLimitations: false }),
  };
  printRates(`cart offers, ${CART_SIZE} products`, await againstBare(logged, seller.token, cartOffers, CART_LOAD));
} finally {
  await logged.close();
}

const silent = await startReferenceProcess('silent');
try {
  const seller = await silent.signedInSeller(COUNTRY);
  const request: LoadRequest = {
    method: 'GET',
    url: `${silent.origin}/${COUNTRY}/api${lookup.path}`,
    headers: { authorization: `Bearer ${seller.token}` },
  };
  await load(request, { ...LOOKUP_LOAD, count: 200 });
  const withoutLog = await load(request, LOOKUP_LOAD);
  report({
    what: 'barcode lookup with the request log',
    ours: lookupWithLog.rate,
    reference: withoutLog.rate,
    referenceName: 'same server, log off',
    unit: 'requests/s',
    better: 'higher',
  });
} finally {
  await silent.close();
}
