import Database from "better-sqlite3";

export type Db = Database.Database;

// Each entry moves the schema one version on; `user_version` records how far a file has come.
// Money is held in paise (integers) so that totals and discounts never round on the way.
const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    uname TEXT NOT NULL,
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    city TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    pin_code TEXT NOT NULL DEFAULT '',
    selected_address_id INTEGER REFERENCES addresses(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    full_name TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    state TEXT NOT NULL,
    city TEXT NOT NULL,
    pin_code TEXT NOT NULL,
    delivery_full_address TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX addresses_by_user ON addresses(user_id);
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image_url TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    product_detail TEXT NOT NULL,
    image_url TEXT NOT NULL,
    mrp_paise INTEGER NOT NULL,
    discount_percent INTEGER NOT NULL,
    payable_paise INTEGER NOT NULL,
    top_rank INTEGER
  );
  CREATE INDEX products_by_category ON products(category_id);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    address_id INTEGER NOT NULL REFERENCES addresses(id),
    invoice_no TEXT NOT NULL UNIQUE,
    payment_mode TEXT NOT NULL,
    status TEXT NOT NULL,
    subtotal_paise INTEGER NOT NULL,
    payable_paise INTEGER NOT NULL,
    coupon_code TEXT,
    receipt_file TEXT,
    receipt_name TEXT,
    order_date TEXT NOT NULL,
    delivery_date TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_by_user ON orders(user_id);
  -- A line is in the cart while order_id is NULL; booking hands it to the order, with its prices fixed.
  CREATE TABLE cart_lines (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    order_id INTEGER REFERENCES orders(id),
    mrp_paise INTEGER,
    payable_paise INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX one_open_line_per_product ON cart_lines(user_id, product_id) WHERE order_id IS NULL;
  CREATE INDEX cart_lines_by_order ON cart_lines(order_id);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    text TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_by_user ON notifications(user_id);
  CREATE TABLE coupons (
    code TEXT PRIMARY KEY COLLATE NOCASE,
    percent INTEGER NOT NULL CHECK (percent BETWEEN 1 AND 100),
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE carousel (id INTEGER PRIMARY KEY, image_url TEXT NOT NULL, position INTEGER NOT NULL);
  CREATE TABLE offers (id INTEGER PRIMARY KEY, image_url TEXT NOT NULL, position INTEGER NOT NULL);
  CREATE TABLE support_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL, position INTEGER NOT NULL);
  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id),
    requested_at TEXT NOT NULL
  );
  CREATE TABLE shop_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  `
  -- Only a hash of each session's token is kept, so that a copy of the file signs no one in.
  CREATE TABLE sessions (
    token_hash BLOB PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions(user_id);
  -- Scripts now find a customer's open cart by their id (from the session), not through their number.
  CREATE INDEX cart_lines_by_user ON cart_lines(user_id, order_id);
  -- Failed logins and paced requests, by number or by client address, shared by every shop process.
  CREATE TABLE throttle (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    since INTEGER NOT NULL,
    level INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  `,
  `
  -- The receipt upload a customer has under way, whichever process reads it; a claim runs out by itself.
  CREATE TABLE uploads (user_id INTEGER PRIMARY KEY, claim BLOB NOT NULL, until INTEGER NOT NULL);
  -- The coupon a customer's open cart was answered for: a booking may take off that one only.
  CREATE TABLE cart_coupons (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    code TEXT NOT NULL COLLATE NOCASE
  );
  -- E-mail addresses are looked up without regard to case, at sign-up and profile update.
  CREATE INDEX users_by_email ON users(email COLLATE NOCASE);
  `,
  `
  -- E-mail addresses are kept trimmed, as sign-up and profile update now store them and every lookup compares.
  UPDATE users SET email = trim(email, ' ' || char(9, 10, 11, 12, 13)) WHERE email <> trim(email, ' ' || char(9, 10, 11, 12, 13));
  `,
  `
  -- The bytes each upload under way declared and the address it came from, so that every process counts
  -- the same places and the same memory.
  ALTER TABLE uploads ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE uploads ADD COLUMN client TEXT;
  `,
];

/** Opens the shop's database, its schema brought up to date unless `migrate` is false (a file only read). */
export function openDb(file: string, { migrate: upgrade = true } = {}): Db {
  const db = new Database(file);
  // In WAL mode readers go on reading while another connection writes; there is still only one
  // writer at a time.
  db.pragma("journal_mode = WAL");
  // SQLite holds this setting per connection, not in the file, and ignores a change to it inside a
  // transaction, so it is set here, before any migration begins.
  db.pragma("foreign_keys = ON");
  // A statement that meets another connection's lock waits up to 5 seconds before it fails with
  // SQLITE_BUSY. The driver is synchronous, so that wait holds up the whole process.
  db.pragma("busy_timeout = 5000");
  // A booking the shop has answered as placed survives a power cut.
  db.pragma("synchronous = FULL");
  // Without the upgrade the file keeps whatever schema version it has, and any write through this
  // connection fails.
  if (upgrade) migrate(db);
  else db.pragma("query_only = ON");
  return db;
}

/**
 * Runs the entries from the file's own version onwards: a new file reports 0 and gets all five, a
 * file at 3 runs the entries at index 3 and 4 and ends at 5. A file at 5 or beyond is left
 * untouched.
 */
function migrate(db: Db): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  for (let version = current; version < migrations.length; version++) {
    // The script and its version number commit together, so an entry that fails half way leaves
    // the file at the version before it, and the entries already committed stay.
    db.transaction(() => {
      db.exec(migrations[version] as string);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}

/**
 * True for a clash on a UNIQUE column or unique index, such as a second user with the same mobile.
 * A duplicate primary key, such as a coupon's code, has a different code in SQLite and gives
 * false.
 */
export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE";
}

/**
 * Answers kept for as long as the database stays as it is: any commit, by this connection or by another
 * process, starts them afresh. For reads asked far more often than the data they read changes. A key
 * names one computation, so what it keeps is of that computation's type.
 */
export function whileUnchanged<T>(db: Db, limit = 256): <A extends T>(key: string, compute: () => A) => A {
  // Two counters are needed: data_version moves when another connection commits but not for this
  // connection's own commits, which total_changes covers by counting the rows it has changed. Both
  // have meaning only when compared on the same connection, so the answers belong to this `db`
  // alone.
  const version = db
    .prepare("SELECT (SELECT data_version FROM pragma_data_version) AS others, total_changes() AS own")
    .raw();
  // No pair of counters reads as an empty text, so the first call always records the current one.
  let seen = "";
  const kept = new Map<string, T>();
  return <A extends T>(key: string, compute: () => A): A => {
    const [others, own] = version.get() as [number, number];
    const now = `${others}/${own}`;
    // A full map is emptied whole rather than entry by entry: with 256 answers kept, the next call
    // clears them all, even if its own key was among them.
    if (now !== seen || kept.size >= limit) {
      kept.clear();
      seen = now;
    }
    let answer = kept.get(key) as A | undefined;
    // An answer of undefined looks like a missing one and is computed again on each call; null is
    // kept. If compute throws, nothing is stored and the next call tries again.
    if (answer === undefined) {
      answer = compute();
      kept.set(key, answer);
    }
    // Callers with the same key share one object, so changing a returned answer would change it
    // for the others too.
    return answer;
  };
}
