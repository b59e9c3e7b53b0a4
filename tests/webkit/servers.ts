// The processes the WebKit leg drives: the demo shop (stoppable and restartable on its port, to take the
// connection away), an X server of its own, and WebKit's WebDriver.
import { spawn } from "node:child_process";
import { freePort, startShopProcess, stopper } from "../shop_process";

export { freePort };

export interface ShopSettings {
  port: number;
  database: string;
  appDir: string;
}

/** The demo shop serving the built app at "/" and its scripts under "/shop/"; one process. */
export function startShop(settings: ShopSettings) {
  return startShopProcess({
    ...settings,
    env: { SHOP_WORKERS: "1", SHOP_LIMITS_BY_ADDRESS: "off", SHOP_SIGNUPS_PER_HOUR: "100000" },
  });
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
