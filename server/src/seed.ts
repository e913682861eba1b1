// Creates (or refreshes) a demo seller with a few products in the cart, for a quick tour of the app.
import { demoSellerFromEnv, seedDemoSeller } from './demo-seller.js';
import { openSeededDatabase } from './plugins/db.js';
import { loadSettings } from './settings.js';

async function seed(): Promise<void> {
  const settings = loadSettings(process.env);
  const demo = demoSellerFromEnv(process.env);
  const db = openSeededDatabase(settings.dataDir);
  try {
    await seedDemoSeller(db, demo, Date.now());
    console.log(
      `demo seller ${demo.email} is ready in ${demo.countries.join(', ')} (data folder ${settings.dataDir}); sign in with that address and its password`,
    );
  } finally {
    db.close();
  }
}

seed().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
