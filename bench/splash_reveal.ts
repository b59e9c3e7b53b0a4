// What drawing the first screen beneath the splash buys on a slow phone: the login screen's largest
// contentful paint at 4× CPU slowdown, as the app draws it, against the same start with the login's code
// held back until the splash has gone (so that the screen is only rendered then, with nothing drawn ahead).
import type { Browser, Route } from "playwright";
import { median } from "./median.ts";

const runs = 5;

export interface SplashRevealFigures {
  /** Navigation until the login screen is painted, ms (medians). */
  drawnAhead: number;
  heldBack: number;
}

async function loginPainted(browser: Browser, origin: string, hold: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    let release: () => void = () => {};
    const gone = new Promise<void>((resolve) => {
      release = resolve;
    });
    if (hold) {
      await page.exposeFunction("benchSplashGone", release);
      await page.addInitScript(() => {
        let seen = false;
        new MutationObserver(() => {
          const splash = document.querySelector(".splash");
          if (splash) seen = true;
          else if (seen) (window as unknown as { benchSplashGone: () => void }).benchSplashGone();
        }).observe(document, { childList: true, subtree: true });
      });
      await page.route(/\/login-[^/]*\.js$/, async (route: Route) => {
        await gone;
        await route.continue();
      });
    }
    await page.addInitScript(() => {
      const painted: number[] = [];
      (window as unknown as { benchPainted: number[] }).benchPainted = painted;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) painted.push(entry.startTime);
      }).observe({ type: "largest-contentful-paint", buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(origin);
    await page.getByRole("heading", { name: "Log In" }).waitFor({ timeout: 30_000 });
    // The paint entry comes a frame after the screen is drawn.
    await page.waitForTimeout(500);
    const painted = await page.evaluate(() => (window as unknown as { benchPainted: number[] }).benchPainted);
    const last = painted.at(-1);
    if (last === undefined) throw new Error("the login screen reported no largest contentful paint");
    return last;
  } finally {
    await context.close();
  }
}

export async function splashRevealFigures(browser: Browser, origin: string): Promise<SplashRevealFigures> {
  const ahead: number[] = [];
  const held: number[] = [];
  // Taken in turns, so that a change in the machine's load falls on both.
  for (let i = 0; i < runs; i++) {
    ahead.push(await loginPainted(browser, origin, false));
    held.push(await loginPainted(browser, origin, true));
  }
  return { drawnAhead: median(ahead), heldBack: median(held) };
}
