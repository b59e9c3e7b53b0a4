// The moment a customer may first tap: the main thread's time in long animation frames (the browser's
// own report of frames over 50 ms) from just before the splash goes until 600 ms after, at 4× slower
// CPU. Work done beneath the picture does not count; what the reveal itself costs does.
import type { Browser } from "playwright";
import { median } from "./median.ts";
import { DEMO_MOBILE } from "./shop.ts";
import { markSplashGone, splashGoneMark } from "./splash_gone.ts";

const runs = 5;

type Frames = Array<{ start: number; duration: number }>;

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
      const frames: Frames = [];
      (window as unknown as { revealFrames: Frames }).revealFrames = frames;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) frames.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: "long-animation-frame", buffered: true });
    });
    await page.addInitScript(markSplashGone);
    await page.goto(url);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, splashGoneMark, {
      timeout: 15_000,
    });
    await page.waitForTimeout(1000);
    return await page.evaluate((mark) => {
      const frames = (window as unknown as { revealFrames: Frames }).revealFrames;
      const gone = performance.getEntriesByName(mark)[0]?.startTime ?? 0;
      return frames
        .filter((f) => f.start + f.duration >= gone - 20 && f.start < gone + 600)
        .reduce((sum, f) => sum + f.duration, 0);
    }, splashGoneMark);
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
