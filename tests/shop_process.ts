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
  /** Port 0 (the system picks one, read from the shop's ready line) when not given. */
  port?: number;
  /** A fresh one in a folder of its own when not given. */
  database?: string;
  /** Settings of the shop's own (README), on top of this process's environment. */
  env?: Record<string, string>;
  /** What the shop writes to its error output shows in this process's too (else it is only kept). */
  showErrors?: boolean;
}

export interface ShopProcess {
  /** "http://127.0.0.1:port": the app at "/", the scripts under "/shop/". */
  origin: string;
  /** The shop's first process (its workers are its children). */
  pid: number;
  /** Everything the shop has printed so far, its output and its error output. */
  printed(): string;
  /** Sends the first process a signal; resolves with its exit code once it has ended. */
  signal(signal: NodeJS.Signals): Promise<number | null>;
  /** Ends the shop: SIGTERM, and SIGKILL when it has not ended within 10 s. */
  stop(): Promise<void>;
}

const STOP_WITHIN_MS = 10_000;

/** Starts the demo shop and resolves once it says it is open. */
export async function startShopProcess(settings: ShopProcessSettings): Promise<ShopProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "shop-server/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(settings.port ?? 0),
      HOST: "127.0.0.1",
      SHOP_DB: settings.database ?? join(mkdtempSync(join(tmpdir(), "qarnel-shop-")), "shop.db"),
      SHOP_APP_DIR: settings.appDir,
      ...settings.env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  if (settings.showErrors) child.stderr?.pipe(process.stderr);
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  // The ready line names the address, with the port the system picked where it was 0.
  const opened = /The shop is open at[^\n]*\n\s*http:\/\/127\.0\.0\.1:(\d+)\//;
  const port = opened.exec(await waitForOutput(child, opened, "the demo shop"))?.[1];
  const signal = (name: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(name);
    return exited;
  };
  return {
    origin: `http://127.0.0.1:${port}`,
    pid: child.pid as number,
    printed: () => output,
    signal,
    async stop() {
      const ended = await Promise.race([
        signal("SIGTERM").then(() => true),
        new Promise<boolean>((done) => setTimeout(() => done(false), STOP_WITHIN_MS)),
      ]);
      if (!ended) await signal("SIGKILL");
    },
  };
}
