/*
 * Drives four browser phones, signed in as one seller, through 200 captures over a faulty
 * connection, then checks that no code vanished. A code has to end up in the seller's cart on the
 * server or in a phone's local list, so both are read back and compared with what was entered. The
 * order is fixed: sign up once, sign in the phones, capture, tally, transfer, tally again. The
 * phones work in parallel, while the steps on one phone run one after another. The test's own API
 * calls go through a retry helper, because they can fail as well.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { readStoreEntries } from './support/app-store';
import { phoneContext } from './support/browser';
import { fakeCameraShowing } from './support/fake-camera';
import { suiteJourney } from './support/journey';
import type { ReferenceServer } from './support/reference-server';

// A bad network as the issue describes it: slow answers, server errors, dropped connections, and requests
// that the server carries out but whose answers never arrive.
const FAULTS = 'seed=11,latency=200-1500,errors=0.1,drops=0.05,lost=0.05';
/**
 * Together with the next two constants this sets the size of the run: 4 * (2 + 48) = 200 captures.
 * The test's title states the 200 as plain text, so it has to change along with them.
 */
const SELLERS_PHONES = 4;
const SCANS_PER_PHONE = 2;
const TYPED_PER_PHONE = 48;
/** The captures stop by themselves after this, whatever they have done by then; so do the transfers. */
const RUN_LIMIT_MS = 240_000;
/**
 * Counted from the start of the transfers, so slow captures take nothing away from it.
 */
const TRANSFER_LIMIT_MS = 90_000;
/**
 * Limits the presses of the transfer button on one phone. Entering the tab again to bring back an
 * unshown list is not counted.
 */
const TRANSFER_ROUNDS = 8;
/**
 * The longest single wait on a screen, used for sign-in and transfers as well as captures. Running
 * over it throws unless the caller catches it.
 */
const CAPTURE_LIMIT_MS = 30_000;
/**
 * Shared by the retry helper and the sign-in loop; both throw after the twelfth failure.
 */
const SETUP_ATTEMPTS = 12;

// An English phone in the United States: the app speaks to the country of its locale.
const COUNTRY = 'us';
/**
 * The trailing slash is needed, because screenshot names are appended to this string directly.
 */
