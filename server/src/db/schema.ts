/** The versions of the database, one step each; a new version adds a step instead of changing one. */
export const schemaSteps: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE products (
    uuid TEXT PRIMARY KEY,
    external_id TEXT NOT NULL,
    lookup_key TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL,
    name TEXT NOT NULL
  );
  CREATE TABLE partners (
    uuid TEXT PRIMARY KEY,
    country TEXT NOT NULL,
    slug TEXT NOT NULL,
    name TEXT NOT NULL,
    out_of_business INTEGER NOT NULL,
    price_query_enabled INTEGER NOT NULL,
    position INTEGER NOT NULL,
    UNIQUE (country, slug)
  );
  CREATE TABLE users (
    uuid TEXT PRIMARY KEY,
    country TEXT NOT NULL,
    email TEXT NOT NULL COLLATE NOCASE,
    nickname TEXT NOT NULL COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (country, email),
    UNIQUE (country, nickname)
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_uuid TEXT NOT NULL REFERENCES users (uuid) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    user_uuid TEXT NOT NULL REFERENCES users (uuid) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE cart_items (
    user_uuid TEXT NOT NULL REFERENCES users (uuid) ON DELETE CASCADE,
    product_uuid TEXT NOT NULL REFERENCES products (uuid),
    added_at INTEGER NOT NULL,
    PRIMARY KEY (user_uuid, product_uuid)
  );
  CREATE TABLE preferred_partners (
    uuid TEXT PRIMARY KEY,
    user_uuid TEXT NOT NULL REFERENCES users (uuid) ON DELETE CASCADE,
    partner_uuid TEXT NOT NULL REFERENCES partners (uuid),
    added_at INTEGER NOT NULL,
    UNIQUE (user_uuid, partner_uuid)
  );
  CREATE TABLE offers (
    partner_uuid TEXT NOT NULL REFERENCES partners (uuid),
    product_uuid TEXT NOT NULL REFERENCES products (uuid),
    price REAL NOT NULL,
    queried_at INTEGER NOT NULL,
    PRIMARY KEY (partner_uuid, product_uuid)
  );
  `,
  // The offers of one product, asked for with every price query and every reading of a cart.
  `CREATE INDEX offers_by_product ON offers (product_uuid);`,
  // A seller's cart in the order of adding (rowid order), so that reading it takes no sort.
  `CREATE INDEX cart_items_in_order ON cart_items (user_uuid);`,
];
