import cluster, { type Worker } from "node:cluster";
import { existsSync, readFileSync } from "node:fs";
import { type AddressInfo, isIP } from "node:net";
import { availableParallelism, networkInterfaces } from "node:os";
import { buildShop, DEFAULT_LIMITS, refuseWrites, type ShopOptions, UPLOAD_DIR } from "./app.ts";
import { precompressApp } from "./app_files.ts";
import type { Db } from "./db.ts";
import { verifyPassword } from "./passwords.ts";
import { seed } from "./seed.ts";
import {
  checkInBackground,
  DEFAULT_DB_FILE,
  damagedLine,
  damageRecorded,
  FULL_CHECK_UP_TO_BYTES,
  fileIdentity,
  markDamaged,
  needsFullCheck,
  openCheckedDb,
  StorageRefused,
  sweepOrphanReceipts,
} from "./storage.ts";

// One event loop answers about 7,000 script requests a second; a few processes sharing the port keep the
// slowest answers short under many connections. SQLite (WAL, busy timeout, bookings in BEGIN IMMEDIATE)
// keeps them consistent with each other.
const DEFAULTS = {
  PORT: "8080",
  // Only this machine, unless the operator opens the shop to the network.
  HOST: "127.0.0.1",
  SHOP_DB: DEFAULT_DB_FILE,
  SHOP_FULL_CHECK_MB: String(FULL_CHECK_UP_TO_BYTES / 1024 / 1024),
  SHOP_APP_DIR: "dist",
  SHOP_WORKERS: String(Math.min(4, availableParallelism())),
  DEMO_MOBILE: "9876543210",
  DEMO_PASSWORD: "qarnel123",
  SHOP_JSON_NUMBERS: "0",
  TLS_CERT: "",
  TLS_KEY: "",
  SHOP_HOST_NAMES: "",
  SHOP_ALLOWED_ORIGINS: "",
  SHOP_TRUST_PROXY: "",
  SHOP_SIGNUPS_PER_HOUR: String(DEFAULT_LIMITS.signUpsPerHour),
  SHOP_LIMITS_BY_ADDRESS: "on",
  SHOP_UPLOADS_PER_MINUTE: String(DEFAULT_LIMITS.uploadsPerMinute),
  SHOP_RECEIPT_MB_PER_HOUR: String(DEFAULT_LIMITS.receiptBytesPerHour / 1024 / 1024),
};
const MAX_WORKERS = 64;
/** On SIGTERM, requests under way may finish for this long; the shop has ended within the second time. */
const STOP_GRACE_MS = 5_000;
const STOP_WITHIN_MS = 8_000;
/** A worker's exit code when it finds the database replaced: starting another would find the same. */
const STORAGE_STOP_EXIT = 78;

/**
 * An empty variable counts as unset, since `||` passes over "" as well as undefined; "0" is a
 * non-empty text and stays.
 */
function setting(name: keyof typeof DEFAULTS): string {
  return process.env[name] || DEFAULTS[name];
}

function addresses(scheme: string, host: string, port: number): string[] {
  // The two wildcard hosts are no address a browser can open, so they are replaced by loopback
  // plus each external IPv4 address: on port 8080 with one network card, two lines.
  if (host !== "0.0.0.0" && host !== "::") return [`${scheme}://${host}:${port}/`];
  const external = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === "IPv4" && !a.internal)
    .map((a) => `${scheme}://${a?.address}:${port}/`);
  return [`${scheme}://127.0.0.1:${port}/`, ...external];
}

const port = Number(setting("PORT"));
const host = setting("HOST");
const dbFile = setting("SHOP_DB");
const appDir = setting("SHOP_APP_DIR");
const workers = Number(setting("SHOP_WORKERS"));
const demoMobile = setting("DEMO_MOBILE");
const demoPassword = setting("DEMO_PASSWORD");
/** Only this machine can reach the shop. */
const loopbackOnly = host === "localhost" || host === "::1" || (isIP(host) === 4 && host.startsWith("127."));
// The built-in demo password is public: a shop others can reach makes the demo customer only with one the
// operator chose.
const publicDemo = !loopbackOnly && !process.env.DEMO_PASSWORD;

