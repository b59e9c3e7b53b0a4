// The processes the WebKit leg drives: the demo shop (stoppable and restartable on its port, to take the
// connection away), an X server of its own, and WebKit's WebDriver.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "../..");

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
function waitForOutput(child: ChildProcess, marker: string | RegExp, what: string, ms = 30_000) {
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

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once("exit", () => done());
      child.kill("SIGTERM");
    });
}

export interface ShopSettings {
  port: number;
  database: string;
  appDir: string;
}

/** The demo shop serving the built app at "/" and its scripts under "/shop/"; one process. */
export async function startShop({ port, database, appDir }: ShopSettings) {
  const child = spawn(process.execPath, ["--import", "tsx", "shop-server/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      SHOP_DB: database,
      SHOP_APP_DIR: appDir,
      SHOP_WORKERS: "1",
      SHOP_LIMITS_BY_ADDRESS: "off",
      SHOP_SIGNUPS_PER_HOUR: "100000",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  await waitForOutput(child, "The shop is open at", "the demo shop");
  child.stdout?.resume();
  child.stderr?.resume();
  return { origin: `http://127.0.0.1:${port}`, stop: stopper(child) };
}

/** An X server on a display it picks itself. */
export async function startXvfb() {
  const child = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stderr?.resume();
  // The display's number comes on its own line of the output; the errors of displays in use go elsewhere.
  const display = await new Promise<string>((done, fail) => {
    let seen = "";
    const timer = setTimeout(() => fail(new Error("Xvfb did not start within 30 s")), 30_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const number = /^(\d+)\n/.exec(seen)?.[1];
      if (number) {
        clearTimeout(timer);
        done(`:${number}`);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      fail(new Error(`Xvfb stopped at start (exit ${code})`));
    });
  });
  return { display, stop: stopper(child) };
}

/**
 * WebKit's WebDriver on `display`. The browser it starts writes the page's console to its output, which
 * is kept: the leg fails on any error the page reports.
 */
export async function startWebDriver(display: string) {
  const port = await freePort();
  const child = spawn("WebKitWebDriver", [`--port=${port}`, "--host=127.0.0.1"], {
    env: { ...process.env, DISPLAY: display },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const console: string[] = [];
  let partial = "";
  const keep = (chunk: Buffer) => {
    const lines = (partial + chunk.toString()).split("\n");
    partial = lines.pop() ?? "";
    console.push(...lines.filter((line) => line.startsWith("CONSOLE")));
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  await new Promise((done) => setTimeout(done, 0));
  for (let tries = 0; ; tries++) {
    const up = await fetch(`http://127.0.0.1:${port}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (tries > 100 || child.exitCode !== null) throw new Error("WebKitWebDriver did not start");
    await new Promise((done) => setTimeout(done, 100));
  }
  return { port, pid: child.pid as number, console, stop: stopper(child) };
}
