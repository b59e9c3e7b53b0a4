// What preloading the likely next screen's code buys, on a throttled mobile link: the same step with the
// screen's chunk as the app fetches it, against the step with that chunk held back until the step begins
// (as if nothing had preloaded it).
import type { Browser, Page, Route } from "playwright";
import { median } from "./median.ts";
import { DEMO_MOBILE, demoSessionCookie } from "./shop.ts";

// Lighthouse's mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const slow4g = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 };
const runs = 3;

export interface PreloadFigures {
  /** The cart's PLACE ORDER until the checkout's heading shows, ms (medians). */
  checkout: { preloaded: number; held: number };
  /** A signed-in start until the main frame shows, ms from navigation (the splash alone takes 2000). */
  frame: { preloaded: number; held: number };
}

async function signedInPage(browser: Browser, origin: string, hold: RegExp | undefined) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  // The demo customer's session: a sign-in of its own would end the one the bench's other steps use.
  await context.addCookies([demoSessionCookie(origin)]);
  await context.addInitScript(
    (mobile) => localStorage.setItem("CapacitorStorage.mobile", mobile),
    DEMO_MOBILE,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", slow4g);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  if (hold)
    await page.route(hold, async (route: Route) => {
      await held;
      await route.continue();
    });
  return { page, release, close: () => context.close() };
}

async function timeFrame(browser: Browser, origin: string, hold: boolean): Promise<number> {
  const { page, release, close } = await signedInPage(
    browser,
    origin,
    hold ? /home_screen_main-.*\.js$/ : undefined,
  );
  try {
    setTimeout(release, 2000);
    const start = Date.now();
    await page.goto(origin);
    await page.getByRole("button", { name: "Cart", exact: true }).waitFor({ timeout: 60_000 });
    return Date.now() - start;
  } finally {
    await close();
  }
}

async function timeCheckout(browser: Browser, origin: string, hold: boolean): Promise<number> {
  const { page, release, close } = await signedInPage(
    browser,
    origin,
    hold ? /checkout_screen-.*\.js$/ : undefined,
  );
  try {
    await page.goto(origin);
    await page.getByRole("button", { name: "Cart", exact: true }).click({ timeout: 60_000 });
    await page.getByText("PLACE ORDER").waitFor({ timeout: 60_000 });
    await idle(page);
    release();
    const start = Date.now();
    await page.getByText("PLACE ORDER").click();
    await page.getByRole("heading", { name: "Order Summary" }).waitFor({ timeout: 60_000 });
    return Date.now() - start;
  } finally {
    await close();
  }
}

// Long enough for a preload on the throttled link to have finished.
const idle = (page: Page) => page.waitForTimeout(3000);

export async function preloadFigures(browser: Browser, origin: string): Promise<PreloadFigures> {
  const { page, close } = await signedInPage(browser, origin, undefined);
  const added = await page.request.post(`${origin}shop/salon_product_detail.php`, {
    form: { pid: "1", uid: DEMO_MOBILE, quantity: "1" },
  });
  await close();
  if (!added.ok()) throw new Error(`add to cart: HTTP ${added.status()}`);
  const sample = async (measure: (hold: boolean) => Promise<number>, hold: boolean) => {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await measure(hold));
    return median(times);
  };
  const checkout = (hold: boolean) => timeCheckout(browser, origin, hold);
  const frame = (hold: boolean) => timeFrame(browser, origin, hold);
  return {
    checkout: { preloaded: await sample(checkout, false), held: await sample(checkout, true) },
    frame: { preloaded: await sample(frame, false), held: await sample(frame, true) },
  };
}
