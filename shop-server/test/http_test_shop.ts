// The demo shop as `npm start` runs it (its own process, its workers, real HTTP on 127.0.0.1), on a fresh
// database in a temporary folder, for the shop's tests.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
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
const OPEN_WITHIN_MS = 30_000;
const STOP_WITHIN_MS = 10_000;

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
  const child = spawn(process.execPath, ["--import", "tsx", "shop-server/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      SHOP_DB: dbFile,
      SHOP_APP_DIR: join(dir, "no-app"),
      SHOP_WORKERS: String(options.workers),
      DEMO_MOBILE: DEMO.mobile,
      DEMO_PASSWORD: DEMO.password,
      SHOP_LIMITS_BY_ADDRESS: TEST_LIMITS.byAddress ? "on" : "off",
      SHOP_SIGNUPS_PER_HOUR: String(TEST_LIMITS.signUpsPerHour),
      SHOP_UPLOADS_PER_MINUTE: String(TEST_LIMITS.uploadsPerMinute),
      ...options.env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));

  let output = "";
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the shop did not open:\n${output}`)), OPEN_WITHIN_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const open = /The shop is open at[^\n]*\n\s*(http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (open?.[1]) {
        clearTimeout(timer);
        resolve(open[1]);
      }
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the shop stopped at start (exit ${code}):\n${output}`));
    });
  });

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
    if (child.exitCode === null) {
      child.kill("SIGTERM");
      const stopped = await Promise.race([
        exited.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), STOP_WITHIN_MS)),
      ]);
      if (!stopped) {
        child.kill("SIGKILL");
        await exited;
      }
    }
    rmSync(dir, { recursive: true, force: true });
  }

  /** Sends the shop's first process SIGTERM: how long it took to stop, in ms, and its exit code. */
  async function terminate() {
    const sent = performance.now();
    child.kill("SIGTERM");
    await exited;
    return { ms: performance.now() - sent, code: child.exitCode };
  }

  /** Everything the shop has printed so far, stdout and stderr. */
  const printed = () => output;

  return {
    origin,
    dir,
    dbFile,
    post,
    printed,
    pid: child.pid as number,
    query: queryOf(dbFile),
    ...customerSteps(post),
    terminate,
    close,
  };
}

export type HttpShop = Awaited<ReturnType<typeof openHttpShop>>;
