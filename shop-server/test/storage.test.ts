/*
 * Puts the shop's database, receipts folder and disk into bad states and checks that the shop
 * refuses to start, tidies up or stops writing. Cases about start-up or several processes run the
 * shop as a separate process and judge it by exit code, printed lines and answers; the others
 * build the app inside the test. Databases to be damaged come from a shop that has already been
 * closed, so the bytes changed are not in use. Results are also read from the files themselves,
 * through read-only connections opened for each query, because an answer alone does not show what
 * was stored.
 */
import { execFile, execFileSync } from "node:child_process";
import {
  chmodSync,
  chownSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { until } from "../../tests/waits.ts";
import { buildShop, refuseWrites } from "../app.ts";
import { checkInBackground, openCheckedDb, StorageRefused } from "../storage.ts";
import { type HttpShop, openHttpShop, runShop } from "./http_test_shop.ts";
import { DEMO, openTestShop, queryOf, TINY_PNG } from "./test_shop.ts";

/**
 * Two levels above this test's folder. It is the working directory of the backup command, whose
 * script path is relative.
 */
const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "qarnel-storage-"));
  folders.push(dir);
  // Readable by the unprivileged user the read-only case runs the shop as.
  chmodSync(dir, 0o755);
  return dir;
}

/** `npm run shop` on the given database, until it stops; its exit code and what it printed on stderr. */
const start = (dbFile: string, env: Record<string, string> = {}, asUser?: number) =>
  runShop({ SHOP_DB: dbFile, ...env }, asUser);

/** `npm run shop:backup -- folder` on a database; what it printed. */
async function backUp(dbFile: string, folder: string): Promise<string> {
  // A non-zero exit rejects the promise with an error whose message includes stderr; the test of a
  // second backup into the same folder relies on that.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "shop-server/backup.ts", folder],
    { cwd: ROOT, env: { ...process.env, SHOP_DB: dbFile } },
  );
  return stdout;
}

/** A database the shop made and closed, in a folder of its own. */
async function madeDatabase(): Promise<string> {
  const dbFile = join(folder(), "shop.db");
  const shop = buildShop({ dbFile, ...DEMO_SETTINGS });
  // Closed before the path is handed out, so a test can change, copy or re-own the file with no
  // shop holding it.
  await shop.close();
  return dbFile;
}
const STRONG = "Qa7$long-enough";
const DEMO_SETTINGS = { demoMobile: DEMO.mobile, demoPassword: DEMO.password };
/**
 * Serves as both user and group id when the tests run as root, since root is not held back by
 * permission bits.
 */
const NOBODY = 65534;

