import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { demoMobile, demoPassword } from "../journeys/shop";
import { find, goTo, pageErrors, tap, type, type WebKit, watchErrors, withWebKit } from "./browser";
import { freePort, startShop, startWebDriver } from "./servers";

let driver: Awaited<ReturnType<typeof startWebDriver>>;
beforeAll(async () => {
  driver = await startWebDriver(inject("display"));
});
afterAll(() => driver?.stop());

const shop = () => inject("shopOrigin");

async function signIn(browser: WebKit, mobile: string, password: string, origin = shop()) {
  await goTo(browser, `${origin}/`);
  await find(browser, "heading", "Log In");
  await type(browser, "Mobile", mobile);
  await type(browser, "Password", password);
  await tap(browser, "button", "Sign in");
  await find(browser, "button", "Cart");
}

describe("WebKit", () => {
  test("sign-in", async () => {
    await withWebKit(driver.port, {}, async (browser) => {
      await signIn(browser, demoMobile, demoPassword);
      expect(await pageErrors(browser)).toEqual([]);
    });
  });
});

describe("back", () => {
  test("after arriving through a link, back goes one screen down and stays in the app", async () => {
    await withWebKit(driver.port, {}, async (browser) => {
      await signIn(browser, demoMobile, demoPassword);
      await goTo(browser, `data:text/html,<a href="${shop()}/">Our shop</a>`);
      await tap(browser, "link", "Our shop");
      await find(browser, "button", "Cart");
      await watchErrors(browser);
      await tap(browser, "button", "Biscuits");
      await tap(browser, "button", /Marie Biscuits/);
      await find(browser, "heading", "Product Detail");
      await browser.back();
      await find(browser, "heading", "Products");
      await browser.back();
      await find(browser, "button", "Cart");
      expect(await browser.getUrl()).toBe(`${shop()}/`);
      expect(await pageErrors(browser)).toEqual([]);
      // At the root the home tab asks for a second press, which leaves the app for the earlier page.
      await browser.back();
      await find(browser, "status", /Press Back Again to Exit/);
      await browser.back();
      await find(browser, "link", "Our shop");
    });
  });
});

describe("links", () => {
  test("the first tap on a support link opens it", async () => {
    // The shop's Facebook link leads to a page of its own here, so that nothing leaves the machine.
    const db = new Database(inject("database"));
    db.prepare("UPDATE support_settings SET value = ? WHERE key = 'follow_us_fb_link'").run(
      `${shop()}/manifest.webmanifest`,
    );
    db.close();
    await withWebKit(driver.port, {}, async (browser) => {
      await signIn(browser, demoMobile, demoPassword);
      await tap(browser, "button", "Menu");
      await tap(browser, "button", "Support");
      await tap(browser, "button", "Facebook");
      await browser.waitUntil(async () => (await browser.getWindowHandles()).length === 2, {
        timeout: 3000,
        timeoutMsg: "the link did not open on the first tap",
      });
      expect(await pageErrors(browser)).toEqual([]);
    });
  });
});

describe("a dropped connection", () => {
  // A shop of these cases' own, stopped and started again on its port to take the connection away.
  const settings = async () => ({
    port: await freePort(),
    database: join(mkdtempSync(join(tmpdir(), "qarnel-webkit-offline-")), "shop.db"),
    appDir: inject("appDir"),
  });

  test.each([
    ["on a first visit (the screen's code cannot load)", false],
    ["once the service worker keeps the app", true],
  ])("a screen opened while the shop is away draws once it is back: %s", async (_name, installed) => {
    const own = await settings();
    let running = await startShop(own);
    try {
      await withWebKit(driver.port, {}, async (browser) => {
        await signIn(browser, demoMobile, demoPassword, running.origin);
        if (installed) {
          await browser.waitUntil(
            () =>
              browser.executeAsync((done: (active: boolean) => void) => {
                void navigator.serviceWorker.getRegistration().then((r) => done(Boolean(r?.active)));
              }),
            { timeout: 20_000, timeoutMsg: "the service worker did not start" },
          );
          await browser.refresh();
          await watchErrors(browser);
          await find(browser, "button", "Cart");
          expect(await browser.execute(() => navigator.serviceWorker.controller !== null)).toBe(true);
        }
        await running.stop();
        await tap(browser, "button", "Notifications");
        await find(browser, "status", "You are offline");
        await find(browser, "progressbar", "Loading");
        running = await startShop(own);
        await find(browser, "heading", "Notifications", 20_000);
        await browser.waitUntil(
          () => browser.execute(() => document.querySelector(".notification-card") !== null),
          { timeout: 20_000, timeoutMsg: "the notifications did not come" },
        );
        expect(await pageErrors(browser)).toEqual([]);
      });
    } finally {
      await running.stop();
    }
  });
});
