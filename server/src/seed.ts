// Creates (or refreshes) a demo seller with a few products in the cart, for a quick tour of the app.
import { isValidNickname } from 'verkora-api';
import { isValidEmail } from './accounts/account-rules.js';
import { hashPassword } from './accounts/passwords.js';
import { findUserByEmail, insertUser, isNicknameTaken, setPasswordHash } from './accounts/users-store.js';
import { addToCart } from './cart/cart-store.js';
import { countryCodes } from './countries/countries.js';
import { openSeededDatabase } from './plugins/db.js';
import { loadSettings } from './settings.js';

const demoProducts = ['book', 'cd', 'dvd', 'game'] as const;

function demoSettings(env: NodeJS.ProcessEnv) {
  const email = env.VERKORA_DEMO_EMAIL?.trim() ?? '';
  const password = env.VERKORA_DEMO_PASSWORD ?? '';
  const nickname = env.VERKORA_DEMO_NICKNAME?.trim() || 'Demo';
  const country = countryCodes.find((code) => code === (env.VERKORA_DEMO_COUNTRY?.trim() || 'de'));
  const problems = [
    isValidEmail(email) ? null : 'VERKORA_DEMO_EMAIL must be a valid e-mail address',
    password.length >= 8 ? null : 'VERKORA_DEMO_PASSWORD must have at least 8 characters',
    isValidNickname(nickname) ? null : 'VERKORA_DEMO_NICKNAME is not a valid nickname',
    country !== undefined ? null : 'VERKORA_DEMO_COUNTRY must be de, at or us',
  ].filter((problem) => problem !== null);
  if (problems.length > 0 || country === undefined) throw new Error(problems.join('; '));
  return { email, password, nickname, country };
}

async function seed(): Promise<void> {
  const settings = loadSettings(process.env);
  const demo = demoSettings(process.env);
  const db = openSeededDatabase(settings.dataDir);
  try {
    const passwordHash = await hashPassword(demo.password);
    const now = Date.now();
    let seller = findUserByEmail(db, demo.country, demo.email);
    if (seller === undefined) {
      if (isNicknameTaken(db, demo.country, demo.nickname)) throw new Error(`nickname ${demo.nickname} is taken`);
      seller = insertUser(db, { country: demo.country, email: demo.email, nickname: demo.nickname, passwordHash, now });
    } else {
      setPasswordHash(db, seller.uuid, passwordHash);
    }
    for (const kind of demoProducts) {
      const products = db
        .prepare<[string], { uuid: string }>('SELECT uuid FROM products WHERE kind = ? ORDER BY lookup_key LIMIT 2')
        .all(kind);
      for (const product of products) addToCart(db, seller.uuid, product.uuid, now);
    }
    console.log(`demo seller ${demo.email} (${demo.country}) is ready in ${settings.dataDir}`);
  } finally {
    db.close();
  }
}

seed().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
