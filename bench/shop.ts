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
  /** The shop's first process (its workers are its children). */
  pid: number;
  stop(): Promise<void>;
}

/** The demo customer's session on each running shop: the bench's pages and its direct calls share it. */
const demoSessions = new Map<string, string>();

/** The demo customer's Cookie header on a shop. */
export function demoCookie(origin: string): string {
  return demoSessions.get(origin) ?? "";
}

/** The demo customer's session cookie on a shop, as a browser context takes it. */
export function demoSessionCookie(origin: string) {
  const [name = "", value = ""] = (demoSessions.get(origin) ?? "=").split("=", 2);
  const { hostname } = new URL(origin);
  return { name, value, domain: hostname, path: "/shop/", httpOnly: true, sameSite: "Strict" as const };
}

/** Signs a customer in on a shop; the session cookie ("name=value"). */
export async function signIn(origin: string, mobile: string, password: string): Promise<string> {
  const response = await fetch(`${origin}shop/qarnel-login.php`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ mobile, password }).toString(),
  });
  const cookie = response.headers.getSetCookie().find((c) => c.startsWith("qarnel_session="));
  if (!cookie) throw new Error(`${mobile} could not sign in: ${await response.text()}`);
  return cookie.split(";")[0] as string;
}

export async function startShop(appDir: string, env: Record<string, string> = {}): Promise<RunningShop> {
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
      ...env,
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
  demoSessions.set(origin, await signIn(origin, DEMO_MOBILE, DEMO_PASSWORD));
  return {
    origin,
    pid: child.pid as number,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/** One POST to a demo shop script, as the app sends it, signed in as the demo customer; the JSON answer. */
export async function shopPost(origin: string, script: string, fields?: Array<[string, string]>) {
  const cookie = demoSessions.get(origin);
  const response = await fetch(`${origin}shop/${script}`, {
    method: "POST",
    headers: {
      ...(cookie && { cookie }),
      ...(fields && { "content-type": "application/x-www-form-urlencoded" }),
    },
    ...(fields && { body: new URLSearchParams(fields).toString() }),
  });
  return (await response.json()) as unknown;
}
