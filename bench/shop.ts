// The demo shop as a process of its own on a free 127.0.0.1 port, on a fresh database.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ROOT } from "./build.ts";

export const DEMO_MOBILE = "9876543210";
export const DEMO_PASSWORD = "qarnel123";

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface RunningShop {
  /** The shop's origin, ending in "/": the app at "/", the scripts under "shop/". */
  origin: string;
  stop(): Promise<void>;
}

export async function startShop(appDir: string): Promise<RunningShop> {
  const port = await freePort();
  const dbFile = join(mkdtempSync(join(tmpdir(), "qarnel-bench-shop-")), "shop.db");
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "shop-server/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      SHOP_DB: dbFile,
      SHOP_APP_DIR: appDir,
      DEMO_MOBILE,
      DEMO_PASSWORD,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const origin = `http://127.0.0.1:${port}/`;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the demo shop did not open in 30 s")), 30_000);
    let seen = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes("The shop is open at")) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo shop stopped at start (exit ${code}):\n${seen}`));
    });
  });
  child.stdout?.resume();
  return {
    origin,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/** One POST to a demo shop script, as the app sends it; the parsed JSON answer. */
export async function shopPost(origin: string, script: string, fields?: Array<[string, string]>) {
  const response = await fetch(`${origin}shop/${script}`, {
    method: "POST",
    ...(fields && {
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    }),
  });
  return (await response.json()) as unknown;
}
