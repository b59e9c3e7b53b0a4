/*
 * Drives the app in real WebKit sessions, as a customer would, and checks what the screen shows
 * after each step. One WebDriver serves the whole run; each `withWebKit` call opens a session on
 * its port and deletes it at the end, even when a step fails. `signIn` opens every session here
 * and also starts the list of page errors that most tests expect to be empty at their end. That
 * list lives in the page's `window`, so a newly loaded page needs `watchErrors` again. The tests
 * use the shop named by `inject`, except the dropped-connection cases, which stop and restart
 * their own.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { receiptPng } from "../journeys/checks";
import {
  callScript,
  demoMobile,
  demoPassword,
  journeyPassword,
  newAddress,
  registerCustomer,
} from "../journeys/shop";
import {
  absent,
  androidUserAgent,
  find,
  goTo,
  pageErrors,
  tap,
  type,
  type WebKit,
  watchErrors,
  withWebKit,
} from "./browser";
import { freePort, startShop, startWebDriver } from "./servers";

let driver: Awaited<ReturnType<typeof startWebDriver>>;
beforeAll(async () => {
  driver = await startWebDriver(inject("display"));
});
// Runs even when `beforeAll` failed; `driver` is then unset, and the `?.` keeps a second error
// from hiding the first.
afterAll(() => driver?.stop());

const shop = () => inject("shopOrigin");

/**
 * Returns only once the Cart button is shown, so callers can tap on the home screen straight away.
 * Each `find` waits for its screen, so no step types or taps ahead of the app.
 */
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
  test.each([
    ["after arriving through a link", true],
    ["in a tab of its own", false],
  ])("goes one screen down and stays in the app, %s", async (_name, earlierPage) => {
    await withWebKit(driver.port, {}, async (browser) => {
      await signIn(browser, demoMobile, demoPassword);
      if (earlierPage) {
        // Tapping a link on a page outside the app loads the app afresh with that page before it
        // in the history. The Cart button then appears without a second sign-in.
        await goTo(browser, `data:text/html,<a href="${shop()}/">Our shop</a>`);
        await tap(browser, "link", "Our shop");
        await find(browser, "button", "Cart");
        // The app was loaded by the tap, not by `goTo`, so nothing records its errors yet;
        // `pageErrors` would answer with an empty list whatever happened.
        await watchErrors(browser);
      }
      await tap(browser, "button", "Biscuits");
      await tap(browser, "button", /Marie Biscuits/);
      await find(browser, "heading", "Product Detail");
      // Home, Products, Product Detail is the way in, so two steps back must end at home. The
      // `find` after each step lets that screen appear before the next one.
      await browser.back();
      await find(browser, "heading", "Products");
      await browser.back();
      await find(browser, "button", "Cart");
      expect(await browser.getUrl()).toBe(`${shop()}/`);
      expect(await pageErrors(browser)).toEqual([]);
      // At the root the home tab asks for a second press, which leaves the app (for the earlier page).
      await browser.back();
      await find(browser, "status", /Press Back Again to Exit/);
      expect(await browser.getUrl()).toBe(`${shop()}/`);
      // Only this case has a page to return to, and finding its link proves that the second press
      // left the app. The other case ends at the hint.
      if (earlierPage) {
        await browser.back();
        await find(browser, "link", "Our shop");
      }
    });
  });
});

