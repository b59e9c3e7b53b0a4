import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./tests/chromium_path.ts";

// Journeys drive the built app and the demo shop on a fresh database of their own.
// A port of this run's own (workers inherit it through the environment), so runs side by side don't meet.
process.env.JOURNEY_PORT ??= String(20_000 + (process.pid % 20_000));
const port = process.env.JOURNEY_PORT;
export const journeyBase = `http://127.0.0.1:${port}`;
process.env.JOURNEY_DIR ??= mkdtempSync(join(tmpdir(), "qarnel-journeys-"));
const database = join(process.env.JOURNEY_DIR, "shop.db");
const appDir = join(process.env.JOURNEY_DIR, "app");
// A second shop, on the next port, answers ids, prices and quantities as JSON numbers (PHP 8.1+).
const numbersBase = `http://127.0.0.1:${Number(port) + 1}`;
const numbersJourney = /numbers\.spec\.ts$/;

export default defineConfig({
  testDir: "tests/journeys",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: journeyBase,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36",
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: "retain-on-failure",
    // A click waits until its element takes it, within this rather than the whole journey's time.
    actionTimeout: 15_000,
  },
  projects: [
    { name: "journeys", testIgnore: numbersJourney },
    { name: "numbers", testMatch: numbersJourney, use: { baseURL: numbersBase } },
  ],
  // Started one after the other: the second serves the app the first one built.
  webServer: [
    {
      command: `npx vite build --logLevel warn --outDir "${appDir}" && npx tsx shop-server/main.ts`,
      url: `${journeyBase}/`,
      timeout: 180_000,
      reuseExistingServer: false,
      stdout: "ignore",
      // Every journey comes from 127.0.0.1: limits per client address would meet each other.
      env: {
        PORT: port,
        HOST: "127.0.0.1",
        SHOP_DB: database,
        SHOP_APP_DIR: appDir,
        SHOP_LIMITS_BY_ADDRESS: "off",
        SHOP_SIGNUPS_PER_HOUR: "100000",
      },
    },
    {
      command: "npx tsx shop-server/main.ts",
      url: `${numbersBase}/`,
      timeout: 60_000,
      reuseExistingServer: false,
      stdout: "ignore",
      env: {
        PORT: String(Number(port) + 1),
        HOST: "127.0.0.1",
        SHOP_DB: join(process.env.JOURNEY_DIR, "numbers.db"),
        SHOP_APP_DIR: appDir,
        SHOP_JSON_NUMBERS: "1",
        SHOP_WORKERS: "1",
        SHOP_LIMITS_BY_ADDRESS: "off",
        SHOP_SIGNUPS_PER_HOUR: "100000",
      },
    },
  ],
});