const SHOTS = fileURLToPath(new URL('./.out/chaos/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';
/**
 * Taken from the app's own translations, so buttons are found by key and a changed wording does
 * not break the locators.
 */
const en: Record<string, string> = JSON.parse(
  readFileSync(new URL('../src/assets/i18n/en.json', import.meta.url), 'utf8'),
);
const catalog: { externalId: string }[] = JSON.parse(
  readFileSync(new URL('../server/catalog/products.json', import.meta.url), 'utf8'),
);

/** Valid EAN-13 codes in the in-store range, which the catalog does not hold. */
function unknownCodes(count: number): string[] {
  const known = new Set(catalog.map((entry) => entry.externalId));
  const codes: string[] = [];
  // Runs until enough codes are collected, not over a fixed range, since a code found in the
  // catalog is skipped.
  for (let body = 200_000_000_000; codes.length < count; body += 7919) {
    const digits = String(body).padStart(12, '0');
    // The weights alternate 1 and 3 from the left. Body 200000007919 gives 2 + 7 + 27 + 1 + 27 =
    // 64, and (10 - 4) % 10 = 6, so the code is 2000000079196. The outer % 10 turns a 10 into 0
    // when the sum is a multiple of ten.
    const sum = [...digits].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
    const code = `${digits}${(10 - (sum % 10)) % 10}`;
    if (!known.has(code)) codes.push(code);
  }
  return codes;
}

/** Tries a call of the test's own until it gets through the faults; gives up after a bounded number. */
async function throughFaults<T>(what: string, call: () => Promise<T>): Promise<T> {
  let last: unknown;
  // There is no pause between attempts, and a call may already have been carried out when it is
  // repeated, so callers must pass calls that tolerate running twice.
  for (let attempt = 0; attempt < SETUP_ATTEMPTS; attempt++) {
    try {
      // The await matters: returning the bare promise would carry its rejection past the catch and
      // end the retries at the first failure.
      return await call();
    } catch (error) {
      last = error;
    }
  }
  throw new Error(`${what} did not get through ${SETUP_ATTEMPTS} attempts: ${String(last)}`);
}

/**
 * Sends a GET without a body and a POST with one. Trouble surfaces as a rejection in three ways,
 * which is what throughFaults relies on: fetch rejects on a broken connection, json() rejects on
 * an answer that is not JSON, and an envelope without SUCCESS is turned into an error. The HTTP
 * status is not looked at.
 */
async function api<T>(server: ReferenceServer, path: string, init: { token?: string; body?: unknown } = {}) {
  const response = await fetch(`${server.origin}/${COUNTRY}/api${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const envelope = (await response.json()) as { result: string; payload: T; meta?: { error?: { message: string } } };
  // The server's message has to stay in the error text, because signUpSeller searches it for
  // EMAIL_TAKEN.
  if (envelope.result !== 'SUCCESS') throw new Error(`${path}: ${envelope.meta?.error?.message ?? envelope.result}`);
  return envelope.payload;
}

/**
 * The one account all phones share. Email and password are typed on the sign-in screen, the token
 * authorises the test's own calls, and the uuid both addresses the cart and ends the seller's keys
 * in a phone's store.
 */
interface Seller {
  email: string;
  password: string;
  uuid: string;
  token: string;
}

/**
 * Each step needs the one before: the account must exist before its password can be read from the
 * mail, the password obtains the token, and the token is sent along to look up the uuid.
 */
async function signUpSeller(server: ReferenceServer): Promise<Seller> {
  // Built once, outside the retried call, so that a retry repeats the same address and can
  // recognise its own earlier success.
  const email = `chaos+${Date.now()}@example.com`;
  // A lost answer leaves the account made: the retry then hears that the address is taken.
  await throughFaults('sign-up', () =>
    api(server, '/users', { body: { email, nickname: 'Chaos' } }).catch((error: Error) => {
      // Swallowing this one error makes the attempt count as a success; anything else is rethrown
      // so that throughFaults tries again.
      if (!error.message.includes('EMAIL_TAKEN')) throw error;
    }),
  );
  const password = await server.passwordMailedTo(email);
  const { token } = await throughFaults('sign-in', () =>
    api<{ token: string }>(server, '/auth/token', { body: { email, password } }),
  );
  // The address contains a plus sign, which a query string would commonly turn into a space;
  // encoding sends it as %2B.
  const { uuid } = await throughFaults('user', () =>
    api<{ uuid: string }>(server, `/users?email=${encodeURIComponent(email)}`, { token }),
  );
  return { email, password, uuid, token };
}

const inputScreen = (page: Page) => page.locator('page-input');

/** Waits for the capture's overlay to come and go; a fast capture may have closed it before the first look. */
async function captureEnded(page: Page): Promise<void> {
  // A timeout here is no failure: it means that no overlay was seen within two seconds.
  await page
    .locator('ion-loading')
    .first()
    .waitFor({ state: 'attached', timeout: 2000 })
    .catch(() => undefined);
  // Resolves at once if no overlay is present. This wait is not caught, so an overlay that stays
  // longer than the limit fails the test.
  await page.locator('ion-loading').first().waitFor({ state: 'detached', timeout: CAPTURE_LIMIT_MS });
}

describe('capturing on a bad network', () => {
  let seller: Seller;
  // The first catalog code of exactly thirteen digits. It reaches the fake camera through the
  // browser's start arguments, so all phones scan this same code.
  const cameraCode = catalog.find((entry) => /^\d{13}$/.test(entry.externalId))!.externalId;

  const journey = suiteJourney({
    shots: SHOTS,
    faults: FAULTS,
    chromiumArgs: async () => (await fakeCameraShowing(cameraCode)).chromiumArgs,
  });

  before(async () => {
    seller = await signUpSeller(journey.server);
  });

  /** Signs in through the screens, pressing the button again after each failure the faults cause. */
  const signedInPhone = async (): Promise<Page> => {
    const context = await phoneContext(journey.browser, 'en-US', {
      fromOrigin: DEV_SERVER,
      toOrigin: journey.server.origin,
    });
    // Granted up front, so that no permission prompt holds up the first scan.
    await context.grantPermissions(['camera'], { origin: journey.app.origin });
    const page = await context.newPage();
    await page.goto(journey.app.origin);
    await page.locator('page-howto').getByText(en['NAV_BUTTON_TITLE_CLOSE']).click();
    await page.locator('page-start').getByText(en['START_BUTTON_TITLE_SIGN-IN']).click();
    const signIn = page.locator('page-sign-in');
    await signIn.locator('ion-input[formcontrolname=email] input').fill(seller.email);
    await signIn.locator('ion-input[formcontrolname=password] input').fill(seller.password);
    const signedIn = inputScreen(page).getByText(en['INPUT_SUBHEADER_TITLE']);
    const failed = page.locator('ion-toast');
    for (let attempt = 0; attempt < SETUP_ATTEMPTS; attempt++) {
      await signIn.locator('ion-button[type=submit]').click();
      // Whichever appears first decides the attempt. If neither shows in time, the rejected race
      // becomes 'no answer' and is handled like a failure.
      const outcome = await Promise.race([
        signedIn.waitFor({ timeout: CAPTURE_LIMIT_MS }).then(() => 'signed in' as const),
        failed
          .first()
          .waitFor({ timeout: CAPTURE_LIMIT_MS })
          .then(() => 'failed' as const),
      ]).catch(() => 'no answer' as const);
      if (outcome === 'signed in') return page;
      await page.locator('ion-loading').first().waitFor({ state: 'detached', timeout: CAPTURE_LIMIT_MS });
      // The old toast must be gone before the next press; otherwise the next race would find it
      // and report a failure straight away.
      await failed.first().waitFor({ state: 'detached', timeout: CAPTURE_LIMIT_MS });
    }
    throw new Error(`no sign-in got through ${SETUP_ATTEMPTS} attempts`);
  };

  /** The seller's entries in the phone's local list, by code. */
  const listOf = async (page: Page): Promise<Map<string, { uuid?: unknown; status?: unknown }>> => {
    const list = new Map<string, { uuid?: unknown; status?: unknown }>();
    for (const [key, value] of Object.entries(await readStoreEntries(page))) {
      // Keys have the form code, underscore, uuid. Cutting the uuid's length plus one also removes
      // the underscore: for a uuid of 36 characters, slice(0, -37) leaves the bare code. Keys with
      // another ending are passed over.
      if (key.endsWith(`_${seller.uuid}`)) list.set(key.slice(0, -seller.uuid.length - 1), value as never);
    }
    return list;
  };

  /** Transfers the phone's list again and again, until it holds only codes the server does not know. */
  const transferUntilOnlyUnknown = async (page: Page, unknown: ReadonlySet<string>, deadline: number) => {
    const cartScreen = page.locator('page-barcode');
    const transfer = cartScreen.locator('.transfer-button');
    let rounds = 0;
    await page.locator('ion-tab-button[tab=cart]').click();
    // Running out of rounds or time is not an error here; the test's assertions on the lists judge
    // what is left.
    while (rounds < TRANSFER_ROUNDS && Date.now() < deadline) {
      await page.locator('ion-loading').first().waitFor({ state: 'detached', timeout: CAPTURE_LIMIT_MS });
      // This also holds for an empty list, so a phone with nothing left stops without pressing the
      // button.
      if ([...(await listOf(page)).keys()].every((code) => unknown.has(code))) break;
      if (!(await transfer.isVisible())) {
        // A reload that the faults broke left the list unshown: entering the tab again loads it anew.
        await page.locator('ion-tab-button[tab=input]').click();
        await page.locator('ion-tab-button[tab=cart]').click();
        // A timeout is ignored because the next turn of the loop looks again. This path adds no
        // round, so the deadline is what bounds it.
        await transfer.waitFor({ timeout: CAPTURE_LIMIT_MS }).catch(() => undefined);
        continue;
      }
      rounds += 1;
      await transfer.click();
      await captureEnded(page);
      const alert = page.locator('ion-alert');
      // The alert is optional, so its absence after two seconds counts as false. When it does
      // appear it has to be closed, as it lies over the page and would block the next press.
      if (
        await alert.waitFor({ timeout: 2000 }).then(
          () => true,
          () => false,
        )
      ) {
        await alert.getByText(en['BARCODE_BUTTON_ALERT_TITLE_OK']).click();
        await alert.waitFor({ state: 'detached' });
      }
    }
    return rounds;
  };

  /** Captures the phone's codes in a row: first by camera, with prices, then typed, without. */
  const captureAll = async (page: Page, typed: string[], deadline: number): Promise<number> => {
    let captures = 0;
    // The deadline is checked between captures, not during one. Once it has passed, the smaller
    // count is returned and the test's check of the total fails.
    for (let scan = 0; scan < SCANS_PER_PHONE && Date.now() < deadline; scan++) {
      await inputScreen(page).locator('.scanner-button').click();
      await page.locator('.camera-scanner').waitFor({ state: 'detached', timeout: CAPTURE_LIMIT_MS });
      await captureEnded(page);
      captures += 1;
    }
    // A click flips the toggle, so it is pressed exactly once, between the two phases.
    await inputScreen(page).locator('ion-toggle').click();
    const field = inputScreen(page).locator('ion-input.barcode-field input');
    for (const code of typed) {
      if (Date.now() >= deadline) break;
      await field.fill(code);
      await field.press('Enter');
      // Waiting here keeps two captures on one phone from overlapping.
      await captureEnded(page);
      captures += 1;
    }
    return captures;
  };

  it(
    'keeps every one of 200 captured codes, and transfers bring each known one into the cart',
    { timeout: RUN_LIMIT_MS + TRANSFER_LIMIT_MS + 60_000 },
    async () => {
      // The camera's code is left out, because typing it too would break the rule that a typed
      // code belongs to a single phone.
      const known = catalog.map((entry) => entry.externalId).filter((code) => code !== cameraCode);
      const unknown = unknownCodes(SELLERS_PHONES * TYPED_PER_PHONE);
      // Two codes the catalog knows for each one it does not, each phone its own.
      const typedPerPhone = Array.from({ length: SELLERS_PHONES }, (_, phone) =>
        Array.from({ length: TYPED_PER_PHONE }, (_, index) => {
          // Positions run from 0 to 191 without overlap between phones. Phone 1 at index 4 has
          // position 52 and types known[364]; at index 5 it types unknown[53]. The highest known
          // index is 190 * 7 = 1330, so the catalog needs at least 1331 codes besides the
          // camera's.
          const position = phone * TYPED_PER_PHONE + index;
          return index % 3 === 2 ? unknown[position]! : known[position * 7]!;
        }),
      );

      // Set before the sign-ins, so slow ones shorten the time left for captures.
      const deadline = Date.now() + RUN_LIMIT_MS;
      const phones = await Promise.all(Array.from({ length: SELLERS_PHONES }, () => signedInPhone()));
      const captures = await Promise.all(
        phones.map((page, phone) => captureAll(page, typedPerPhone[phone]!, deadline)),
      );
      await phones[0]!.screenshot({ path: `${SHOTS}after-captures.png` });
      // The camera's code is scanned eight times but counts once: with distinct catalog codes, 200
      // captures give 1 + 192 = 193 entries.
      const captured = new Set([cameraCode, ...typedPerPhone.flat()]);

      const cartCodes = async () => {
        const cart = await throughFaults('cart', () =>
          api<{ product: { externalId: string } }[]>(journey.server, `/users/${seller.uuid}/cart/offers`, {
            token: seller.token,
            body: { partnerUuids: [], maxNumberOfPartnersToConsider: -1, considerDealLimitations: false },
          }),
        );
        return cart.map((offer) => offer.product.externalId);
      };
      // Reads the cart and the lists afresh on each call. A code is lost when it is in neither,
      // and repeats in the cart show as the difference between the offers and their distinct
      // codes.
      const tally = async () => {
        const inCart = await cartCodes();
        const lists = await Promise.all(phones.map((page) => listOf(page)));
        const cartSet = new Set(inCart);
        const listed = (code: string) => lists.some((list) => list.has(code));
        return {
          cartSet,
          lists,
          lost: [...captured].filter((code) => !cartSet.has(code) && !listed(code)),
          // Every phone scans the same camera code, so one phone may hold it in its list while another put it
          // into the cart; each typed code belongs to one phone.
          typedInBoth: typedPerPhone.flat().filter((code) => cartSet.has(code) && listed(code)),
          counts: {
            inCart: cartSet.size,
            inLists: lists.reduce((sum, list) => sum + list.size, 0),
            inListsKnownToServer: lists.reduce(
              (sum, list) => sum + [...list.values()].filter((entry) => typeof entry.uuid === 'string').length,
              0,
            ),
            twiceInCart: inCart.length - cartSet.size,
          },
        };
      };

      const afterCaptures = await tally();
      const captureCounts = {
        captures: captures.reduce((sum, count) => sum + count, 0),
        distinctCodes: captured.size,
        ...afterCaptures.counts,
        inBoth: afterCaptures.typedInBoth.length,
        lost: afterCaptures.lost.length,
      };
      // Logged ahead of the assertions, so the numbers are on record when one of them fails.
      console.log(`chaos journey, captures (${FAULTS}): ${JSON.stringify(captureCounts)}`);
      assert.equal(captureCounts.captures, SELLERS_PHONES * (SCANS_PER_PHONE + TYPED_PER_PHONE), 'every capture ran');
      assert.deepEqual(afterCaptures.lost, [], 'no code lost by the captures');
      assert.equal(afterCaptures.counts.twiceInCart, 0, 'no code twice in the cart');
      // A code whose answer to the cart was lost is both in the cart and waiting in the list for a transfer,
      // which then finds it there.
      for (const code of afterCaptures.typedInBoth) {
        const entry = afterCaptures.lists.map((list) => list.get(code)).find(Boolean);
        assert.equal(typeof entry?.uuid, 'string', `${code} waits as a server product`);
      }

      const unknownSet = new Set(unknown);
      const transferDeadline = Date.now() + TRANSFER_LIMIT_MS;
      const rounds = await Promise.all(
        phones.map((page) => transferUntilOnlyUnknown(page, unknownSet, transferDeadline)),
      );
      await phones[0]!.screenshot({ path: `${SHOTS}after-transfers.png` });
      const afterTransfers = await tally();
      const leftKnown = afterTransfers.lists.flatMap((list) =>
        [...list.keys()].filter((code) => !unknownSet.has(code)),
      );
      // Unlike typedInBoth, this includes the camera's code: after the transfers no phone may
      // still hold it.
      const inBothAfterTransfers = [...captured].filter(
        (code) => afterTransfers.cartSet.has(code) && afterTransfers.lists.some((list) => list.has(code)),
      );
      console.log(
        `chaos journey, transfers (rounds per phone ${rounds.join(', ')}): ${JSON.stringify({
          ...afterTransfers.counts,
          knownLeftInLists: leftKnown.length,
          inBoth: inBothAfterTransfers.length,
          lost: afterTransfers.lost.length,
        })}`,
      );
      assert.deepEqual(afterTransfers.lost, [], 'no code lost by the transfers');
      assert.deepEqual(leftKnown, [], 'the lists hold only codes the server does not know');
      assert.deepEqual(inBothAfterTransfers, [], 'no code both in the cart and in a list');
      assert.equal(afterTransfers.counts.twiceInCart, 0, 'no code twice in the cart');
      // A third of the typed codes, 64, are unknown, which leaves 193 - 64 = 129 that must be in
      // the cart.
      const knownCaptured = [...captured].filter((code) => !unknownSet.has(code));
      assert.deepEqual(
        knownCaptured.filter((code) => !afterTransfers.cartSet.has(code)),
        [],
        'every known code is in the cart',
      );
      await Promise.all(phones.map((page) => page.context().close()));
    },
  );
});
