// The demo shop as a process of its own on 127.0.0.1, for the WebKit leg, the bench and the tools; and the
// pieces every such process needs: a free port, the wait for its ready line, and a stop.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/** Resolves once `child` has printed `marker`; rejects when it exits first or `ms` pass. */
export function waitForOutput(child: ChildProcess, marker: string | RegExp, what: string, ms = 30_000) {
  return new Promise<string>((done, fail) => {
    let seen = "";
    const timer = setTimeout(() => fail(new Error(`${what} did not start within ${ms} ms:\n${seen}`)), ms);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = typeof marker === "string" ? seen.includes(marker) && marker : marker.exec(seen)?.[0];
      if (match) {
        clearTimeout(timer);
        child.stdout?.off("data", onData);
        child.stderr?.off("data", onData);
        done(seen);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => {
      clearTimeout(timer);
      fail(new Error(`${what} stopped at start (exit ${code}):\n${seen}`));
    });
  });
}

export function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once("exit", () => done());
      child.kill("SIGTERM");
    });
}

export interface ShopProcessSettings {
  /** The built app it serves at "/". */
  appDir: string;
  /** A free one when not given. */
  port?: number;
  /** A fresh one in a folder of its own when not given. */
  database?: string;
  /** Settings of the shop's own (README), on top of this process's environment. */
  env?: Record<string, string>;
}

export interface ShopProcess {
  /** "http://127.0.0.1:port": the app at "/", the scripts under "/shop/". */
  origin: string;
  /** The shop's first process (its workers are its children). */
  pid: number;
  stop(): Promise<void>;
}

/** Starts the demo shop and resolves once it says it is open. */
export async function startShopProcess({
  appDir,
  port,
  database,
  env,
}: ShopProcessSettings): Promise<ShopProcess> {
  const chosenPort = port ?? (await freePort());
  const child = spawn(process.execPath, ["--import", "tsx", "shop-server/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(chosenPort),
      HOST: "127.0.0.1",
      SHOP_DB: database ?? join(mkdtempSync(join(tmpdir(), "qarnel-shop-")), "shop.db"),
      SHOP_APP_DIR: appDir,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  await waitForOutput(child, "The shop is open at", "the demo shop");
  child.stdout?.resume();
  // What the shop reports of its own failures stays in sight.
  child.stderr?.pipe(process.stderr);
  return { origin: `http://127.0.0.1:${chosenPort}`, pid: child.pid as number, stop: stopper(child) };
}