describe("start-up on storage that cannot be trusted", () => {
  // Each row holds a title, a function that prepares the storage and the cause expected in the
  // message. The function runs inside its own test, so no files are made while the tests are being
  // collected.
  it.each([
    [
      "a read-only database",
      async () => {
        const dbFile = await madeDatabase();
        chmodSync(dbFile, 0o444);
        // An ordinary user is already bound by the 0444 mode, so only root needs to switch. Where
        // getuid does not exist, asUser stays undefined as well.
        return { dbFile, asUser: process.getuid?.() === 0 ? NOBODY : undefined };
      },
      /readonly|read-only/,
    ],
    [
      "a damaged database",
      async () => {
        const dbFile = join(folder(), "shop.db");
        // SQLite files begin with a fixed header text, so 8192 equal bytes cannot pass as one.
        writeFileSync(dbFile, Buffer.alloc(8192, 0x5a));
        return { dbFile };
      },
      /not a database|malformed|damaged/,
    ],
    [
      "an empty database file",
      async () => {
        const dbFile = join(folder(), "shop.db");
        // SQLite itself takes a zero-length file for a new, empty database, so the shop has to
        // notice this case on its own.
        writeFileSync(dbFile, "");
        return { dbFile };
      },
      /the file is empty/,
    ],
    [
      "a database inside the folder the app is served from",
      async () => {
        const appDir = folder();
        return { dbFile: join(appDir, "data", "shop.db"), env: { SHOP_APP_DIR: appDir } };
      },
      /inside .*a folder the shop serves/,
    ],
    [
      "a database whose path leads through a symbolic link into the served folder",
      async () => {
        const appDir = folder();
        // As written, the path lies in a different temporary folder; only following the link shows
        // that it ends in the served one.
        const link = join(folder(), "looks-safe");
        symlinkSync(appDir, link);
        return { dbFile: join(link, "data", "shop.db"), env: { SHOP_APP_DIR: appDir } };
      },
      /inside .*a folder the shop serves/,
    ],
    [
      "a database whose receipts folder cannot be written",
      async () => {
        const dbFile = await madeDatabase();
        const receipts = join(dbFile, "..", "receipts");
        // With the recursive option an existing folder is no error, so this works whether or not
        // the shop has made it already.
        mkdirSync(receipts, { recursive: true });
        // Root writes anywhere: the shop then runs as an unprivileged user who owns the database only.
        const root = process.getuid?.() === 0;
        // The database's folder changes owner too, because SQLite creates its journal files beside
        // the database. The receipts folder stays with root, so it is the only thing the
        // unprivileged shop cannot write.
        if (root) for (const path of [join(dbFile, ".."), dbFile]) chownSync(path, NOBODY, NOBODY);
        else chmodSync(receipts, 0o555);
        return { dbFile, asUser: root ? NOBODY : undefined };
      },
      /its receipts folder .*receipts cannot be written/,
    ],
    [
      "a database with one changed byte in its mobile-number index",
      async () => {
        const dbFile = await madeDatabase();
        damageNumberIndex(dbFile);
        return { dbFile };
      },
      /damaged .*index/,
    ],
  ] as const)(
    "refuses %s with one line naming the file and the cause",
    async (_, make, cause) => {
      // The rows return different shapes; the cast gives them one type in which env and asUser may
      // be absent.
      const { dbFile, env, asUser } = (await make()) as {
        dbFile: string;
        env?: Record<string, string>;
        asUser?: number;
      };
      // Taken before the start, for comparison afterwards. A path where no file exists yet makes
      // statSync throw and counts as undefined, and the size comparison then has nothing to test.
      const sizeBefore = (() => {
        try {
          return statSync(dbFile).size;
        } catch {
          return undefined;
        }
      })();
      const { code, stderr } = await start(dbFile, env, asUser);
      expect(code).toBe(1);
      const lines = stderr.trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`The shop cannot use the database ${dbFile}:`);
      expect(lines[0]).toMatch(cause);
      // Nothing was seeded over what was there.
      expect(sizeBefore === undefined ? undefined : statSync(dbFile).size).toBe(sizeBefore);
    },
    30_000,
  );
});

/** Changes one digit of the demo customer's number in the index of numbers, not in the table. */
function damageNumberIndex(dbFile: string): void {
  // Read-only, because this connection only looks up where the index lies; the change itself is
  // made on the raw bytes after it is closed.
  const db = new Database(dbFile, { readonly: true });
  // SQLite gives this name to the index it creates by itself for a uniqueness rule on users, and
  // rootpage is the number of the page where that index begins.
  const { rootpage } = db
    .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'sqlite_autoindex_users_1'")
    .get() as { rootpage: number };
  const pageSize = db.pragma("page_size", { simple: true }) as number;
  db.close();
  const bytes = readFileSync(dbFile);
  // Pages count from 1: with 4096-byte pages, root page 3 would cover bytes 8192 to 12287.
  // subarray shares memory with bytes, so a change to the page is a change to what gets written
  // back.
  const page = bytes.subarray((rootpage - 1) * pageSize, rootpage * pageSize);
  // Searching this page alone keeps the table's own copy of the number untouched. If the number is
  // not found, indexOf gives -1 and the next line fails before a wrong byte is changed.
  const at = page.indexOf(DEMO.mobile);
  expect(at).toBeGreaterThan(0);
  // 0x31 is the digit 1, so 9876543210 becomes 9876543211 in the index. The length stays the same
  // and the page is still well formed; only a comparison with the table reveals the damage.
  page[at + DEMO.mobile.length - 1] = 0x31;
  writeFileSync(dbFile, bytes);
}

