// Lighthouse with its mobile defaults (emulated phone, simulated slow 4G and 4× slower CPU), in the
// Chromium found on PATH, each run in a fresh browser profile.
import { execFileSync } from "node:child_process";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright";
import { chromiumArgs, chromiumPath } from "../tests/chromium_path.ts";
import { median } from "./median.ts";

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  cls: number;
  /** Largest contentful paint, ms (simulated). */
  lcp: number;
  /** Largest contentful paint as Lighthouse's own page load painted it (not simulated), ms. */
  observedLcp: number;
  /** What the largest contentful paint drew, as Lighthouse labels the element. */
  lcpElement: string;
  /** The other metrics the performance score weighs, ms (simulated). */
  fcp: number;
  speedIndex: number;
  totalBlockingTime: number;
  /** Bytes of script sent over the wire, as the server sent them (compressed or not). */
  scriptBytes: number;
  failedAudits: string[];
  /** The long tasks Lighthouse counts, as it simulates them: start and duration in ms, and the script. */
  longTasks: Array<{ startTime: number; duration: number; url: string }>;
  /**
   * The main-thread tasks of Lighthouse's own page load, as observed (not slowed): start and duration in
   * ms. Those over a quarter of 50 ms are the ones that the four times slower CPU it simulates makes long.
   */
  observedTasks: Array<{ startTime: number; duration: number }>;
}

/**
 * Runs Lighthouse on `url`. With `storage`, those localStorage entries are written into the fresh
 * profile first (from a picture of the same origin, so no app code runs and no service worker is
 * installed), and Lighthouse is told to keep them instead of clearing the origin's storage. With
 * `expectRequest`, a page load that never sent that request (it did not reach the screen meant) fails.
 */
export interface LighthouseOptions {
  storage?: Record<string, string>;
  expectRequest?: string;
}

export async function runLighthouse(url: string, options: LighthouseOptions): Promise<LighthouseFigures> {
  const { storage, expectRequest } = options;
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), ...chromiumArgs],
    logLevel: "silent",
  });
  // Lighthouse scales the main-thread time it observes by four, so a machine busy with other work
  // inflates the blocking time many times over. The browser is its own process group (its zygotes,
  // which start every renderer, among them): the whole group runs ahead of other work.
  try {
    execFileSync("renice", ["-n", "-10", "-g", String(chrome.pid)], { stdio: "ignore" });
  } catch {
    // Only root may raise a priority; the figures are then taken as the machine allows.
  }
  try {
    if (storage) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0] ?? (await browser.newContext());
      const page = await context.newPage();
      await page.goto(new URL("shop/upload/qr_code.jpg", url).href);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility"],
      disableStorageReset: storage !== undefined,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (process.env.BENCH_LHR_DUMP)
      (await import("node:fs")).writeFileSync(
        `${process.env.BENCH_LHR_DUMP}-${Date.now()}.json`,
        result.report as string,
      );
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    type Request = { url: string; transferSize?: number; resourceType?: string };
    const details = lhr.audits["network-requests"]?.details as { items?: Request[] } | undefined;
    const requests = details?.items ?? [];
    if (expectRequest && !requests.some((r) => r.url.endsWith(expectRequest))) {
      throw new Error(`Lighthouse's load of ${url} never sent ${expectRequest}`);
    }
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
    const failedAudits = Object.values(lhr.audits)
      .filter((a) => a.scoreDisplayMode === "binary" && a.score === 0)
      .map((a) => a.id);
    return {
      performance: score("performance"),
      accessibility: score("accessibility"),
      cls: lhr.audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN,
      lcp: lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
      fcp: lhr.audits["first-contentful-paint"]?.numericValue ?? Number.NaN,
      observedLcp:
        (lhr.audits.metrics?.details as { items?: Array<{ observedLargestContentfulPaint?: number }> })
          ?.items?.[0]?.observedLargestContentfulPaint ?? Number.NaN,
      speedIndex: lhr.audits["speed-index"]?.numericValue ?? Number.NaN,
      totalBlockingTime: lhr.audits["total-blocking-time"]?.numericValue ?? Number.NaN,
      lcpElement:
        JSON.stringify(lhr.audits["largest-contentful-paint-element"]?.details ?? {}).match(
          /"nodeLabel":"((?:[^"\\]|\\.)*)"/,
        )?.[1] ?? "unknown",
      scriptBytes: requests
        .filter((r) => r.resourceType === "Script")
        .reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      failedAudits,
      longTasks: (
        (lhr.audits["long-tasks"]?.details as { items?: LighthouseFigures["longTasks"] } | undefined)
          ?.items ?? []
      ).map(({ startTime, duration, url }) => ({ startTime, duration, url })),
      observedTasks: (
        (
          lhr.audits["main-thread-tasks"]?.details as
            | { items?: LighthouseFigures["observedTasks"] }
            | undefined
        )?.items ?? []
      ).map(({ startTime, duration }) => ({ startTime, duration })),
    };
  } finally {
    chrome.kill();
  }
}

export const lighthouseRuns = 3;

/**
 * The median of `lighthouseRuns` runs, figure by figure (a single simulated run swings by several
 * points); the LCP element is the one of the run whose LCP is the median.
 */
export async function medianLighthouse(
  url: string,
  options: LighthouseOptions = {},
): Promise<LighthouseFigures> {
  const runs: LighthouseFigures[] = [];
  for (let run = 0; run < lighthouseRuns; run++) runs.push(await runLighthouse(url, options));
  const of = (figure: (r: LighthouseFigures) => number) => median(runs.map(figure));
  const lcp = of((r) => r.lcp);
  return {
    performance: of((r) => r.performance),
    accessibility: of((r) => r.accessibility),
    cls: of((r) => r.cls),
    lcp,
    lcpElement: runs.find((r) => r.lcp === lcp)?.lcpElement ?? "unknown",
    fcp: of((r) => r.fcp),
    observedLcp: of((r) => r.observedLcp),
    speedIndex: of((r) => r.speedIndex),
    totalBlockingTime: of((r) => r.totalBlockingTime),
    scriptBytes: of((r) => r.scriptBytes),
    failedAudits: [...new Set(runs.flatMap((r) => r.failedAudits))],
    longTasks: runs.find((r) => r.lcp === lcp)?.longTasks ?? [],
    observedTasks: runs.find((r) => r.lcp === lcp)?.observedTasks ?? [],
  };
}
