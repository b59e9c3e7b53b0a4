// Frame sequences of the moments a slow phone shows an unfinished screen, as contact sheets in
// docs/screenshots/: what is on screen every 50 ms around the splash's end (a signed-out and a signed-in
// start) and around the cart's first opening, with the CPU 4× slower. The frames are the browser's own
// (Chrome's trace keeps a picture of every frame it draws), so taking them does not slow the page down.
// Run: npx tsx tools/frame_sequence.ts (after `npx vite build`). The same in WebKit: tools/frame_sequence_webkit.ts.
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright";
import sharp from "sharp";
import { ROOT } from "../bench/build.ts";
import { DEMO_MOBILE as demoMobile, DEMO_PASSWORD as demoPassword, startShop } from "../bench/shop.ts";
import { chromiumArgs, chromiumPath } from "../tests/chromium_path.ts";
import { type Frame, frameSheet, markSplashGone, sampled, splashGoneMark } from "./frame_sheet.ts";

let origin = "";

interface TraceEvent {
  name: string;
  ts: number;
  args?: { snapshot?: string; data?: { documentLoaderURL?: string } };
}

/** Runs `act` in a page with the CPU 4× slower, tracing every frame it draws; the frames and the marks (ms). */
async function traced(browser: Browser, page: Page, act: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await browser.startTracing(page, {
    screenshots: true,
    categories: ["disabled-by-default-devtools.screenshot", "blink.user_timing", "devtools.timeline"],
  });
  await act();
  const events = (JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] })
    .traceEvents;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  // The trace's clock counts µs.
  const frames: Frame[] = events
    .filter((e) => e.name === "Screenshot" && e.args?.snapshot)
    .map((e) => {
      const jpeg = Buffer.from(e.args?.snapshot ?? "", "base64");
      return { at: e.ts / 1000, picture: () => sharp(jpeg) };
    })
    .sort((a, b) => a.at - b.at);
  const mark = (name: string) => {
    const ts = events.find((e) => e.name === name)?.ts;
    return ts === undefined ? undefined : ts / 1000;
  };
  return { frames, mark };
}

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true };

async function reveal(browser: Browser, signedIn: boolean): Promise<void> {
  const context = await browser.newContext(phone);
  try {
    if (signedIn) {
      const login = await context.request.post(`${origin}shop/qarnel-login.php`, {
        form: { mobile: demoMobile, password: demoPassword },
      });
      if (!login.ok()) throw new Error("the demo customer could not sign in");
      await context.addInitScript(
        (mobile) => localStorage.setItem("CapacitorStorage.mobile", mobile),
        demoMobile,
      );
    }
    await context.addInitScript(markSplashGone);
    const page = await context.newPage();
    const { frames, mark } = await traced(browser, page, async () => {
      await page.goto(origin);
      // Waited out by the clock: a locator's polling would run in the page at every frame.
      await page.waitForTimeout(4500);
    });
    const gone = mark(splashGoneMark);
    if (gone === undefined) throw new Error("the splash never went");
    const name = signedIn ? "home" : "login";
    await frameSheet(
      `frames_reveal_${name}.png`,
      `${signedIn ? "Signed-in start: the home tab" : "Signed-out start: the login"} as the splash goes (4× slower CPU, every 50 ms)`,
      "splash gone",
      sampled(frames, gone, -100, 750),
      phone.viewport,
    );
  } finally {
    await context.close();
  }
}

async function cartOpening(browser: Browser): Promise<void> {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(
      (mobile) => localStorage.setItem("CapacitorStorage.mobile", mobile),
      demoMobile,
    );
    const login = await context.request.post(`${origin}shop/qarnel-login.php`, {
      form: { mobile: demoMobile, password: demoPassword },
    });
    if (!login.ok()) throw new Error("the demo customer could not sign in");
    const page = await context.newPage();
    await page.goto(origin);
    const cart = page.getByRole("button", { name: "Cart", exact: true });
    await cart.waitFor();
    await page.getByRole("heading", { name: "Top Products" }).waitFor();
    await page.waitForTimeout(3000);
    const box = await cart.boundingBox();
    if (!box) throw new Error("the cart button has no box");
    await page.evaluate(() => {
      addEventListener("pointerdown", () => performance.mark("frames-tap"), { capture: true, once: true });
    });
    const { frames, mark } = await traced(browser, page, async () => {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(1500);
    });
    const tap = mark("frames-tap");
    if (tap === undefined) throw new Error("the tap on the cart was not seen");
    await frameSheet(
      "frames_cart_first_opening.png",
      "The cart's first opening from the home tab (4× slower CPU, every 50 ms)",
      "tap",
      sampled(frames, tap, -50, 800),
      phone.viewport,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const shop = await startShop(join(ROOT, "dist"));
  origin = shop.origin;
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      await reveal(browser, false);
      await reveal(browser, true);
      await cartOpening(browser);
    } finally {
      await browser.close();
    }
  } finally {
    await shop.stop();
  }
}

await main();
