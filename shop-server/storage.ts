// The shop's database and receipts are checked before it takes a request: a shop that cannot keep what it
// is sent does not open.
import { randomUUID } from "node:crypto";
import {
  closeSync,
  existsSync,
  lstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { basename, dirname, join, relative, resolve } from "node:path";
import { Worker } from "node:worker_threads";
import { type Db, openDb } from "./db.ts";
import { sweepReceipts } from "./receipts.ts";

/**
 * A database up to this size gets SQLite's full `integrity_check` at start (about 100 MB a second here: a
 * 36 MB file of 100,000 orders takes 0.36 s); a larger one gets `quick_check`, which misses a damaged
 * index, and the full check once the shop is open (`checkInBackground`).
 */
export const FULL_CHECK_UP_TO_BYTES = 256 * 1024 * 1024;

/** The database when SHOP_DB names none. */
export const DEFAULT_DB_FILE = "shop-server/data/shop.db";

/** The shop cannot start on this storage; the message is the one line to show. */
export class StorageRefused extends Error {
  override name = "StorageRefused";
}

export function receiptsDirOf(dbFile: string): string {
  return join(dirname(resolve(dbFile)), "receipts");
}

export function isInside(path: string, dir: string): boolean {
  const rel = relative(dir, path);
  return rel === "" || (!rel.startsWith("..") && !rel.startsWith("/"));
}

/**
 * Where a path really leads, symbolic links followed, also when its last parts do not exist yet and when a
 * link leads nowhere yet (SQLite would create the file it names).
 */
export function realPath(path: string, links = 0): string {
  const absolute = resolve(path);
  try {
    return realpathSync(absolute);
  } catch {
    const parent = dirname(absolute);
    if (parent === absolute) return absolute;
    const here = join(realPath(parent, links), basename(absolute));
    let target: string | undefined;
    try {
      if (lstatSync(here).isSymbolicLink()) target = readlinkSync(here);
    } catch {
      target = undefined;
    }
    // A loop of links ends where the system's own limit would.
    return target === undefined || links >= 40 ? here : realPath(resolve(dirname(here), target), links + 1);
  }
}

function sizeOf(file: string): number {
  return existsSync(file) ? statSync(file).size : 0;
}

/** The receipts folder exists and takes a new file (tried, as permissions alone do not tell). */
function receiptsWritable(dir: string): string | undefined {
  const probe = join(dir, `.write-test-${randomUUID()}`);
  try {
    mkdirSync(dir, { recursive: true });
    closeSync(openSync(probe, "wx", 0o600));
    rmSync(probe);
    return undefined;
  } catch (err) {
    return (err as Error).message;
  }
}

/**
 * Opens the database and checks that it can be trusted with bookings: not inside a served folder, by
 * where its path really leads (with its receipts beside it), not an empty file (a lost database is not
 * seeded anew), readable throughout (`integrity_check`, or `quick_check` above `fullCheckUpTo` bytes),
 * writable, and its receipts folder too. Its folder is made only once the path has passed.
 */
export function openCheckedDb(
  dbFile: string,
  servedDirs: string[],
  fullCheckUpTo = FULL_CHECK_UP_TO_BYTES,
): Db {
  const refuse = (cause: string): never => {
    throw new StorageRefused(`The shop cannot use the database ${dbFile}: ${cause}.`);
  };
  const real = realPath(dbFile);
  const served = servedDirs.find((dir) => isInside(real, realPath(dir)));
  if (served) refuse(`it lies inside ${served}, a folder the shop serves`);
  if (existsSync(dbFile) && statSync(dbFile).size === 0)
    refuse("the file is empty (remove it to start a new shop)");
  let db: Db | undefined;
  try {
    mkdirSync(dirname(real), { recursive: true });
    // A file found damaged before is only read: not even its schema is brought up to date.
    const damaged = damageRecorded(dbFile) !== undefined;
    db = openDb(dbFile, { migrate: !damaged });
    const full = sizeOf(dbFile) + sizeOf(`${dbFile}-wal`) <= fullCheckUpTo;
    const check = db.pragma(full ? "integrity_check" : "quick_check", { simple: true });
    if (check !== "ok") refuse(`it is damaged (${String(check)})`);
    if (!damaged)
      db.prepare(
        `INSERT INTO shop_meta (key, value) VALUES ('checked_at', ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      ).run(new Date().toISOString());
    const receipts = receiptsDirOf(dbFile);
    const unwritable = receiptsWritable(receipts);
    if (unwritable) refuse(`its receipts folder ${receipts} cannot be written (${unwritable})`);
    return db;
  } catch (err) {
    db?.close();
    if (err instanceof StorageRefused) throw err;
    return refuse((err as Error).message);
  }
}

/**
 * The file that records damage found in the database, beside it: while it is there, every process of the
 * shop, and every later start, only reads. The operator removes it once the database is restored or repaired.
 */
export function damageMarkerOf(dbFile: string): string {
  return `${resolve(dbFile)}.damaged`;
}

/** Records the damage a check found, with the time, for every process and every later start. */
export function markDamaged(dbFile: string, cause: string): void {
  writeFileSync(damageMarkerOf(dbFile), `${new Date().toISOString()} ${cause}\n`);
}

/** What the damage marker records ("time cause"), or undefined when there is none. */
export function damageRecorded(dbFile: string): string | undefined {
  const marker = damageMarkerOf(dbFile);
  // Asked before every script's request: no exception is made while there is no marker.
  if (!existsSync(marker)) return undefined;
  try {
    return readFileSync(marker, "utf8").trim() || "damage found earlier";
  } catch (err) {
    return `damage found earlier (${(err as Error).message})`;
  }
}

/** The line every process logs when it stops writing for recorded damage. */
export function damagedLine(dbFile: string, recorded: string): string {
  return (
    `The database ${dbFile} was found damaged (${recorded}): the shop answers reads only and takes no ` +
    `orders or changes. Restore a backup or repair the file, then remove ${damageMarkerOf(dbFile)} and restart.`
  );
}

export function replacedLine(dbFile: string): string {
  return (
    `The database ${dbFile} was replaced or removed while the shop ran: the shop takes no more orders or ` +
    "changes, and answers from the file it opened. Restart it to open the file now at that path."
  );
}

/** The identity of the file at a path (its device and inode), or undefined when there is none. */
export function fileIdentity(file: string): string | undefined {
  const stat = statSync(file, { throwIfNoEntry: false });
  return stat ? `${stat.dev}:${stat.ino}` : undefined;
}

/**
 * Why the shop must stop writing to `dbFile`, opened when the file had `identity`, or undefined while it may
 * go on: damage recorded by a check (in any process), or another file, or none, now at its path (a backup
 * moved over it, say), which the shop's open connections would never see while it took orders into the old
 * one. Two `stat`s, cheap enough for every request.
 */
export function writeStopOf(dbFile: string, identity: string | undefined): () => string | undefined {
  return () => {
    if (fileIdentity(dbFile) !== identity) return replacedLine(dbFile);
    const recorded = damageRecorded(dbFile);
    return recorded === undefined ? undefined : damagedLine(dbFile, recorded);
  };
}

/** Whether the check at start was the quick one, so that the full one is still to run. */
export function needsFullCheck(dbFile: string, fullCheckUpTo = FULL_CHECK_UP_TO_BYTES): boolean {
  return sizeOf(dbFile) + sizeOf(`${dbFile}-wal`) > fullCheckUpTo;
}

/**
 * SQLite's full `integrity_check` on a connection of its own in a worker thread, so that the shop goes on
 * answering meanwhile: "ok", or what is damaged.
 */
export function checkInBackground(dbFile: string): Promise<string> {
  const driver = createRequire(import.meta.url).resolve("better-sqlite3");
  const source = `
    const { parentPort, workerData } = require("node:worker_threads");
    const Database = require(workerData.driver);
    const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
    try {
      parentPort.postMessage(String(db.pragma("integrity_check", { simple: true })));
    } finally {
      db.close();
    }`;
  const file = resolve(dbFile);
  return new Promise((done, reject) => {
    const worker = new Worker(source, { eval: true, workerData: { driver, file } });
    worker.once("message", done);
    worker.once("error", reject);
    worker.once("exit", (code) => reject(new Error(`the check stopped (exit ${code})`)));
  });
}

/** Receipts left by a crash or a full disk are put right before the shop opens. */
export function sweepOrphanReceipts(db: Db, dbFile: string): void {
  const booked = db.prepare<[string], { id: number }>("SELECT id FROM orders WHERE receipt_file = ?");
  sweepReceipts(receiptsDirOf(dbFile), (name) => booked.get(name) !== undefined);
}
