// Once for the leg: the built app, the demo shop on a fresh database and a port of its own, an X server.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { freePort, startShop, startXvfb } from "./servers";

declare module "vitest" {
  export interface ProvidedContext {
    appDir: string;
    shopOrigin: string;
    display: string;
    database: string;
  }
}

export default async function setup(project: TestProject) {
  const work = mkdtempSync(join(tmpdir(), "qarnel-webkit-"));
  const appDir = join(work, "app");
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--emptyOutDir", "--outDir", appDir], {
    cwd: resolve(import.meta.dirname, "../.."),
    stdio: "inherit",
    // Vitest sets NODE_ENV=test, which would make a development build.
    env: { ...process.env, NODE_ENV: "production" },
  });
  const database = join(work, "shop.db");
  const shop = await startShop({ port: await freePort(), database, appDir });
  const xvfb = await startXvfb();
  project.provide("appDir", appDir);
  project.provide("shopOrigin", shop.origin);
  project.provide("display", xvfb.display);
  project.provide("database", database);
  return async () => {
    await shop.stop();
    await xvfb.stop();
    rmSync(work, { recursive: true, force: true });
  };
}