/**
 * The `never` return type lets the compiler treat the code after a call as unreachable, so callers
 * need no further return.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function tlsFiles(): ShopOptions["tls"] {
  const cert = setting("TLS_CERT");
  const key = setting("TLS_KEY");
  // Neither file set means plain HTTP; just one set stops the start instead of quietly dropping to
  // HTTP.
  if (!cert && !key) return undefined;
  if (!cert || !key) fail("HTTPS needs both TLS_CERT and TLS_KEY (PEM files).");
  try {
    return { cert: readFileSync(cert), key: readFileSync(key) };
  } catch (err) {
    return fail(`The shop cannot read its TLS certificate or key: ${(err as Error).message}`);
  }
}

/** A comma-separated setting's entries. */
function list(value: string): string[] {
  // An empty setting splits into one empty entry, which the filter drops, so it gives an empty
  // list; "a, b," gives "a" and "b".
  return value
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
}

const signUpsPerHour = Number(setting("SHOP_SIGNUPS_PER_HOUR"));
const uploadsPerMinute = Number(setting("SHOP_UPLOADS_PER_MINUTE"));
const receiptBytesPerHour = Number(setting("SHOP_RECEIPT_MB_PER_HOUR")) * 1024 * 1024;
const byAddress = setting("SHOP_LIMITS_BY_ADDRESS");
const fullCheckUpTo = Number(setting("SHOP_FULL_CHECK_MB")) * 1024 * 1024;
const tls = tlsFiles();
const shopOptions: ShopOptions = {
  dbFile,
  appDir,
  demoMobile,
  demoPassword,
  jsonNumbers: setting("SHOP_JSON_NUMBERS") === "1",
  logger: true,
  tls,
  // HOST when it is a name; the shop's addresses as numbers and the loopback names need no setting.
  hostNames: [...list(setting("SHOP_HOST_NAMES")), ...(isIP(host) ? [] : [host])],
  allowedOrigins: list(setting("SHOP_ALLOWED_ORIGINS")),
  limits: { signUpsPerHour, uploadsPerMinute, receiptBytesPerHour, byAddress: byAddress !== "off" },
  trustProxy: list(setting("SHOP_TRUST_PROXY")),
  fullCheckUpTo,
};

function announce(boundPort: number): void {
  console.log(`The shop is open at (${workers} process${workers === 1 ? "" : "es"}):`);
  for (const address of addresses(tls ? "https" : "http", host, boundPort))
    console.log(`  ${address}  (scripts under ${address}shop/)`);
  const password = process.env.DEMO_PASSWORD ? "the DEMO_PASSWORD you set" : demoPassword;
  if (!publicDemo) console.log(`Demo login: mobile ${demoMobile}, password ${password}`);
  if (!tls && !loopbackOnly)
    console.log("Without HTTPS (TLS_CERT, TLS_KEY), passwords cross the network unencrypted.");
}

function onStop(stop: (signal: string) => void): void {
  // One flag for both signals: Ctrl+C in a terminal can reach a worker directly, followed by the
  // primary's SIGTERM, and the second must not close the shop again.
  let stopping = false;
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      stop(signal);
    });
  }
}

