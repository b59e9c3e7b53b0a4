/*
 * Checks in a real browser that the app can be installed and still works without a network. The
 * first group reads the manifest over plain requests, then lists what Cache Storage holds and
 * reloads offline. The last test follows one WebAssembly file from absent in the caches, through a
 * single fetch, to an offline answer. In both offline checks the caches have to be filled before
 * the network is cut.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { openSignedIn, registerCustomer } from "./shop";

test.describe("the installable web app", () => {
  test("the manifest names the app, portrait, with icons", async ({ request }) => {
    const manifest = await (await request.get("/manifest.webmanifest")).json();
    expect(manifest).toMatchObject({ name: "QarNel", orientation: "portrait", display: "standalone" });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
      expect.arrayContaining(["192x192", "512x512"]),
    );
    // The path is built by putting a slash before src, so the manifest must give its icons without
    // a leading one.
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
    // Waiting for an active worker means its install step is over before the caches are listed.
    // The braces keep the registration object from being returned, as it cannot be serialised to
    // the test.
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
    await context.setOffline(false);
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
