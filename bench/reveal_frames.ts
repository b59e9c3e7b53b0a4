// The moment a customer may first tap: the main thread's time in long animation frames (the browser's
// own report of frames over 50 ms) from just before the splash goes until 600 ms after, at 4× slower
// CPU. Work done beneath the picture does not count; what the reveal itself costs does.
import type { Browser } from "playwright";
import { median } from "./median.ts";
import { DEMO_MOBILE } from "./shop.ts";

const runs = 5;

interface Watched {
  frames: Array<{ start: number; duration: number }>;
  gone?: number;
}

async function revealFrameTime(browser: Browser, url: string, signedIn: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (signedIn) {
      // The stored number is written from a picture of the same origin, so that no app code runs first.
      await page.goto(new URL("/shop/upload/qr_code.jpg", url).href);
      await page.evaluate((mobile) => localStorage.setItem("CapacitorStorage.mobile", mobile), DEMO_MOBILE);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.addInitScript(() => {
      const watched: Watched = { frames: [] };
      (window as unknown as { revealWatch: Watched }).revealWatch = watched;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) watched.frames.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: "long-animation-frame", buffered: true });
      // The splash is the picture named after the shop, first index.html's, then the app's own.
      let seen = false;
      new MutationObserver(() => {
        const splash = document.querySelector('[role="img"][aria-label="QarNel"]');
        if (splash) seen = true;
        else if (seen && watched.gone === undefined) watched.gone = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { revealWatch: Watched }).revealWatch.gone,
      undefined,
      {
        timeout: 15_000,
      },
    );
    await page.waitForTimeout(1000);
    return await page.evaluate(() => {
      const { frames, gone = 0 } = (window as unknown as { revealWatch: Watched }).revealWatch;
      return frames
        .filter((f) => f.start + f.duration >= gone - 20 && f.start < gone + 600)
        .reduce((sum, f) => sum + f.duration, 0);
    });
  } finally {
    await context.close();
  }
}

/** Medians of `runs` loads each: the login, the home tab and the minimal page behind the splash. */
export async function revealFrameFigures(browser: Browser, origin: string) {
  const of = async (url: string, signedIn: boolean) => {
    const times: number[] = [];
    for (let run = 0; run < runs; run++) times.push(await revealFrameTime(browser, url, signedIn));
    return median(times);
  };
  return {
    login: await of(origin, false),
    home: await of(origin, true),
    minimal: await of(`${origin}bench-minimal-splash/`, false),
  };
}