describe("a database too large to check in full before opening", () => {
  it("opens after the quick check, and the full check in the background finds the damaged index", async () => {
    const dbFile = await madeDatabase();
    damageNumberIndex(dbFile);
    // Without a third argument this small file gets the full check, which compares the index with
    // the table and so throws.
    expect(() => openCheckedDb(dbFile, [])).toThrow(StorageRefused);
    // A limit of 0 makes any file count as too large, so only the quick check runs, and that does
    // not compare index entries with table rows.
    const db = openCheckedDb(dbFile, [], 0);
    db.close();
    expect(await checkInBackground(dbFile)).toMatch(/index sqlite_autoindex_users_1/);
    // The counterpart on an undamaged database: the answer is exactly "ok", so the finding above
    // comes from the changed byte.
    expect(await checkInBackground(await madeDatabase())).toBe("ok");
  });

  it("once damage is found, the shop answers reads and refuses every write in its failure form", async () => {
    const shop = await openTestShop();
    try {
      // Called directly, with no damage done, so that the test covers only what the write stop
      // does to requests.
      refuseWrites(shop.app);
      const added = await shop.addToCart(DEMO.mobile, "1");
      expect([added.status, added.json]).toEqual([500, { success: "false" }]);
      expect((await shop.post("qarnel-top-products.php")).json.length).toBeGreaterThan(0);
      // Looks in the table as well, since a failure answer does not prove that no cart line was
      // stored.
      expect(shop.query("SELECT id FROM cart_lines")).toEqual([]);
    } finally {
      await shop.close();
    }
  });
});

describe("a database refused by its path", () => {
  // Each row is a function of the served folder, which exists only once the test runs, and returns
  // the path given to the shop.
  it.each([
    ["a file in a new folder inside it", (appDir: string) => join(appDir, "x", "shop.db")],
    [
      "a symbolic link to a file not there yet inside it",
      (appDir: string) => {
        const link = join(folder(), "shop.db");
        // A link may be made before its target exists. Creating a file through it would put
        // shop.db into the served folder, which is what must not happen.
        symlinkSync(join(appDir, "shop.db"), link);
        return link;
      },
    ],
    [
      "a link to a link, relative, to a file in a new folder inside it",
      (appDir: string) => {
        const links = folder();
        symlinkSync(join(appDir, "x", "shop.db"), join(links, "second"));
        // A relative target is resolved from the folder holding the link, not from the working
        // directory. The chain is first, then second, then x/shop.db in the served folder, where x
        // does not exist either.
        symlinkSync("second", join(links, "first"));
        return join(links, "first");
      },
    ],
  ])(
    "as %s, leaves nothing behind in the served folder",
    async (_, dbFileIn) => {
      const appDir = folder();
      const dbFile = dbFileIn(appDir);
      const { code, stderr } = await start(dbFile, { SHOP_APP_DIR: appDir });
      expect(code).toBe(1);
      expect(stderr).toContain(`The shop cannot use the database ${dbFile}: it lies inside ${appDir}`);
      // Empty means that not even the folder x was made on the way to the refusal.
      expect(readdirSync(appDir)).toEqual([]);
    },
    30_000,
  );
});