describe("back in the main frame", () => {
  test("closes an open drawer, and from another section shows Home, where the exit hint waits", async () => {
    await withWebKit(driver.port, {}, async (browser) => {
      await signIn(browser, demoMobile, demoPassword);
      await tap(browser, "button", "Menu");
      await find(browser, "button", "Close menu");
      await browser.back();
      // `absent` looks just once, while the drawer may still be sliding shut, so it is asked again
      // until it holds.
      await browser.waitUntil(() => absent(browser, "button", "Close menu"), { timeout: 5000 });
      // The press that closed the drawer must not count as the first press towards leaving as
      // well.
      expect(await absent(browser, "status", /Press Back Again/)).toBe(true);
      await tap(browser, "button", "Menu");
      await tap(browser, "button", "Offers");
      // "Top Products" is Home's heading. Unless it is gone first, the `find` after the step back
      // could match the old screen and prove nothing.
      await browser.waitUntil(() => absent(browser, "heading", "Top Products"), { timeout: 5000 });
      await browser.back();
      await find(browser, "heading", "Top Products");
      await browser.back();
      await find(browser, "status", /Press Back Again to Exit/);
      expect(await browser.getUrl()).toBe(`${shop()}/`);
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
      // Two handles are the app's window and the one the link opened. `tap` clicks again only when
      // something covered the button, so a link that needed a second tap would time out here.
      await browser.waitUntil(async () => (await browser.getWindowHandles()).length === 2, {
        timeout: 3000,
        timeoutMsg: "the link did not open on the first tap",
      });
      // WebDriver stays with the first window when another opens, so these are the app's errors,
      // not those of the linked page.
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
    // Taken once and used for both starts, so the restarted shop has the same port and database.
    // With a new port, the open page would go on calling an address where nobody answers.
    const own = await settings();
    // Reassigned at the restart, so that `finally` stops the shop started last.
    let running = await startShop(own);
    try {
      await withWebKit(driver.port, {}, async (browser) => {
        await signIn(browser, demoMobile, demoPassword, running.origin);
        if (installed) {
          await browser.waitUntil(
            () =>
              browser.executeAsync((done: (active: boolean) => void) => {
                // The registration comes as a promise, so the answer goes through `done`; no
                // registration yet counts as not active, and the wait goes on.
                void navigator.serviceWorker.getRegistration().then((r) => done(Boolean(r?.active)));
              }),
            { timeout: 20_000, timeoutMsg: "the service worker did not start" },
          );
          // A page loaded before its service worker was active is normally not controlled by it.
          // The reload puts the worker in charge, which the `controller` check confirms, but also
          // drops the error list.
          await browser.refresh();
          await watchErrors(browser);
          await find(browser, "button", "Cart");
          expect(await browser.execute(() => navigator.serviceWorker.controller !== null)).toBe(true);
        }
        // Awaited, so that the shop is gone before the tap asks for a screen not opened before.
        await running.stop();
        await tap(browser, "button", "Notifications");
        await find(browser, "status", "You are offline");
        await find(browser, "progressbar", "Loading");
        // Nothing is tapped after this: the waiting screen has to try again by itself, and gets 20
        // s instead of the usual 10.
        running = await startShop(own);
        await find(browser, "heading", "Notifications", 20_000);
        await browser.waitUntil(
          () => browser.execute(() => document.querySelector(".notification-card") !== null),
          { timeout: 20_000, timeoutMsg: "the notifications did not come" },
        );
        // Requests that failed during the outage must have been handled, as an unhandled rejection
        // or a `console.error` line would be listed here.
        expect(await pageErrors(browser)).toEqual([]);
      });
    } finally {
      await running.stop();
    }
  });
});

describe("the road of one order", () => {
  test("coupon, new address, cash on delivery, then a QR payment with a receipt and the UPI button on Android", async () => {
    const base = shop();
    // A new customer has no earlier orders, so the count of two at the end is exact.
    const mobile = await registerCustomer(base);
    const addToCart = async (pid: string, quantity: string) =>
      expect(await callScript(base, "salon_product_detail.php", { pid, uid: mobile, quantity })).toEqual({
        success: "true",
      });
    await addToCart("1", "2");
    const receipt = join(mkdtempSync(join(tmpdir(), "qarnel-webkit-receipt-")), "receipt.png");
    writeFileSync(receipt, receiptPng);

    await withWebKit(driver.port, { userAgent: androidUserAgent }, async (browser) => {
      await signIn(browser, mobile, journeyPassword);
      await tap(browser, "button", "Cart");
      await find(browser, "heading", "Your Cart");
      await tap(browser, "button", "PLACE ORDER");
      await find(browser, "heading", "Order Summary");
      await type(browser, "Enter Coupon Code", "QARNEL10");
      await tap(browser, "button", "APPLY");
      // `/./` accepts an alert with any text; it only has to appear, and is closed before the next
      // step.
      await find(browser, "alertdialog", /./);
      await tap(browser, "button", "OK");

      await tap(browser, "button", "Address");
      await find(browser, "heading", "Select Address");
      await tap(browser, "button", "Add a new address");
      await find(browser, "heading", "Add Delivery Address");
      for (const [label, value] of newAddress("Meera WebKit", "12 Baker's Lane"))
        await type(browser, label, value);
      await tap(browser, "button", "SAVE ADDRESS");
      // The address just saved is found by the name typed into its form; choosing it leads back to
      // the summary.
      await tap(browser, "button", /Meera WebKit/);
      await find(browser, "heading", "Order Summary");
      await tap(browser, "button", "Continue");
      await find(browser, "heading", "Payment Methods");
      await tap(browser, "heading", "Cash on Delivery");
      await tap(browser, "button", "ORDER NOW");
      await find(browser, "alertdialog", /Order Successful/);
      await tap(browser, "button", "OK");
      await find(browser, "button", "Cart");

      // The second order's product is added in the app; back leads home from its category.
      await tap(browser, "button", "Biscuits");
      await tap(browser, "button", /Marie Biscuits/);
      await find(browser, "heading", "Product Detail");
      await type(browser, "Enter Quantity", "1");
      await tap(browser, "button", "Add to Cart");
      await find(browser, "status", "Item added Successfull");
      // The product page closes once its line is added.
      await find(browser, "heading", "Products");
      await browser.back();
      await tap(browser, "button", "Cart");
      await tap(browser, "button", "PLACE ORDER");
      await find(browser, "heading", "Order Summary");
      await tap(browser, "button", "Continue");
      await tap(browser, "heading", "QR Code");
      // The button's name goes on with the amount, so only its beginning is matched.
      await tap(browser, "button", /^PAY ₹/);
      await find(browser, "heading", "QR Code Payment");
      // Back asks first; "No" stays.
      await browser.back();
      await find(browser, "alertdialog", /Cancel/);
      await tap(browser, "button", "No");
      await find(browser, "heading", "QR Code Payment");
      expect(await absent(browser, "alertdialog", /Cancel/)).toBe(true);

      // The shop's own UPI link, with the amount to pay, goes to the phone's UPI app.
      const toPay = await browser.execute(() =>
        document.querySelector(".qr-amount")?.textContent?.replace(/^.*₹/, ""),
      );
      // The text up to and including "₹" was cut off, so "₹450.50" gives "450.50". A missing
      // element gives undefined and "1,250" has a comma; both fail here.
      expect(toPay).toMatch(/^\d+(\.\d{1,2})?$/);
      // Replaced before the tap, so that the link is recorded instead of opened.
      await browser.execute(() => {
        window.open = (url) => {
          (window as { openedLink?: string }).openedLink = String(url);
          return null;
        };
      });
      await tap(browser, "button", "Pay with a UPI app");
      // Built from the amount read off the screen, so the link must ask for exactly what the
      // customer sees.
      expect(await browser.execute(() => (window as { openedLink?: string }).openedLink)).toBe(
        `upi://pay?pa=qarnel@examplebank&pn=QarNel%20Foods&cu=INR&am=${toPay}`,
      );

      await (await browser.$("input[type=file]")).setValue(receipt);
      // The preview shows that the app has taken the file; booking waits for it.
      await find(browser, "img", "Payment receipt");
      await tap(browser, "button", "BOOK NOW");
      await find(browser, "alertdialog", /Booking Successful/);
      await tap(browser, "button", "OK");
      // Both orders are listed on the orders page.
      await tap(browser, "button", "Booking");
      await find(browser, "heading", "Your Orders");
      await browser.waitUntil(
        () => browser.execute(() => document.querySelectorAll(".order-card").length === 2),
        {
          timeout: 10_000,
          timeoutMsg: "the two orders are not listed",
        },
      );
      expect(await pageErrors(browser)).toEqual([]);
    });
  });
});
