// The shop's database and receipts are checked before it takes a request: a shop that cannot keep what it
// is sent does not open.
import { existsSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { type Db, openDb } from "./db.ts";
import { sweepReceipts } from "./receipts.ts";

/** The shop cannot start on this storage; the message is the one line to show. */
export class StorageRefused extends Error {
  override name = "StorageRefused";
}

export function receiptsDirOf(dbFile: string): string {
  return join(dirname(resolve(dbFile)), "receipts");
}

function isInside(path: string, dir: string): boolean {
  const rel = relative(resolve(dir), resolve(path));
  return rel === "" || (!rel.startsWith("..") && !rel.startsWith("/"));
}

/**
 * Opens the database and checks that it can be trusted with bookings: not inside a served folder (with its
 * receipts beside it), not an empty file (a lost database is not seeded anew), readable throughout
 * (`quick_check`) and writable.
 */
export function openCheckedDb(dbFile: string, servedDirs: string[]): Db {
  const refuse = (cause: string): never => {
    throw new StorageRefused(`The shop cannot use the database ${dbFile}: ${cause}.`);
  };
  const served = servedDirs.find((dir) => isInside(dbFile, dir));
  if (served) refuse(`it lies inside ${served}, a folder the shop serves`);
  if (existsSync(dbFile) && statSync(dbFile).size === 0)
    refuse("the file is empty (remove it to start a new shop)");
  let db: Db | undefined;
  try {
    db = openDb(dbFile);
    const check = db.pragma("quick_check", { simple: true });
    if (check !== "ok") refuse(`it is damaged (${String(check)})`);
    db.prepare(
      `INSERT INTO shop_meta (key, value) VALUES ('checked_at', ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    ).run(new Date().toISOString());
    return db;
  } catch (err) {
    db?.close();
    if (err instanceof StorageRefused) throw err;
    return refuse((err as Error).message);
  }
}

/** Receipts left by a crash or a full disk are put right before the shop opens. */
export function sweepOrphanReceipts(db: Db, dbFile: string): void {
  const booked = db.prepare<[string], { id: number }>("SELECT id FROM orders WHERE receipt_file = ?");
  sweepReceipts(receiptsDirOf(dbFile), (name) => booked.get(name) !== undefined);
}