describe("receipts after a crash", () => {
  it("a receipt a crash left half-written, or written but not yet named, is put right at the next start", async () => {
    const shop = await openTestShop();
    const receipts = join(shop.dir, "receipts");
    await shop.register("9800000001");
    await shop.saveAddress("9800000001");
    await shop.addToCart("9800000001", "1");
    const booked = await shop.bookWithReceipt(
      await shop.paymentValues("9800000001"),
      TINY_PNG.toString("base64"),
      "receipt.png",
    );
    expect(booked.json).toEqual({ success: "true" });
    const [named] = readdirSync(receipts);
    // Closes only the app. The helper's own close would also delete the folder that the next start
    // has to find, so the test removes it itself at the end.
    await shop.app.close();

    // The crash came after the booking committed, before the file took its name…
    renameSync(join(receipts, named as string), join(receipts, `${named}.part`));
    // …in the middle of another customer's upload…
    writeFileSync(join(receipts, "0b9f5c1e-1c3a-4f7e-9d52-5a1b2c3d4e5f.png.part"), TINY_PNG.subarray(0, 20));
    // …and after an older shop saved a receipt before its booking, which then failed.
    writeFileSync(join(receipts, "7d1e2f3a-4b5c-4d6e-8f70-8192a3b4c5d6.jpg"), TINY_PNG);
    // A folder among the receipts must survive the tidying, which is meant for files.
    mkdirSync(join(receipts, "not-ours"));

    const again = buildShop({ dbFile: shop.dbFile, ...DEMO_SETTINGS });
    await again.close();
    // The booked receipt has its name back, the two files no order names are gone and the folder
    // is still there. Both sides are sorted because the order of a directory listing is not fixed.
    expect(readdirSync(receipts).sort()).toEqual([named, "not-ours"].sort());
    expect(shop.query("SELECT receipt_file FROM orders WHERE receipt_file IS NOT NULL")).toEqual([
      { receipt_file: named },
    ]);
    rmSync(shop.dir, { recursive: true, force: true });
  });
});

/** Mounts a tiny file system at `dir` (root only); a function that takes it away, or undefined. */
function tinyDisk(dir: string): (() => void) | undefined {
  if (process.getuid?.() !== 0) return undefined;
  // Even root can be denied a mount, in a container for instance; that counts as no small disk
  // available, and the test is skipped.
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=64k", "tmpfs", dir], { stdio: "ignore" });
    return () => execFileSync("umount", [dir], { stdio: "ignore" });
  } catch {
    return undefined;
  }
}

describe("a full disk", () => {
  it("a receipt that does not fit answers the failure form, leaves no file and books nothing", async (context) => {
    const shop = await openTestShop();
    const receipts = join(shop.dir, "receipts");
    mkdirSync(receipts, { recursive: true });
    const unmount = tinyDisk(receipts);
    if (!unmount) {
      // Closed by hand because the try block with its clean-up has not been entered yet, and skip
      // ends the test by throwing.
      await shop.close();
      context.skip("mounting a small file system needs root");
    }
    try {
      await shop.register("9800000002");
      await shop.saveAddress("9800000002");
      await shop.addToCart("9800000002", "1");
      // 200 KiB against a file system of 64 KiB, so the write must run out of space.
      const photo = Buffer.alloc(200 * 1024, 7);
      // Puts real PNG bytes at the front, so that the upload starts like an image and the lack of
      // space is what makes it fail.
      TINY_PNG.copy(photo);
      const reply = await shop.bookWithReceipt(
        await shop.paymentValues("9800000002"),
        photo.toString("base64"),
        "big.png",
      );
      expect([reply.status, reply.json]).toEqual([500, { success: "false" }]);
      expect(readdirSync(receipts)).toEqual([]);
      expect(shop.query("SELECT id FROM orders")).toEqual([]);
    } finally {
      // Unmounting comes first: close deletes the shop's folder, and a directory that is still a
      // mount point cannot be removed.
      unmount?.();
      await shop.close();
    }
  });
});

