// `npm run shop:backup [-- FOLDER]`: a consistent copy of the shop's database (SHOP_DB) and its receipts,
// taken while the shop runs. SQLite's `VACUUM INTO` writes the database as one read transaction saw it, so
// that bookings going on meanwhile are either wholly in the copy or not at all; the receipts those bookings
// name are copied after it.
import { copyFileSync, existsSync, mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import Database from "better-sqlite3";
import { DEFAULT_DB_FILE, receiptsDirOf } from "./storage.ts";

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const dbFile = process.env.SHOP_DB || DEFAULT_DB_FILE;
const stamp = new Date().toISOString().replace(/[:.]/g, "-");
const folder = resolve(process.argv[2] ?? join(dirname(dbFile), "backups", stamp));
const copy = join(folder, "shop.db");
if (!existsSync(dbFile)) fail(`There is no database at ${dbFile} to back up.`);
if (existsSync(copy)) fail(`${copy} exists already: name another folder.`);

const began = performance.now();
mkdirSync(folder, { recursive: true });
const source = new Database(dbFile, { fileMustExist: true });
source.pragma("busy_timeout = 5000");
try {
  source.prepare("VACUUM INTO ?").run(copy);
} catch (err) {
  fail(`The backup of ${dbFile} failed: ${(err as Error).message}`);
} finally {
  source.close();
}

const backup = new Database(copy, { readonly: true });
const check = String(backup.pragma("integrity_check", { simple: true }));
const receipts = backup
  .prepare("SELECT receipt_file FROM orders WHERE receipt_file IS NOT NULL")
  .pluck()
  .all() as string[];
const orders = backup.prepare("SELECT count(*) FROM orders").pluck().get() as number;
backup.close();
if (check !== "ok")
  fail(`The backup ${copy} is damaged (${check}): the database itself may be; keep the file.`);

mkdirSync(join(folder, "receipts"), { recursive: true });
const missing = receipts.filter((name) => {
  const from = join(receiptsDirOf(dbFile), name);
  if (!existsSync(from)) return true;
  copyFileSync(from, join(folder, "receipts", name));
  return false;
});
console.log(
  `Backed up ${dbFile} (${orders} orders, ${receipts.length - missing.length} receipts) to ${folder} ` +
    `in ${Math.round(performance.now() - began)} ms`,
);
if (missing.length) console.error(`Receipts named by orders but not found: ${missing.join(", ")}`);
