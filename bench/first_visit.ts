// What a first visit downloads: the page until the login screen shows, and what the service worker keeps
// for offline use; and the QR payment's first decode on a slow link, its decoder fetched then.
import type { Browser, Request } from "playwright";
import { phone } from "./browser.ts";
import type { Row } from "./row.ts";
import { demoSessionCookie } from "./shop.ts";

// Lighthouse's mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const slow4g = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 };
const kib = (bytes: number) => bytes / 1024;

async function transferred(request: Request): Promise<number> {
  const sizes = await request.sizes().catch(() => undefined);
  return sizes ? sizes.responseHeadersSize + sizes.responseBodySize : 0;
}

export async function firstVisitRows(browser: Browser, origin: string): Promise<Row[]> {
  const context = await browser.newContext(phone);
  const counted: Array<Promise<[worker: boolean, bytes: number]>> = [];
  context.on("requestfinished", (request) => {
    counted.push(transferred(request).then((bytes) => [request.serviceWorker() !== null, bytes]));
  });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByRole("heading", { name: "Log In" }).waitFor({ timeout: 15_000 });
    // The worker is active once everything it keeps is in its cache.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForTimeout(500);
    let pageBytes = 0;
    let workerBytes = 0;
    for (const [worker, bytes] of await Promise.all(counted)) {
      if (worker) workerBytes += bytes;
      else pageBytes += bytes;
    }
    return [
      {
        figure: "First visit: page + service worker",
        unit: "KiB",
        measured: kib(pageBytes + workerBytes),
        goal: "≤ 450",
        pass: kib(pageBytes + workerBytes) <= 450,
        note: `${kib(pageBytes).toFixed(0)} KiB the page up to the login screen, ${kib(workerBytes).toFixed(0)} KiB the service worker's shell; bytes on the wire (headers and bodies) as the demo shop sends them`,
      },
    ];
  } finally {
    await context.close();
  }
}

/** The first decode of the demo QR picture on Slow 4G, nothing cached: the decoder's code and .wasm come over it. */
export async function qrSlowFirstDecodeRow(browser: Browser, origin: string): Promise<Row> {
  const context = await browser.newContext(phone);
  try {
    await context.addCookies([demoSessionCookie(origin)]);
    const page = await context.newPage();
    await page.goto(`${origin}bench/qr.html`);
    await page.waitForFunction(() => window.bench !== undefined, undefined, { timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", slow4g);
    const t = (await page.evaluate(() =>
      (window.bench.decodeTimes as (rounds: number) => Promise<unknown>)(1),
    )) as { first: number };
    return {
      figure: "QR first decode on Slow 4G, decoder not cached",
      unit: "ms",
      measured: t.first,
      goal: "≤ 3000",
      pass: t.first <= 3000,
      note: "the decoder's JS chunk and .wasm fetched over 150 ms / 1.6 Mbit/s and compiled; the picture was read before the throttle",
    };
  } finally {
    await context.close();
  }
}
