// Frame sequences of the moments a slow phone shows an unfinished screen, as contact sheets in
// docs/screenshots/: what is on screen every 50 ms around the splash's end (a signed-out and a signed-in
// start) and around the cart's first opening, with the CPU 4× slower. The frames are the browser's own
// (Chrome's trace keeps a picture of every frame it draws), so taking them does not slow the page down.
// Run: npx tsx tools/frame_sequence.ts (after `npx vite build`).
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright";
import sharp, { type OverlayOptions } from "sharp";
import { ROOT } from "../bench/build.ts";
import { DEMO_MOBILE as demoMobile, DEMO_PASSWORD as demoPassword, startShop } from "../bench/shop.ts";
import { chromiumArgs, chromiumPath } from "../tests/chromium_path.ts";

let origin = "";
const out = "docs/screenshots";
const stepMs = 50;

interface Frame {
  /** Trace clock, µs. */
  ts: number;
  jpeg: Buffer;
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { snapshot?: string; data?: { documentLoaderURL?: string } };
}

/** Runs `act` in a page with the CPU 4× slower, tracing every frame it draws; the frames and the marks. */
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
  const frames: Frame[] = events
    .filter((e) => e.name === "Screenshot" && e.args?.snapshot)
    .map((e) => ({ ts: e.ts, jpeg: Buffer.from(e.args?.snapshot ?? "", "base64") }))
    .sort((a, b) => a.ts - b.ts);
  const mark = (name: string) => events.find((e) => e.name === name)?.ts;
  return { frames, mark };
}

/** What was on screen at each 50 ms tick from `from` to `to` ms around `at` (trace clock, µs). */
function sampled(frames: Frame[], at: number, from: number, to: number) {
  const ticks: Array<{ offset: number; frame: Frame | undefined }> = [];
  for (let offset = from; offset <= to; offset += stepMs) {
    const ts = at + offset * 1000;
    // Before the first frame of the trace, the screen shows what that frame shows.
    ticks.push({ offset, frame: frames.filter((f) => f.ts <= ts).at(-1) ?? frames[0] });
  }
  return ticks;
}

/** A contact sheet: the frames in rows, each labelled with its time relative to the moment. */
async function contactSheet(
  file: string,
  title: string,
  moment: string,
  ticks: Array<{ offset: number; frame: Frame | undefined }>,
): Promise<void> {
  const width = 130;
  const height = 281;
  const label = 22;
  const columns = 9;
  const gap = 6;
  const head = 34;
  const rows = Math.ceil(ticks.length / columns);
  const sheetWidth = columns * (width + gap) + gap;
  const sheetHeight = head + rows * (height + label + gap) + gap;
  const layers: OverlayOptions[] = [
    {
      input: Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${sheetWidth}" height="${head}"><text x="${gap}" y="23" font-family="sans-serif" font-size="16" font-weight="bold">${title}</text></svg>`,
      ),
      top: 0,
      left: 0,
    },
  ];
  for (const [i, tick] of ticks.entries()) {
    const left = gap + (i % columns) * (width + gap);
    const top = head + Math.floor(i / columns) * (height + label + gap);
    const sign = tick.offset < 0 ? "−" : "+";
    const text = tick.offset === 0 ? moment : `${sign}${Math.abs(tick.offset)} ms`;
    layers.push({
      input: Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${label}"><text x="2" y="16" font-family="sans-serif" font-size="13"${tick.offset === 0 ? ' font-weight="bold"' : ""}>${text}</text></svg>`,
      ),
      top,
      left,
    });
    const picture = tick.frame
      ? await sharp(tick.frame.jpeg).resize(width, height, { fit: "fill" }).png().toBuffer()
      : await sharp({ create: { width, height, channels: 3, background: "#888" } })
          .png()
          .toBuffer();
    layers.push({ input: picture, top: top + label, left });
  }
  await sharp({ create: { width: sheetWidth, height: sheetHeight, channels: 3, background: "#fff" } })
    .composite(layers)
    .png()
    .toFile(join(out, file));
  console.log(`  ${file}`);
}

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true };

/** Marks the moment the splash leaves the page, as a user-timing entry in the trace. */
function markSplashGone(): void {
  let seen = false;
  new MutationObserver((_, observer) => {
    if (document.querySelector(".splash, .boot-splash")) seen = true;
    else if (seen) {
      performance.mark("frames-splash-gone");
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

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
    const gone = mark("frames-splash-gone");
    if (gone === undefined) throw new Error("the splash never went");
    const name = signedIn ? "home" : "login";
    await contactSheet(
      `frames_reveal_${name}.png`,
      `${signedIn ? "Signed-in start: the home tab" : "Signed-out start: the login"} as the splash goes (4× slower CPU, every 50 ms)`,
      "splash gone",
      sampled(frames, gone, -100, 750),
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
    await contactSheet(
      "frames_cart_first_opening.png",
      "The cart's first opening from the home tab (4× slower CPU, every 50 ms)",
      "tap",
      sampled(frames, tap, -50, 800),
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