describe("the write stop after damage found once the shop is open", () => {
  it("holds in every process, one started after a kill -9 too, and across restarts, until the operator clears it", async () => {
    const dbFile = await madeDatabase();
    const backup = join(folder(), "backup");
    // Taken while the database is still whole; the last part of this test restores from it.
    expect(await backUp(dbFile, backup)).toMatch(/^Backed up .* \(0 orders, 0 receipts\)/);
    damageNumberIndex(dbFile);
    const marker = `${dbFile}.damaged`;
    // Signs up count consecutive numbers at once, for example 9810000000 to 9810000007 for a count
    // of 8, which gives both processes a chance to receive some.
    const signUps = (shop: HttpShop, from: number, count: number) =>
      Promise.all(Array.from({ length: count }, (_, i) => shop.register(String(from + i), STRONG)));
    const customers = () => queryOf(dbFile)<{ n: number }>("SELECT count(*) AS n FROM users")[0]?.n;
    // Set once the damage has been reported and kept outside the try block, because the second
    // shop is compared with the same count.
    let before: number | undefined;

    // Too large to check in full before opening, by this setting: the check runs in the background.
    const shop = await openHttpShop({
      workers: 2,
      requestTimeoutMs: 10_000,
      dbFile,
      env: { SHOP_FULL_CHECK_MB: "0" },
    });
    try {
      await until(() => shop.printed().includes("is damaged"), "the background check's finding", 15_000);
      expect(existsSync(marker)).toBe(true);
      expect(readFileSync(marker, "utf8")).toMatch(/sqlite_autoindex_users_1/);
      before = customers();
      // pgrep -P prints the children of the shop's main process, one per line; the first is taken
      // as the worker to kill.
      const [worker] = execFileSync("pgrep", ["-P", String(shop.pid)])
        .toString()
        .trim()
        .split("\n");
      // SIGKILL cannot be caught, so the worker passes nothing on, and its successor has to learn
      // of the write stop by itself.
      process.kill(Number(worker), "SIGKILL");
      await until(() => shop.printed().includes("starting another"), "a new worker", 15_000);
      // Both processes, the new one too, answer: reads go on, every sign-up is refused.
      for (let i = 0; i < 4; i++) expect((await shop.post("qarnel-top-products.php")).status).toBe(200);
      for (const reply of await signUps(shop, 9810000000, 8)) expect(reply.status).toBe(500);
      expect(customers()).toBe(before);
    } finally {
      await shop.close();
    }

    // A later start (the file still too large to check in full first) honours the record and says what to do.
    const again = await openHttpShop({
      workers: 2,
      requestTimeoutMs: 10_000,
      dbFile,
      env: { SHOP_FULL_CHECK_MB: "0" },
    });
    try {
      expect(again.printed()).toContain(`The database ${dbFile} was found damaged (`);
      expect(again.printed()).toContain(`remove ${marker} and restart`);
      // Numbers not tried before, so a refusal cannot be due to a number already in use.
      for (const reply of await signUps(again, 9811000000, 4)) expect(reply.status).toBe(500);
      expect(customers()).toBe(before);
    } finally {
      await again.close();
    }

    // Restored from the backup taken before the damage, and the record removed: the shop writes again.
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true });
    copyFileSync(join(backup, "shop.db"), dbFile);
    rmSync(marker);
    const repaired = await openHttpShop({ workers: 2, requestTimeoutMs: 10_000, dbFile });
    try {
      expect((await repaired.register("9812000000", STRONG)).json[0].success).toBe(true);
    } finally {
      await repaired.close();
    }
  }, 90_000);
});

