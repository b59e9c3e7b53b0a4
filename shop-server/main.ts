import cluster, { type Worker } from "node:cluster";
import { existsSync, mkdirSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { availableParallelism, networkInterfaces } from "node:os";
import { dirname } from "node:path";
import { buildShop } from "./app.ts";
import { precompressApp } from "./app_files.ts";
import { openDb } from "./db.ts";
import { seed } from "./seed.ts";

// One event loop answers about 7,000 script requests a second; a few processes sharing the port keep the
// slowest answers short under many connections. SQLite (WAL, busy timeout, bookings in BEGIN IMMEDIATE)
// keeps them consistent with each other.
const DEFAULTS = {
  PORT: "8080",
  HOST: "0.0.0.0",
  SHOP_DB: "shop-server/data/shop.db",
  SHOP_APP_DIR: "dist",
  SHOP_WORKERS: String(Math.min(4, availableParallelism())),
  DEMO_MOBILE: "9876543210",
  DEMO_PASSWORD: "qarnel123",
  SHOP_JSON_NUMBERS: "0",
};
const MAX_WORKERS = 64;

function setting(name: keyof typeof DEFAULTS): string {
  return process.env[name] || DEFAULTS[name];
}

function addresses(host: string, port: number): string[] {
  if (host !== "0.0.0.0" && host !== "::") return [`http://${host}:${port}/`];
  const external = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === "IPv4" && !a.internal)
    .map((a) => `http://${a?.address}:${port}/`);
  return [`http://127.0.0.1:${port}/`, ...external];
}

const port = Number(setting("PORT"));
const host = setting("HOST");
const dbFile = setting("SHOP_DB");
const appDir = setting("SHOP_APP_DIR");
const workers = Number(setting("SHOP_WORKERS"));
const demoMobile = setting("DEMO_MOBILE");
const demoPassword = setting("DEMO_PASSWORD");
const jsonNumbers = setting("SHOP_JSON_NUMBERS") === "1";
const shopOptions = { dbFile, appDir, demoMobile, demoPassword, jsonNumbers, logger: true };

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function announce(boundPort: number): void {
  console.log(`The shop is open at (${workers} process${workers === 1 ? "" : "es"}):`);
  for (const address of addresses(host, boundPort))
    console.log(`  ${address}  (scripts under ${address}shop/)`);
  const password = process.env.DEMO_PASSWORD ? "the DEMO_PASSWORD you set" : demoPassword;
  console.log(`Demo login: mobile ${demoMobile}, password ${password}`);
}

function onStop(stop: (signal: string) => void): void {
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
async function serve(options: typeof shopOptions & { seeded?: boolean }): Promise<number> {
  const app = buildShop(options);
  try {
    await app.listen({ port, host });
  } catch (err) {
    fail(`The shop could not start on ${host}:${port}: ${(err as Error).message}`);
  }
  onStop((signal) => {
    if (cluster.isPrimary) console.log(`${signal}: closing the shop`);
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

/** Forks the workers and resolves with their shared port once every one of them listens. */
function forkWorkers(): Promise<number> {
  let stopping = false;
  let open = false;
  const fork = (): Worker => cluster.fork();
  onStop((signal) => {
    stopping = true;
    console.log(`${signal}: closing the shop`);
    const running = Object.values(cluster.workers ?? {});
    if (running.length === 0) process.exit(0);
    for (const worker of running) worker?.process.kill("SIGTERM");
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
      console.error(
        `Shop process ${worker.process.pid} stopped (${signal ?? `exit ${code}`}); starting another`,
      );
      listening--;
      fork();
    });
    for (let i = 0; i < workers; i++) fork();
  });
}

if (cluster.isPrimary) {
  if (!Number.isInteger(workers) || workers < 1 || workers > MAX_WORKERS)
    fail(`SHOP_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${setting("SHOP_WORKERS")}".`);
  if (!["0", "1"].includes(setting("SHOP_JSON_NUMBERS")))
    fail(`SHOP_JSON_NUMBERS must be 0 or 1, not "${setting("SHOP_JSON_NUMBERS")}".`);
  console.log("QarNel demo shop settings (environment, default):");
  for (const name of Object.keys(DEFAULTS) as Array<keyof typeof DEFAULTS>) {
    // A password chosen by the operator is not echoed; the built-in one is the demo's public default.
    const shown = name === "DEMO_PASSWORD" && process.env[name] ? "(set)" : setting(name);
    console.log(`  ${name}=${shown}  (default ${DEFAULTS[name]})`);
  }

  mkdirSync(dirname(dbFile), { recursive: true });
  // Migrated and seeded here, once, before any worker opens the file.
  const db = openDb(dbFile);
  seed(db, { mobile: demoMobile, password: demoPassword });
  db.close();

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

  announce(workers === 1 ? await serve({ ...shopOptions, seeded: true }) : await forkWorkers());
} else {
  await serve({ ...shopOptions, seeded: true });
}