/** One shop on this process's event loop; in a worker, the port is shared with the other workers. */
async function serve(options: ShopOptions): Promise<number> {
  let app: ReturnType<typeof buildShop>;
  try {
    app = buildShop(options);
  } catch (err) {
    if (!(err instanceof StorageRefused)) throw err;
    console.error(err.message);
    process.exit(cluster.isWorker ? STORAGE_STOP_EXIT : 1);
  }
  try {
    await app.listen({ port, host });
  } catch (err) {
    fail(`The shop could not start on ${host}:${port}: ${(err as Error).message}`);
  }
  // The primary found the database damaged after the shop opened.
  process.on("message", (message: { storageDamaged?: string }) => {
    if (message?.storageDamaged) refuseWrites(app);
  });
  onStop((signal) => {
    if (cluster.isPrimary) console.log(`${signal}: closing the shop`);
    // The port closes at once; requests under way get a few seconds, then their connections are cut (an
    // upload still arriving is lost, and the app says so), and the process ends whatever is left.
    setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS).unref();
    setTimeout(() => fail("The shop did not close in time: stopped."), STOP_WITHIN_MS).unref();
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
  return (app.server.address() as AddressInfo).port;
}

/** On a shop others can reach, without DEMO_PASSWORD: says why there is no demo customer, or warns of one. */
async function sayWhyNoDemo(db: Db): Promise<void> {
  const stored = db
    .prepare<[string], string>("SELECT password_hash FROM users WHERE mobile = ?")
    .pluck()
    .get(demoMobile);
  if (stored === undefined)
    return console.log(
      `HOST=${host} lets other machines reach the shop, and the demo password ${DEFAULTS.DEMO_PASSWORD} is ` +
        `public: the demo customer ${demoMobile} is not made. Set DEMO_PASSWORD to make it with yours.`,
    );
  const now = { ready: Promise.resolve(), end: () => {} };
  if (await verifyPassword(DEFAULTS.DEMO_PASSWORD, stored, now))
    console.error(
      `Warning: HOST=${host} lets other machines reach the shop, and the demo customer ${demoMobile}, made by ` +
        `an earlier start, still has the public password ${DEFAULTS.DEMO_PASSWORD}: anyone can sign in as it. ` +
        "Change its password in the app, or start on a new database with DEMO_PASSWORD set.",
    );
}

/** Forks the workers and resolves with their shared port once every one of them listens. */
function forkWorkers(dbIdentity: string | undefined): Promise<number> {
  let stopping = false;
  let open = false;
  const fork = (): Worker => cluster.fork({ SHOP_DB_IDENTITY: dbIdentity });
  onStop((signal) => {
    stopping = true;
    console.log(`${signal}: closing the shop`);
    const running = Object.values(cluster.workers ?? {});
    if (running.length === 0) process.exit(0);
    for (const worker of running) worker?.process.kill("SIGTERM");
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGKILL");
      fail("A shop process did not close in time: stopped.");
    }, STOP_WITHIN_MS + 1_000).unref();
  });
  return new Promise((resolve) => {
    let listening = 0;
    cluster.on("listening", (_worker, address) => {
      listening++;
      if (!open && listening === workers) {
        open = true;
        resolve(address.port);
      }
    });
    cluster.on("exit", (worker, code, signal) => {
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
        return;
      }
      // A worker that fails before the shop opens would fail again: the shop does not start.
      if (!open) {
        for (const other of Object.values(cluster.workers ?? {})) other?.process.kill("SIGTERM");
        fail(`A shop process stopped at start (${signal ?? `exit ${code}`}): the shop is not open.`);
      }
      listening--;
      // Its database was replaced: the others answer reads from the file they opened until a restart.
      if (code === STORAGE_STOP_EXIT) {
        if (Object.keys(cluster.workers ?? {}).length === 0)
          fail("No shop process is left: the shop stopped.");
        return;
      }
      console.error(
        `Shop process ${worker.process.pid} stopped (${signal ?? `exit ${code}`}); starting another`,
      );
      fork();
    });
    for (let i = 0; i < workers; i++) fork();
  });
}

/** A database too large to check in full at start is checked once the shop is open; damage stops its writes. */
function fullCheckOnceOpen(): void {
  console.log(`Checking ${dbFile} in full in the background (it is too large to check before opening)`);
  checkInBackground(dbFile).then(
    (result) => {
      if (result === "ok") return console.log(`${dbFile}: the full check found nothing wrong`);
      console.error(
        `The database ${dbFile} is damaged (${result}): the shop takes no more orders or changes.`,
      );
      // Kept for every process, those started later included, and for every later start.
      try {
        markDamaged(dbFile, result);
      } catch (err) {
        console.error(`The damage could not be recorded beside ${dbFile}: ${(err as Error).message}`);
      }
      const reason = { storageDamaged: result };
      if (workers === 1) process.emit("message", reason, undefined);
      for (const worker of Object.values(cluster.workers ?? {})) worker?.send(reason);
    },
    (err) => console.error(`The full check of ${dbFile} could not run: ${(err as Error).message}`),
  );
}

