// Figures taken in Chromium on the bench pages, which the demo shop serves beside the app under /bench/.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright";
import { chromiumArgs, chromiumPath } from "../tests/chromium_path.ts";
import { ROOT } from "./build.ts";
import { median } from "./median.ts";
import { DEMO_MOBILE, demoSessionCookie, shopPost } from "./shop.ts";

const MIB = 1024 * 1024;
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export async function openBrowser(): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  return { browser, context: await browser.newContext(phone) };
}

export async function benchPage(context: BrowserContext, url: string): Promise<Page> {
  await context.addCookies([demoSessionCookie(`${new URL(url).origin}/`)]);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(url);
  await page
    .waitForFunction(() => window.bench !== undefined, undefined, { timeout: 15_000 })
    .catch(() => {
      throw new Error(`${url} did not start: ${errors.join("; ") || "no bench object"}`);
    });
  return page;
}

export interface CatalogueFigures {
  firstFrame20: number;
  firstFrame10k: number;
  elements10k: number;
  cards10k: number;
}

/** Time from mounting the category page to its first frame with products, 20 against 10,000. */
export async function catalogueFigures(context: BrowserContext, origin: string): Promise<CatalogueFigures> {
  const runs: Record<number, Array<{ firstFrame: number; elements: number; cards: number }>> = {
    20: [],
    10000: [],
  };
  for (let round = 0; round < 5; round++) {
    for (const n of [20, 10000]) {
      const page = await benchPage(context, `${origin}bench/catalogue.html?n=${n}`);
      const result = await page.waitForFunction(() => window.bench.result, undefined, { timeout: 15_000 });
      runs[n]?.push((await result.jsonValue()) as { firstFrame: number; elements: number; cards: number });
      await page.close();
    }
  }
  const big = runs[10000] ?? [];
  return {
    firstFrame20: median((runs[20] ?? []).map((r) => r.firstFrame)),
    firstFrame10k: median(big.map((r) => r.firstFrame)),
    elements10k: Math.max(...big.map((r) => r.elements)),
    cards10k: Math.max(...big.map((r) => r.cards)),
  };
}

export interface ReceiptFigures {
  read: number;
  encoded: number;
  fallback: number;
  native: boolean;
  longestTaskOnPick: number;
}

/** Encoding a 10 MiB receipt against reading it, and the longest main-thread task when one is picked. */
export async function receiptFigures(context: BrowserContext, origin: string): Promise<ReceiptFigures> {
  const page = await benchPage(context, `${origin}bench/receipt.html`);
  const times = (await page.evaluate(
    (bytes) => (window.bench.encodeTimes as (b: number, r: number) => Promise<unknown>)(bytes, 7),
    10 * MIB,
  )) as Omit<ReceiptFigures, "longestTaskOnPick">;

  // A real picture, padded to 10 MiB after its end marker, as a phone's full-size photo would be. Handed
  // over as a file on disk: a buffer would be decoded by script in the page, a long task of the bench's own.
  const picture = readFileSync(join(ROOT, "shop-server/upload/products/p01.jpg"));
  const photo = join(mkdtempSync(join(tmpdir(), "qarnel-receipt-")), "receipt.jpg");
  writeFileSync(photo, Buffer.concat([picture, Buffer.alloc(10 * MIB - picture.length)]));
  const input = page.locator('input[type="file"]');
  await input.waitFor({ state: "attached" });
  await page.waitForTimeout(500);
  const since = await page.evaluate(() => performance.now());
  await input.setInputFiles(photo);
  await page.locator('img[alt="Payment receipt"]').waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () => document.querySelector<HTMLImageElement>('img[alt="Payment receipt"]')?.complete,
  );
  await page.waitForTimeout(500);
  const longestTaskOnPick = (await page.evaluate(
    (t) => (window.bench.longestTaskSince as (s: number) => number)(t),
    since,
  )) as number;
  await page.close();
  rmSync(dirname(photo), { recursive: true, force: true });
  return { ...times, longestTaskOnPick };
}

export interface PacedFigures {
  screen: string;
  shownPerSecond: number;
  backToBackPerSecond: number;
  whileCovered: number;
  /** ms from closing the screen on top to the server's new value on screen; undefined where no value changes. */
  newValueAfterReturn?: number;
}

type PacedScreen = "profile" | "address" | "offers";

/** Changes what the screen shows on the server; the text that then appears. */
async function changeOnServer(origin: string, screen: PacedScreen): Promise<string | undefined> {
  const marker = `Bench ${Date.now()}`;
  if (screen === "profile") {
    await shopPost(origin, "qarnel-profile-update.php", [
      ["uname", "Demo Customer"],
      ["email", "demo@example.com"],
      ["mobile", DEMO_MOBILE],
      ["city", marker],
      ["address", "12 Bakery Lane"],
      ["pin_code", "560001"],
    ]);
    return marker;
  }
  if (screen === "address") {
    await shopPost(origin, "qarnel-save-address.php", [
      ["uid", DEMO_MOBILE],
      ["full_name", marker],
      ["phone_number", DEMO_MOBILE],
      ["state", "Karnataka"],
      ["city", "Bengaluru"],
      ["pin_code", "560001"],
      ["delivery_full_address", "12 Bakery Lane"],
    ]);
    return marker;
  }
  return undefined;
}

async function countFor(page: Page, ms: number): Promise<number> {
  const before = (await page.evaluate(() => (window.bench.requests as () => number)())) as number;
  await page.waitForTimeout(ms);
  return ((await page.evaluate(() => (window.bench.requests as () => number)())) as number) - before;
}

/** A screen that keeps asking: its pace while shown, silence while covered, and the return. */
export async function pacedFigures(
  context: BrowserContext,
  origin: string,
  screen: PacedScreen,
): Promise<PacedFigures> {
  const page = await benchPage(context, `${origin}bench/paced.html?screen=${screen}&mobile=${DEMO_MOBILE}`);
  await page.waitForFunction(() => (window.bench.requests as () => number)() > 0);
  await page.waitForTimeout(1000);
  const shownMs = 6000;
  const shownPerSecond = (await countFor(page, shownMs)) / (shownMs / 1000);

  await page.evaluate(() => (window.bench.cover as () => void)());
  // A request already under way when the cover came may still end; nothing new may start.
  await page.waitForTimeout(500);
  const whileCovered = await countFor(page, 4000);
  const backToBackPerSecond = (await page.evaluate(() =>
    (window.bench.backToBack as (ms: number) => Promise<number>)(2000),
  )) as number;

  const marker = await changeOnServer(origin, screen);
  const newValueAfterReturn = marker
    ? ((await page.evaluate(
        (text) => (window.bench.uncoverUntil as (t: string) => Promise<number>)(text),
        marker,
      )) as number)
    : undefined;
  await page.close();
  return { screen, shownPerSecond, backToBackPerSecond, whileCovered, newValueAfterReturn };
}
