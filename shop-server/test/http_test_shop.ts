// The demo shop as `npm start` runs it (its own process, its workers, real HTTP on 127.0.0.1), on a fresh
// database in a temporary folder, for the shop's tests.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startShopProcess } from "../../tests/shop_process.ts";
import {
  cookieJar,
  customerSteps,
  DEMO,
  type Fields,
  formBody,
  type PostOptions,
  queryOf,
  type Reply,
  TEST_LIMITS,
  toReply,
} from "./test_shop.ts";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/**
 * `npm run shop` in one process on port 0 with these settings (over the environment's), until it stops or
 * 20 s have passed: its exit code (null when it was stopped) and what it printed.
 */
export function runShop(env: Record<string, string>, asUser?: number) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "shop-server/main.ts"], {
      cwd: ROOT,
      env: { ...process.env, PORT: "0", SHOP_WORKERS: "1", ...env },
      stdio: ["ignore", "pipe", "pipe"],
      ...(asUser !== undefined && { uid: asUser, gid: asUser }),
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const timer = setTimeout(() => child.kill("SIGKILL"), 20_000);
    child.once("exit", (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
    // A shop that cannot even be started (its Node not runnable by that user) fails the case at once.
    child.once("error", (error) => {
      clearTimeout(timer);
      resolve({ code: null, stdout, stderr: String(error) });
    });
  });
}

export async function openHttpShop(options: {
  workers: number;
  requestTimeoutMs: number;
  /** A database of the test's own, kept when the shop closes; else a fresh one in a folder removed then. */
  dbFile?: string;
  /** Settings over the test shop's own. */
  env?: Record<string, string>;
}) {
  const dir = mkdtempSync(join(tmpdir(), "qarnel-http-shop-"));
  const dbFile = options.dbFile ?? join(dir, "shop.db");
  const shop = await startShopProcess({
    appDir: join(dir, "no-app"),
    database: dbFile,
    env: {
      SHOP_WORKERS: String(options.workers),
      DEMO_MOBILE: DEMO.mobile,
      DEMO_PASSWORD: DEMO.password,
      SHOP_LIMITS_BY_ADDRESS: TEST_LIMITS.byAddress ? "on" : "off",
      SHOP_SIGNUPS_PER_HOUR: String(TEST_LIMITS.signUpsPerHour),
      SHOP_UPLOADS_PER_MINUTE: String(TEST_LIMITS.uploadsPerMinute),
      ...options.env,
    },
  });
  const origin = `${shop.origin}/`;

  const jar = cookieJar();
  async function post(script: string, fields?: Fields, postOptions: PostOptions = {}): Promise<Reply> {
    const res = await fetch(`${origin}shop/${script}`, {
      method: "POST",
      signal: AbortSignal.timeout(options.requestTimeoutMs),
      headers: {
        ...jar.header(fields, postOptions),
        ...(fields && { "content-type": "application/x-www-form-urlencoded" }),
      },
      ...(fields && { body: formBody(fields) }),
    });
    jar.keep(fields, postOptions, res.headers.getSetCookie());
    return toReply(res.status, res.headers.get("content-type") ?? "", await res.text());
  }

  async function close() {
    await shop.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  /** Sends the shop's first process SIGTERM: how long it took to stop, in ms, and its exit code. */
  async function terminate() {
    const sent = performance.now();
    const code = await shop.signal("SIGTERM");
    return { ms: performance.now() - sent, code };
  }

  return {
    origin,
    dir,
    dbFile,
    post,
    printed: shop.printed,
    pid: shop.pid,
    query: queryOf(dbFile),
    ...customerSteps(post),
    terminate,
    close,
  };
}

export type HttpShop = Awaited<ReturnType<typeof openHttpShop>>;