if (cluster.isPrimary) {
  if (!Number.isInteger(workers) || workers < 1 || workers > MAX_WORKERS)
    fail(`SHOP_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${setting("SHOP_WORKERS")}".`);
  if (!["0", "1"].includes(setting("SHOP_JSON_NUMBERS")))
    fail(`SHOP_JSON_NUMBERS must be 0 or 1, not "${setting("SHOP_JSON_NUMBERS")}".`);
  for (const [name, least] of [
    ["SHOP_SIGNUPS_PER_HOUR", 1],
    ["SHOP_UPLOADS_PER_MINUTE", 1],
    ["SHOP_FULL_CHECK_MB", 0],
    ["SHOP_RECEIPT_MB_PER_HOUR", 1],
  ] as const) {
    const value = Number(setting(name));
    if (!Number.isInteger(value) || value < least)
      fail(`${name} must be a whole number of at least ${least}, not "${setting(name)}".`);
  }
  for (const proxy of shopOptions.trustProxy ?? []) {
    const [address = "", bits, ...rest] = proxy.split("/");
    const named = ["loopback", "linklocal", "uniquelocal"].includes(proxy);
    // A range keeps at least one bit: "/0" would trust every address on the Internet.
    const widest = isIP(address) === 6 ? 128 : 32;
    const range =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) >= 1 && Number(bits) <= widest);
    if (!named && (!isIP(address) || !range || rest.length > 0))
      fail(
        `SHOP_TRUST_PROXY names addresses or ranges of 1 to 32 bits (128 for IPv6), e.g. 10.0.0.5,192.168.0.0/16, not "${proxy}".`,
      );
  }
  for (const name of list(setting("SHOP_HOST_NAMES")))
    if (!/^[a-z0-9]([a-z0-9.-]*[a-z0-9])?\.?$/i.test(name))
      fail(`SHOP_HOST_NAMES names host names (e.g. shop.example.com,shop.lan), not "${name}".`);
  if (byAddress !== "on" && byAddress !== "off")
    fail(`SHOP_LIMITS_BY_ADDRESS must be "on" or "off", not "${byAddress}".`);
  console.log("QarNel demo shop settings (environment, default):");
  for (const name of Object.keys(DEFAULTS) as Array<keyof typeof DEFAULTS>) {
    // A password chosen by the operator is not echoed; the built-in one is the demo's public default.
    const shown = name === "DEMO_PASSWORD" && process.env[name] ? "(set)" : setting(name);
    console.log(`  ${name}=${shown}  (default ${DEFAULTS[name]})`);
  }

  // Checked, migrated, seeded and swept here, once, before any worker opens the file; one found damaged
  // before is only read.
  const damaged = damageRecorded(dbFile);
  try {
    const db = openCheckedDb(dbFile, [UPLOAD_DIR, appDir], fullCheckUpTo);
    if (damaged === undefined) {
      seed(db, publicDemo ? undefined : { mobile: demoMobile, password: demoPassword });
      sweepOrphanReceipts(db, dbFile);
    }
    if (publicDemo) await sayWhyNoDemo(db);
    db.close();
  } catch (err) {
    if (err instanceof StorageRefused) fail(err.message);
    throw err;
  }
  if (damaged !== undefined) console.error(damagedLine(dbFile, damaged));
  const dbIdentity = fileIdentity(dbFile);

  if (existsSync(appDir)) {
    try {
      const written = await precompressApp(appDir);
      if (written) console.log(`Compressed ${written} copies of the app's files (brotli, gzip) in ${appDir}`);
    } catch (err) {
      console.log(`The app's files in ${appDir} go out uncompressed: ${(err as Error).message}`);
    }
  } else {
    console.log(`No built app in ${appDir} (run "npm run build"): serving the shop's scripts only.`);
  }

  announce(
    workers === 1 ? await serve({ ...shopOptions, seeded: true, dbIdentity }) : await forkWorkers(dbIdentity),
  );
  if (damaged === undefined && needsFullCheck(dbFile, fullCheckUpTo)) fullCheckOnceOpen();
} else {
  await serve({ ...shopOptions, seeded: true, dbIdentity: process.env.SHOP_DB_IDENTITY });
}