describe("the database replaced while the shop runs (a backup moved over it)", () => {
  it("every process stops writing, with one line saying so; a restart opens the file put there, whole", async () => {
    const shop = await openHttpShop({ workers: 2, requestTimeoutMs: 10_000 });
    // Each call opens whatever file is at the path at that moment, so after the replacement it
    // reads the backup, not the file the running processes hold open.
    const mobiles = () =>
      shop.query<{ mobile: string }>("SELECT mobile FROM users ORDER BY mobile").map((u) => u.mobile);
    let again: HttpShop | undefined;
    try {
      expect((await shop.register("9820000001", STRONG)).json[0].success).toBe(true);
      const backup = join(folder(), "backup");
      expect(await backUp(shop.dbFile, backup)).toMatch(/^Backed up /);
      // Signed up after the backup, so this customer is only in the file about to be replaced.
      expect((await shop.register("9820000002", STRONG)).json[0].success).toBe(true);

      // A rename changes which file the path leads to, while processes that have the old file open
      // keep it. That is how a running shop and its path come to disagree.
      renameSync(join(backup, "shop.db"), shop.dbFile);
      const tries = await Promise.all(
        Array.from({ length: 8 }, (_, i) => shop.register(String(9820000100 + i), STRONG)),
      );
      expect(tries.map((reply) => reply.status)).toEqual(Array(8).fill(500));
      expect((await shop.post("qarnel-top-products.php")).status).toBe(200);
      expect(shop.printed()).toContain(
        `The database ${shop.dbFile} was replaced or removed while the shop ran`,
      );
      // 9820000002 went with the old file, and none of the eight refused sign-ups reached the new
      // one.
      expect(mobiles()).toEqual(["9820000001", DEMO.mobile]);

      // A process started now (after a kill -9) refuses the file at the path, and is not started again.
      const refusals = () => shop.printed().split("was replaced or removed").length;
      const seen = refusals();
      const [worker] = execFileSync("pgrep", ["-P", String(shop.pid)])
        .toString()
        .trim()
        .split("\n");
      process.kill(Number(worker), "SIGKILL");
      await until(() => refusals() > seen, "the new process's refusal", 15_000);
      expect((await shop.post("qarnel-top-products.php")).status).toBe(200);
      expect(mobiles()).toEqual(["9820000001", DEMO.mobile]);
      expect((await shop.terminate()).code).toBe(0);

      again = await openHttpShop({ workers: 2, requestTimeoutMs: 10_000, dbFile: shop.dbFile });
      expect(again.query("PRAGMA integrity_check")).toEqual([{ integrity_check: "ok" }]);
      expect((await again.register("9820000003", STRONG)).json[0].success).toBe(true);
      expect(mobiles()).toEqual(["9820000001", "9820000003", DEMO.mobile]);
    } finally {
      // Closed before the first shop, whose database file it uses.
      await again?.close();
      await shop.close();
    }
  }, 60_000);
});

describe("npm run shop:backup", () => {
  it("copies the database whole while customers sign up and book, with the receipts its orders name", async () => {
    const shop = await openHttpShop({ workers: 2, requestTimeoutMs: 20_000 });
    try {
      await shop.register("9830000000", STRONG);
      await shop.saveAddress("9830000000");
      await shop.addToCart("9830000000", "1");
      const values = await shop.paymentValues("9830000000");
      expect((await shop.bookWithReceipt(values, TINY_PNG.toString("base64"), "r.png")).json).toEqual({
        success: "true",
      });
      const backup = join(folder(), "backup");
      // The backup and 30 sign-ups start together, so the copy is made while rows are being
      // written. Only the backup's output is kept from the results.
      const [printed] = await Promise.all([
        backUp(shop.dbFile, backup),
        ...Array.from({ length: 30 }, (_, i) => shop.register(String(9830000100 + i), STRONG)),
      ]);
      // These counts are certain because the one booking was finished before the backup began.
      expect(printed).toMatch(/^Backed up .* \(1 orders, 1 receipts\) to /);
      const copy = queryOf(join(backup, "shop.db"));
      expect(copy("PRAGMA integrity_check")).toEqual([{ integrity_check: "ok" }]);
      // The demo customer and the one who booked are sure to be there. How many of the 30 others
      // got in before the copy depends on timing, so the count may be anything from 2 to 32.
      expect(copy<{ n: number }>("SELECT count(*) AS n FROM users")[0]?.n).toBeGreaterThanOrEqual(2);
      const [{ receipt_file }] = copy<{ receipt_file: string }>("SELECT receipt_file FROM orders") as [
        { receipt_file: string },
      ];
      // Compares the bytes, since a copy with the right name could still be cut short.
      expect(readFileSync(join(backup, "receipts", receipt_file))).toEqual(
        readFileSync(join(shop.dir, "receipts", receipt_file)),
      );
      // A second backup into the same folder is refused rather than written over the first.
      await expect(backUp(shop.dbFile, backup)).rejects.toThrow(/exists already/);
    } finally {
      await shop.close();
    }
  }, 60_000);
});
