import { readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { expect, type Page, test } from "@playwright/test";
import { openSignedIn, registerCustomer } from "./shop";

test.describe("the installable web app", () => {
  test("the manifest names the app, portrait, with icons", async ({ request }) => {
    const manifest = await (await request.get("/manifest.webmanifest")).json();
    expect(manifest).toMatchObject({ name: "QarNel", orientation: "portrait", display: "standalone" });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
      expect.arrayContaining(["192x192", "512x512"]),
    );
    for (const icon of manifest.icons as Array<{ src: string }>) {
      expect((await request.get(`/${icon.src}`)).ok()).toBe(true);
    }
  });

  test("the service worker keeps the app shell only; the app starts and shows the terms offline", async ({
    page,
    context,
    baseURL,
  }) => {
    const mobile = await registerCustomer(baseURL as string);
    await openSignedIn(page, mobile);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.some((url) => url.includes("/assets/"))).toBe(true);
    expect(cached.filter((url) => url.includes("/shop/"))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("button", { name: "Cart", exact: true })).toBeVisible({ timeout: 10_000 });
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByRole("button", { name: "Terms & Condition" }).click();
    await expect(page.getByRole("heading", { name: "Term & Conditions" })).toBeVisible();
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByRole("button", { name: "Privacy Policy" }).click();
    await expect(page.getByRole("heading", { name: "Privacy Policy" })).toBeVisible();
    await context.setOffline(false);

    // The shop's pages for the store listings are the shop's: the worker does not answer them with the app.
    for (const [path, title] of [
      ["/privacy", "Privacy Policy"],
      ["/delete-account", "Delete your QarNel account"],
    ]) {
      await page.goto(path as string);
      await expect(page.locator("h1")).toHaveText(title as string);
      expect(await page.title()).toBe(title);
    }
  });
});

test("the QR reader's WebAssembly is kept when first fetched, not with the shell, and is there offline after", async ({
  page,
  context,
}) => {
  const assets = join(process.env.JOURNEY_DIR as string, "app", "assets");
  const wasm = readdirSync(assets).find((file) => file.endsWith(".wasm"));
  expect(wasm).toBeDefined();
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Log In" })).toBeVisible({ timeout: 10_000 });
  // The first visit's page is taken over once the shell is kept, with no reload.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  const cachedWasm = () =>
    page.evaluate(async () => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          // A file in a cache named qr-reader… is reported as "kept", one elsewhere under that
          // cache's own name, so a copy stored with the shell fails the comparison and shows where
          // it lies.
          if (request.url.endsWith(".wasm")) found.push(`${name.startsWith("qr-reader") ? "kept" : name}`);
        }
      }
      return found;
    });
  expect(await cachedWasm()).toEqual([]);
  const fetchWasm = (path: string) =>
    page.evaluate(async (url) => (await (await fetch(url)).arrayBuffer()).byteLength, path);
  const size = await fetchWasm(`/assets/${wasm}`);
  expect(size).toBeGreaterThan(100_000);
  // Polled, because the worker may still be writing to the cache when the page already has its
  // answer.
  await expect.poll(cachedWasm).toEqual(["kept"]);
  await context.setOffline(true);
  // The same byte count as online shows that the whole file came back, not some fallback page.
  expect(await fetchWasm(`/assets/${wasm}`)).toBe(size);
  await context.setOffline(false);
});

/**
 * The worker of a newer build, as a deployment puts it in place: the same script with a comment added (the
 * journeys beside this one see the same app), with the compressed copies the shop sends in its stead.
 */
function deployNextWorker() {
  const worker = join(process.env.JOURNEY_DIR as string, "app", "sw.js");
  const script = Buffer.from(`${readFileSync(worker, "utf8")}\n// the build after ${Date.now()}\n`);
  for (const [file, bytes] of [
    [`${worker}.br`, brotliCompressSync(script)],
    [`${worker}.gz`, gzipSync(script)],
    [worker, script],
  ] as const) {
    writeFileSync(`${file}.part`, bytes);
    renameSync(`${file}.part`, file);
  }
}

/** Opens the app and waits until its worker has taken the page over (on the first visit, with no reload). */
async function openUnderWorker(page: Page) {
  await page.goto("/");
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

test.describe("the service worker", () => {
  const registrations = (page: Page) =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
  const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

  test("in the web build: kept, and a newer build's worker offers the new version with Reload", async ({
    page,
  }) => {
    await openUnderWorker(page);
    // A new build deployed: the worker's script differs from the installed one's (only by a comment, so
    // that the journeys beside this one see the same app).
    deployNextWorker();
    await page.reload();
    await expect(
      page.getByRole("status").filter({ hasText: "A new version of QarNel is ready." }),
    ).toBeVisible({
      timeout: 15_000,
    });
    await page.getByRole("button", { name: "Reload" }).click();
    await expect(page.getByRole("heading", { name: "Log In" })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText("A new version of QarNel is ready.")).toHaveCount(0);
    expect(await registrations(page)).toBe(1);
  });

  test("in the native app: none registered, and the one an earlier version left is removed with its caches", async ({
    page,
  }) => {
    // The earlier version, which registered the worker as the web build does.
    await openUnderWorker(page);
    expect((await cacheNames(page)).length).toBeGreaterThan(0);
    // Capacitor's platform as its native bridge would give it; every plugin answers from its web side.
    await page.addInitScript(() => {
      (window as { CapacitorCustomPlatform?: object }).CapacitorCustomPlatform = {
        name: "android",
        plugins: {},
      };
    });
    await page.reload();
    await expect(page.getByRole("heading", { name: "Log In" })).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => registrations(page)).toBe(0);
    await expect.poll(() => cacheNames(page)).toEqual([]);

    await page.reload();
    await expect(page.getByRole("heading", { name: "Log In" })).toBeVisible({ timeout: 10_000 });
    // Far longer than the web build takes to register its worker once the shell is drawn.
    await page.waitForTimeout(2_000);
    expect(await registrations(page)).toBe(0);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await expect(page.getByText("A new version of QarNel is ready.")).toHaveCount(0);
  });
});
