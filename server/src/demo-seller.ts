import { isValidNickname } from 'verkora-api';
import { isValidEmail } from './accounts/account-rules.js';
import { hashPassword } from './accounts/passwords.js';
import { findUserByEmail, insertUser, isNicknameTaken, setPasswordHash } from './accounts/users-store.js';
import { addToCart } from './cart/cart-store.js';
import { countryCodes, type CountryCode } from './countries/countries.js';
import type { Db } from './db/database.js';

export interface DemoSeller {
  email: string;
  password: string;
  nickname: string;
  countries: readonly CountryCode[];
}

const demoProducts = ['book', 'cd', 'dvd', 'game'] as const;

/**
 * The demo seller the environment asks for. Accounts belong to one country and the app picks the country
 * from the browser's region, so without VERKORA_DEMO_COUNTRY the seller is made in every country: then the
 * tour's sign-in works whichever country the start screen shows.
 */
export function demoSellerFromEnv(env: NodeJS.ProcessEnv): DemoSeller {
  const email = env.VERKORA_DEMO_EMAIL?.trim() ?? '';
  const password = env.VERKORA_DEMO_PASSWORD ?? '';
  const nickname = env.VERKORA_DEMO_NICKNAME?.trim() || 'Demo';
  const asked = env.VERKORA_DEMO_COUNTRY?.trim().toLowerCase() ?? '';
  const countries = asked === '' ? countryCodes : countryCodes.filter((code) => code === asked);
  const problems = [
    isValidEmail(email) ? null : 'VERKORA_DEMO_EMAIL must be a valid e-mail address',
    password.length >= 8 ? null : 'VERKORA_DEMO_PASSWORD must have at least 8 characters',
    isValidNickname(nickname) ? null : 'VERKORA_DEMO_NICKNAME is not a valid nickname',
    countries.length > 0 ? null : 'VERKORA_DEMO_COUNTRY must be de, at or us (or unset for all three)',
  ].filter((problem) => problem !== null);
  if (problems.length > 0) throw new Error(problems.join('; '));
  return { email, password, nickname, countries };
}

/** Creates the seller in each of its countries, or sets the password of the one there, with two products of each kind in the cart. */
export async function seedDemoSeller(db: Db, demo: DemoSeller, now: number): Promise<void> {
  const passwordHash = await hashPassword(demo.password);
  const products = demoProducts.flatMap((kind) =>
    db
      .prepare<[string], { uuid: string }>('SELECT uuid FROM products WHERE kind = ? ORDER BY lookup_key LIMIT 2')
      .all(kind),
  );
  for (const country of demo.countries) {
    let seller = findUserByEmail(db, country, demo.email);
    if (seller === undefined) {
      if (isNicknameTaken(db, country, demo.nickname)) {
        throw new Error(`nickname ${demo.nickname} is taken in ${country}: set VERKORA_DEMO_NICKNAME to another`);
      }
      seller = insertUser(db, { country, email: demo.email, nickname: demo.nickname, passwordHash, now });
    } else {
      setPasswordHash(db, seller.uuid, passwordHash);
    }
    for (const product of products) addToCart(db, seller.uuid, product.uuid, now);
  }
}
