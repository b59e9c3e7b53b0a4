// `npm run bench`: every figure measured in one run, each against a baseline taken in the same run, printed
// as one table and written to bench/results.json. It builds what it measures, starts the demo shop on a free
// 127.0.0.1 port with a fresh database, and stops everything at the end. A measurement that could not be
// taken makes the exit code non-zero; a missed goal too with `--check` (`npm run bench -- --check`), else it
// is only reported.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Browser, BrowserContext } from "playwright";
import { catalogueFigures, openBrowser, pacedFigures, receiptFigures } from "./browser.ts";
import { jsSizes, ROOT, viteBuild } from "./build.ts";
import { firstVisitRows, qrSlowFirstDecodeRow } from "./first_visit.ts";
import { hostileRows } from "./hostile.ts";
import { layoutRows } from "./layout.ts";
import { type LighthouseFigures, lighthouseRuns, medianLighthouse } from "./lighthouse.ts";
import { longTaskLines, traceFirstScreens } from "./long_tasks.ts";
import { watchMachine } from "./machine.ts";
import { preloadFigures } from "./preload.ts";
import { qrChunkRows, qrDecodeRows } from "./qr.ts";
import { revealFrameFigures } from "./reveal_frames.ts";
import type { Row } from "./row.ts";
import { shapeRows } from "./shapes.ts";
import { DEMO_MOBILE, demoCookie, type RunningShop, shopPost, startShop } from "./shop.ts";
import { splashRevealFigures } from "./splash_reveal.ts";
import { starvingRows } from "./starving.ts";
import { stopRows } from "./stop.ts";

/**
 * Named steps run one after another in source order, each pushing finished lines onto the shared
 * rows; a step that throws adds a line to failures instead. The build steps come first because
 * they fill appDir, which the demo shop serves and the chunk figures read. One shop and one
 * browser are shared by most of the later steps and are released in the finally block. Only then
 * is rows turned into the table, the JSON and the exit code, so a run that broke off halfway still
 * prints what it had.
 */
const rows: Row[] = [];
const failures: string[] = [];
const began = Date.now();

/**
 * Seconds are counted from the start of the run and padded to three characters, so 7.4 s prints as
 * "[  7 s]" and the lines stay aligned up to 999 s.
 */
function progress(line: string): void {
  console.log(`[${((Date.now() - began) / 1000).toFixed(0).padStart(3)} s] ${line}`);
}

// BENCH_ONLY=load (or a comma list of layout, build, lighthouse, trace, browser, visit, load, hostile, starving, stop) measures those groups only; the
// table is printed as usual, and bench/results.json keeps the last full run.
const only = process.env.BENCH_ONLY?.split(",")
  .map((group) => group.trim())
  .filter(Boolean);
/**
 * BENCH_ONLY is compared with these names as plain text and never checked against them, so a
 * misspelled name selects no step. A new group needs its name here and, if it reads the built app,
 * in the build condition of wanted.
 */
type Group =
  | "layout"
  | "build"
  | "lighthouse"
  | "trace"
  | "browser"
  | "visit"
  | "load"
  | "hostile"
  | "starving"
  | "stop";
/**
 * An unset or blank BENCH_ONLY selects everything. Otherwise a group runs when it is listed, and
 * build also runs for the groups that depend on it: "visit" gives build and visit, while "load"
 * gives load alone, with no build.
 */
function wanted(group: Group): boolean {
  if (!only?.length) return true;
  // Lighthouse and the browser figures measure the app that the build step makes.
  return (
    only.includes(group) ||
    (group === "build" &&
      only.some((g) => g === "lighthouse" || g === "trace" || g === "browser" || g === "visit"))
  );
}

/** Runs one group of measurements; a failure is recorded and the bench goes on with the next group. */
async function step(group: Group, name: string, measure: () => Promise<void>): Promise<void> {
  // A skipped group leaves no trace: no progress line, no row and no failure, so it does not
  // affect the exit code.
  if (!wanted(group)) return;
  progress(`${name}…`);
  try {
    await measure();
  } catch (error) {
    // Rows the step pushed before it threw stay in the table; only those it had not reached are
    // lost. The entry here is what later makes the exit code 1.
    failures.push(`${name}: ${(error as Error).message}`);
    progress(`${name} FAILED: ${(error as Error).message}`);
  }
}

const kib = (bytes: number) => bytes / 1024;

/** The import sites that are part of a cycle, as Biome counts them. */
async function importCycles(): Promise<number> {
  // A non-zero exit rejects the promise although the report is already on stdout, so the catch
  // takes the text from the error. If there is no text at all, JSON.parse throws and the step
  // counts as failed, rather than reporting zero cycles. The large maxBuffer is there because Node
  // ends a child whose output exceeds the limit.
  const { stdout } = await promisify(execFile)(
    "npx",
    ["biome", "lint", "--only=suspicious/noImportCycles", "--reporter=json", "--max-diagnostics=none", "."],
    { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 },
  ).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? "" }));
  const report = JSON.parse(stdout) as { diagnostics: unknown[] };
  return report.diagnostics.length;
}
/** Lighthouse's long tasks as it simulates them: start + duration (ms) and the script it names. */
const simulatedTasks = (figures: LighthouseFigures) =>
  figures.longTasks
    .map((t) => `${t.startTime.toFixed(0)}+${t.duration.toFixed(0)} ${t.url.split("/").pop() || "?"}`)
    .join(", ");
/**
 * A baseline of zero has no meaningful ratio. NaN shows as a dash in the table and becomes null in
 * the JSON; the pass flags are worked out apart from it, so they are not affected.
 */
const ratioOf = (measured: number, baseline: number) => (baseline > 0 ? measured / baseline : Number.NaN);

/**
 * The system adds a random suffix, so two runs at once do not share a folder. Every build goes
 * below it, and the finally block removes it whole.
 */
const work = mkdtempSync(join(tmpdir(), "qarnel-bench-"));
const appDir = join(work, "app");
/**
 * These two are declared outside the try so that the finally block can reach them; each stays
 * undefined until its resource has been opened, and the optional calls there rely on that.
 */
let shop: RunningShop | undefined;
let closeBrowser: (() => Promise<void>) | undefined;

// Steps catch their own errors. This outer try is for what runs between them, such as starting the
// shop or opening the shared browser: a failure there ends all later measurements but still leads
// to clean-up and the table.
try {
  await step("layout", "the code's layers, cycles and silenced lint rules", async () => {
    rows.push(...layoutRows());
  });

  await step("build", "build the app, the minimal Ionic page and the bench pages", async () => {
    // The app is built and sized before the bench pages are put into subfolders of the same
    // directory, so their scripts cannot be counted as the app's.
    const app = jsSizes(appDir, await viteBuild({ root: ROOT, outDir: appDir }));
    const minimalDir = join(appDir, "bench-minimal");
    const minimal = jsSizes(
      minimalDir,
      await viteBuild({ root: join(ROOT, "bench/minimal"), outDir: minimalDir, base: "/bench-minimal/" }),
    );
    // No size is taken of this build. It is made so that the shop can serve it at
    // /bench-minimal-splash/, where the Lighthouse and reveal measurements open it as their
    // baseline.
    await viteBuild({
      root: join(ROOT, "bench/minimal_splash"),
      outDir: join(appDir, "bench-minimal-splash"),
      base: "/bench-minimal-splash/",
      withoutServiceWorker: true,
    });
    await viteBuild({
      root: join(ROOT, "bench/pages"),
      outDir: join(appDir, "bench"),
      base: "/bench/",
      pages: ["catalogue.html", "receipt.html", "paced.html", "qr.html"],
      withoutServiceWorker: true,
    });
    // Both screen figures are set against the same number, the minimal page's first screen: at 100
    // KiB there, the app may send 120 KiB for its first screen and 130 KiB until the login is
    // usable. The whole app has a fixed limit instead, so its ratio is shown but does not decide
    // the result.
    rows.push(
      {
        figure: "JS first screen (gzip)",
        unit: "KiB",
        measured: kib(app.firstScreen),
        baseline: kib(minimal.firstScreen),
        ratio: ratioOf(app.firstScreen, minimal.firstScreen),
        goal: "≤ 1.2×",
        pass: app.firstScreen <= 1.2 * minimal.firstScreen,
        note: `${app.firstScreenFiles} file(s) against the minimal page's ${minimal.firstScreenFiles}; the splash is painted by index.html`,
      },
      {
        figure: "JS until the login screen is usable (gzip)",
        unit: "KiB",
        measured: kib(app.loginReady),
        baseline: kib(minimal.firstScreen),
        ratio: ratioOf(app.loginReady, minimal.firstScreen),
        goal: "≤ 1.3×",
        pass: app.loginReady <= 1.3 * minimal.firstScreen,
        note: "entry, UI shell and login screen, loaded behind the splash",
      },
      {
        figure: "JS whole app (gzip)",
        unit: "KiB",
        measured: kib(app.all),
        baseline: kib(minimal.all),
        ratio: ratioOf(app.all, minimal.all),
        goal: "≤ 365 KiB",
        pass: kib(app.all) <= 365,
        note: `${app.allFiles} JS files; the service worker not counted`,
      },
    );
  });

  // This is a step of its own within the build group, so a failing Biome run does not cost the
  // size figures, nor a failing build the cycle count. It reads the sources under ROOT, not the
  // build.
  await step("build", "count import cycles", async () => {
    const cycles = await importCycles();
    rows.push({
      figure: "Import cycles",
      unit: "",
      measured: cycles,
      goal: "0",
      pass: cycles === 0,
      note: "import sites Biome's noImportCycles reports (type-only imports ignored)",
    });
  });

  // The shop starts whatever BENCH_ONLY says, since it is outside any step. The addresses below
  // are formed by plain joining, as in `${origin}bench-minimal/`, so origin has to end in a slash.
  shop = await startShop(appDir);
  const { origin } = shop;
  progress(`demo shop open at ${origin}`);

  await step(
    "lighthouse",
    `Lighthouse (mobile defaults, median of ${lighthouseRuns}): minimal page, login screen, home tab`,
    async () => {
      // Watching starts before the first run and the returned function is called after the last,
      // so one text describes the machine for all four pages and appears in both screens' notes.
      const machine = watchMachine();
      const minimal = await medianLighthouse(`${origin}bench-minimal/`);
      // The least a first screen behind the splash can score: the minimal page, drawn when the two seconds end.
      const yardstick = await medianLighthouse(`${origin}bench-minimal-splash/`);
      const login = await medianLighthouse(origin);
      // With the demo number in storage, the same address opens on the home tab instead of the
      // login screen.
      const home = await medianLighthouse(origin, {
        storage: { "CapacitorStorage.mobile": DEMO_MOBILE },
        expectRequest: "qarnel-top-products.php",
      });
      const during = machine();
      // Nothing but the splash can be drawn before its two seconds end, so the LCP is set against them.
      const splashSeconds = 2;
      // Against the minimal page behind the splash, measured in the same run: what the toolkit itself costs.
      const screens = [
        { name: "login screen", figures: login, performance: 98, lcpSeconds: 2.5, points: 3, blocking: 1.5 },
        { name: "home tab", figures: home, performance: 95, lcpSeconds: 2.6, points: 5, blocking: 2 },
      ];
      // The limits move with the yardstick: if it blocks for 100 ms, the login passes up to 150 ms
      // and the home tab up to 200 ms. A yardstick of 0 ms lets only 0 ms pass. For the points, 99
      // against 95 gives 4, within the home tab's 5; a screen that beats the yardstick gives a
      // negative number and passes.
      for (const { name, figures, performance, lcpSeconds, points, blocking } of screens) {
        // Lighthouse gives the LCP in milliseconds. For example 2400 becomes 2.4 s, a ratio of 1.2
        // to the splash's two seconds, which passes the login's limit of 2.5.
        const seconds = figures.lcp / 1000;
        const tbt = figures.totalBlockingTime;
        const yardstickTbt = yardstick.totalBlockingTime;
        rows.push(
          {
            figure: `Lighthouse ${name}: total blocking time`,
            unit: "ms",
            measured: tbt,
            baseline: yardstickTbt,
            ratio: ratioOf(tbt, yardstickTbt),
            goal: `≤ ${blocking}×`,
            pass: tbt <= blocking * yardstickTbt,
            note: `baseline: the minimal page behind the splash; during the Lighthouse runs: ${during}`,
          },
          {
            figure: `Lighthouse ${name}: points below the minimal page`,
            unit: "",
            measured: yardstick.performance - figures.performance,
            baseline: yardstick.performance,
            goal: `≤ ${points}`,
            pass: yardstick.performance - figures.performance <= points,
          },
        );
        // The goals of these rows are fixed numbers, and the baselines are there for comparison
        // only. Performance is compared with the minimal page behind the splash, accessibility and
        // CLS with the one without it.
        rows.push(
          {
            figure: `Lighthouse ${name}: performance`,
            unit: "",
            measured: figures.performance,
            baseline: yardstick.performance,
            ratio: ratioOf(figures.performance, yardstick.performance),
            goal: `≥ ${performance}`,
            pass: figures.performance >= performance,
            note:
              `FCP ${(figures.fcp / 1000).toFixed(2)} s, speed index ${(figures.speedIndex / 1000).toFixed(2)} s, ` +
              `TBT ${figures.totalBlockingTime.toFixed(0)} ms; baseline: the minimal page behind the splash ` +
              `(LCP ${(yardstick.lcp / 1000).toFixed(2)} s, TBT ${yardstick.totalBlockingTime.toFixed(0)} ms; ` +
              `without it ${minimal.performance}); script sent: ${kib(figures.scriptBytes).toFixed(0)} KiB ` +
              `(minimal page ${kib(minimal.scriptBytes).toFixed(0)} KiB); Lighthouse's long tasks (simulated start + duration, ms): ` +
              `${simulatedTasks(figures)}; the minimal page's: ${simulatedTasks(yardstick)}`,
          },
          {
            figure: `Lighthouse ${name}: LCP`,
            unit: "s",
            measured: seconds,
            baseline: splashSeconds,
            ratio: seconds / splashSeconds,
            goal: `≤ ${lcpSeconds} s`,
            pass: seconds <= lcpSeconds,
            note:
              `on "${figures.lcpElement}"; baseline: the splash (minimal page ${(minimal.lcp / 1000).toFixed(2)} s, ` +
              `behind the splash ${(yardstick.lcp / 1000).toFixed(2)} s)`,
          },
          {
            figure: `Lighthouse ${name}: accessibility`,
            unit: "",
            measured: figures.accessibility,
            baseline: minimal.accessibility,
            ratio: ratioOf(figures.accessibility, minimal.accessibility),
            goal: "= 100",
            pass: figures.accessibility === 100,
            note: figures.failedAudits.length ? `failed: ${figures.failedAudits.join(", ")}` : undefined,
          },
          {
            figure: `Lighthouse ${name}: CLS`,
            unit: "",
            measured: figures.cls,
            baseline: minimal.cls,
            goal: "≤ 0.02",
            pass: figures.cls <= 0.02,
          },
        );
      }
    },
  );

  await step(
    "trace",
    "long tasks of the first screens (Chrome trace, 4× slower CPU) and the frames of the reveal",
    async () => {
      const machine = watchMachine();
      // This step opens a browser of its own and closes it in its finally, so it is gone before
      // the shared one is opened further down.
      const { browser } = await openBrowser();
      try {
        const traced = await traceFirstScreens(browser, origin, appDir);
        const during = machine();
        // The baseline is looked up by name, not by position. If no trace has that name, the other
        // rows are still pushed, without baseline and ratio.
        const minimal = traced.find((t) => t.name === "minimal");
        for (const t of traced) {
          // No pass is set, so these rows show as "info" and cannot count as a missed goal. The
          // minimal page gets a row too, compared with itself.
          rows.push({
            figure: `Trace ${t.name === "minimal" ? "minimal page behind the splash" : t.name}: blocking time (4× CPU)`,
            unit: "ms",
            measured: t.blockingMs,
            baseline: minimal?.blockingMs,
            ratio: minimal ? ratioOf(t.blockingMs, minimal.blockingMs) : undefined,
            goal: "(attribution)",
            note: [...longTaskLines(t), `    during the traces: ${during}`].join("\n"),
          });
        }
        // A second watch is started here so that the reveal's note tells of the machine during its
        // own loads, not during the traces before them.
        const frames = watchMachine();
        const reveal = await revealFrameFigures(browser, origin);
        const framesDuring = frames();
        for (const name of ["login", "home"] as const) {
          rows.push({
            figure: `Reveal ${name === "home" ? "home tab" : name}: time in long frames as the splash goes (4× CPU)`,
            unit: "ms",
            measured: reveal[name],
            baseline: reveal.minimal,
            ratio: ratioOf(reveal[name], reveal.minimal),
            goal: "(the first tap)",
            note:
              "frames over 50 ms (the browser's long-animation-frame entries) from 20 ms before the splash " +
              `goes to 600 ms after, median of 5 loads; baseline: the minimal page behind the splash; ${framesDuring}`,
          });
        }
      } finally {
        await browser.close();
      }
    },
  );

  // One browser serves every step of the browser and visit groups. Opening it is outside any step,
  // so a failure here also ends the load, hostile, starving and stop measurements.
  const opened = wanted("browser") || wanted("visit") ? await openBrowser() : undefined;
  // The cast hides the undefined that remains when neither group is wanted. The steps that read
  // context belong to the browser group, so step skips them in just that case.
  const context = opened?.context as BrowserContext;
  // When no browser was opened this resolves at once, so the callers need not tell the two cases
  // apart.
  closeBrowser = () => opened?.browser.close() ?? Promise.resolve();

  await step("browser", "catalogue: 10,000 products against 20", async () => {
    // The time limit is relative: if 20 products take 200 ms, 10,000 may take 300 ms. The element
    // limit is absolute, and holds only while the list draws a small part of its products.
    const c = await catalogueFigures(context, origin);
    rows.push(
      {
        figure: "Category page first frame, 10,000 products",
        unit: "ms",
        measured: c.firstFrame10k,
        baseline: c.firstFrame20,
        ratio: ratioOf(c.firstFrame10k, c.firstFrame20),
        goal: "≤ 1.5×",
        pass: c.firstFrame10k <= 1.5 * c.firstFrame20,
        note: "median of 5; baseline: 20 products",
      },
      {
        figure: "Category page DOM elements, 10,000 products",
        unit: "",
        measured: c.elements10k,
        goal: "≤ 800",
        pass: c.elements10k <= 800,
        note: `${c.cards10k} cards drawn; shadow roots counted`,
      },
    );
  });

  await step("browser", "preloading the likely next screen, on a throttled link", async () => {
    // The guard narrows the type for the compiler; whenever this group runs, opened is set.
    if (!opened) return;
    // It takes the browser, not the shared context, because each sample opens a fresh context with
    // its own throttled link. It also puts one product in the demo customer's cart, which the
    // checkout samples need, and does not take it out again.
    const p = await preloadFigures(opened.browser, origin);
    rows.push(
      {
        figure: "Cart → checkout drawn (Slow 4G)",
        unit: "ms",
        measured: p.checkout.preloaded,
        baseline: p.checkout.held,
        ratio: ratioOf(p.checkout.preloaded, p.checkout.held),
        goal: "< 1×",
        pass: p.checkout.preloaded < p.checkout.held,
        note: "median of 3; baseline: the checkout's code held back until the tap",
      },
      {
        figure: "Signed-in start → main frame drawn (Slow 4G)",
        unit: "ms",
        measured: p.frame.preloaded,
        baseline: p.frame.held,
        ratio: ratioOf(p.frame.preloaded, p.frame.held),
        goal: "< 1×",
        pass: p.frame.preloaded < p.frame.held,
        note: "median of 3, from navigation (the splash alone is 2000 ms); baseline: the frame's code held back until the splash ends",
      },
    );
  });

  await step("browser", "the login screen drawn beneath the splash, on a 4× slower CPU", async () => {
    if (!opened) return;
    const s = await splashRevealFigures(opened.browser, origin);
    rows.push({
      figure: "Start → login screen painted (4× slower CPU)",
      unit: "ms",
      measured: s.drawnAhead,
      baseline: s.heldBack,
      ratio: ratioOf(s.drawnAhead, s.heldBack),
      goal: "< 1×",
      pass: s.drawnAhead < s.heldBack,
      note: "median of 5, from navigation, largest contentful paint; baseline: the login's code held back until the splash has gone, so nothing is drawn ahead",
    });
  });

  await step("browser", "receipt: Base64 of 10 MiB, and a pick on the QR payment", async () => {
    // The encoded time includes reading the file again, so a limit of 2× lets the encoding itself
    // take about as long as the read: 10 ms to read allows 20 ms for both. The fallback row has no
    // pass flag and is informational.
    const r = await receiptFigures(context, origin);
    rows.push(
      {
        figure: "Receipt Base64, 10 MiB (app's encoder)",
        unit: "ms",
        measured: r.encoded,
        baseline: r.read,
        ratio: ratioOf(r.encoded, r.read),
        goal: "≤ 2×",
        pass: r.encoded <= 2 * r.read,
        note: `read + encode against Blob.arrayBuffer(); ${r.native ? "built-in toBase64" : "chunked btoa"}; median of 7`,
      },
      {
        figure: "Receipt Base64, 10 MiB (chunked btoa fallback)",
        unit: "ms",
        measured: r.fallback,
        baseline: r.read,
        ratio: ratioOf(r.fallback, r.read),
        goal: "(older web views)",
      },
      {
        figure: "Longest main-thread task on pick",
        unit: "ms",
        measured: r.longestTaskOnPick,
        goal: "≤ 50",
        pass: r.longestTaskOnPick <= 50,
        note: r.longestTaskOnPick === 0 ? "no task over 50 ms (the browser reports only those)" : undefined,
      },
    );
  });

  await step("browser", "QR payment: decoding the demo QR picture, the screen's chunks", async () => {
    // Both sets of rows are worked out before push is called, so if the decoding fails the chunk
    // sizes are lost with it.
    rows.push(...qrChunkRows(appDir), ...(await qrDecodeRows(context, origin)));
  });

  await step(
    "visit",
    "first visit: the page and the service worker's shell; the first QR decode on Slow 4G",
    async () => {
      // The casts hold because wanting the visit group is enough to open the browser. Two separate
      // pushes keep the first-visit rows even when the slow decode fails.
      rows.push(...(await firstVisitRows(opened?.browser as Browser, origin)));
      rows.push(await qrSlowFirstDecodeRow(opened?.browser as Browser, origin));
    },
  );

  for (const screen of ["profile", "address", "offers"] as const) {
    await step("browser", `paced screen: ${screen}`, async () => {
      const p = await pacedFigures(context, origin, screen);
      // The allowance follows the shop's own speed: if back-to-back requests reach 500/s, the
      // shown screen may send up to 5/s.
      rows.push(
        {
          figure: `Paced ${screen}: requests/s while shown`,
          unit: "/s",
          measured: p.shownPerSecond,
          baseline: p.backToBackPerSecond,
          ratio: ratioOf(p.shownPerSecond, p.backToBackPerSecond),
          goal: "≤ 1 %",
          pass: p.shownPerSecond <= 0.01 * p.backToBackPerSecond,
          note: "baseline: the same request back to back",
        },
        {
          figure: `Paced ${screen}: requests while covered (4 s)`,
          unit: "",
          measured: p.whileCovered,
          goal: "= 0",
          pass: p.whileCovered === 0,
        },
      );
      // A screen for which no such value was measured gets no row here, rather than an empty one.
      if (p.newValueAfterReturn !== undefined) {
        rows.push({
          figure: `Paced ${screen}: new value shown after return`,
          unit: "ms",
          measured: p.newValueAfterReturn,
          goal: "≤ 300",
          pass: p.newValueAfterReturn <= 300,
          note: "changed on the server while covered",
        });
      }
    });
  }
  // The browser is closed before the load test so that it does not compete with the shop for the
  // processor. Clearing the variable keeps the finally block from closing it a second time.
  await closeBrowser();
  closeBrowser = undefined;

  await step("load", "demo shop under load (autocannon in its own process)", async () => {
    const categories = (await shopPost(origin, "qarnel-all-categories.php")) as Array<{ id: string }>;
    const categoryId = categories[0]?.id;
    // The load script needs a category id as an argument, so without one the step ends here and is
    // listed as not measured.
    if (!categoryId) throw new Error("the demo shop lists no category");
    // A cart with lines, so that the cart script has rows to read.
    const products = (await shopPost(origin, "qarnel-top-products.php")) as Array<Record<string, string>>;
    // At most three lines are added, two of each product. A field the shop did not send goes out
    // as empty text.
    for (const p of products.slice(0, 3)) {
      await shopPost(origin, "salon_product_detail.php", [
        ["pid", p.id ?? ""],
        ["mrp_rate", p.mrp_rate ?? ""],
        ["discount", p.discount ?? ""],
        ["payable_rate", p.payable_rate ?? ""],
        ["image_url", p.image_url ?? ""],
        ["uid", DEMO_MOBILE],
        ["title", p.title ?? ""],
        ["description", p.description ?? ""],
        ["quantity", "2"],
      ]);
    }
    // The load script runs in a second Node process, with tsx loaded so that it can run TypeScript
    // directly. A non-zero exit or more than 120 seconds rejects and fails the whole step. The
    // cookie is passed in the environment, the other values as arguments.
    const load = async (seconds: number, connections: number) => {
      const { stdout } = await promisify(execFile)(
        process.execPath,
        [
          "--import",
          "tsx",
          "bench/load.ts",
          origin,
          DEMO_MOBILE,
          categoryId,
          String(seconds),
          String(connections),
        ],
        { cwd: ROOT, timeout: 120_000, env: { ...process.env, BENCH_COOKIE: demoCookie(origin) } },
      );
      // The script's output is read as one JSON object per line, one for each measured script.
      // Trimming removes the final line break, which would otherwise leave an empty last line that
      // JSON.parse rejects; any other text printed to stdout would fail in the same way.
      return stdout
        .trim()
        .split("\n")
        .map(
          (line) =>
            JSON.parse(line) as {
              script: string;
              perSecond: number;
              p99: number;
              errors: number;
              non2xx: number;
            },
        );
    };
    // The quiet run, two seconds on one connection, comes first so that nothing left over from the
    // 200 connections can slow the baseline.
    const quiet = await load(2, 1);
    const loaded = await load(8, 200);
    for (const l of loaded) {
      // Results are paired by script name, so the order of the two outputs does not matter. A
      // quiet p99 of 0 ms is possible in whole milliseconds, and its ratio then shows as a dash.
      const alone = quiet.find((q) => q.script === l.script);
      rows.push(
        {
          figure: `Load ${l.script}: p99 latency, 200 connections`,
          unit: "ms",
          measured: l.p99,
          baseline: alone?.p99,
          ratio: alone ? ratioOf(l.p99, alone.p99) : undefined,
          goal: "≤ 20",
          pass: l.p99 <= 20,
          note: `${Math.round(l.perSecond)} req/s; baseline: 1 connection, in whole ms as autocannon counts`,
        },
        {
          figure: `Load ${l.script}: errors + non-2xx`,
          unit: "",
          measured: l.errors + l.non2xx,
          goal: "= 0",
          pass: l.errors + l.non2xx === 0,
        },
      );
    }
  });
  await step("hostile", "demo shop under hostile clients (a shop of its own)", async () => {
    rows.push(...(await hostileRows(appDir)));
  });
  await step("starving", "demo shop against clients that try to starve it (shops of their own)", async () => {
    // Both sets must succeed for either to be pushed: if shapeRows throws, the rows from
    // starvingRows are dropped too.
    rows.push(...(await starvingRows(appDir)), ...(await shapeRows(appDir)));
  });
  await step("stop", "demo shop stopped with an upload under way (shops of their own)", async () => {
    rows.push(...(await stopRows(appDir)));
  });
} catch (error) {
  failures.push((error as Error).message);
} finally {
  // An error while closing the browser is swallowed so that the shop is still stopped. The folder
  // goes last, because the shop serves its files from there.
  await closeBrowser?.().catch(() => {});
  await shop?.stop();
  rmSync(work, { recursive: true, force: true });
}

/**
 * Larger numbers get fewer decimals: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23. Values
 * between 0 and 1 without a unit get three, so that a CLS of 0.0154 reads 0.015 and can be
 * compared with its limit of 0.02. Missing and NaN values become a dash.
 */
function formatted(value: number | undefined, unit = ""): string {
  if (value === undefined || Number.isNaN(value)) return "—";
  const digits = Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(unit === "" && value < 1 && value > 0 ? 3 : digits)}${unit ? ` ${unit}` : ""}`;
}

/**
 * The goal's text picks the form: with a "%" in it, 0.0042 prints as "0.420 %", otherwise a ratio
 * prints like "1.20×". Rewording a goal can therefore change how its ratio is shown.
 */
function ratioText(row: Row): string {
  if (row.ratio === undefined || Number.isNaN(row.ratio)) return "—";
  return row.goal.includes("%") ? `${(row.ratio * 100).toFixed(3)} %` : `${row.ratio.toFixed(2)}×`;
}

const table = [
  ["figure", "measured", "baseline", "ratio", "goal", "result"],
  ...rows.map((r) => [
    r.figure,
    formatted(r.measured, r.unit),
    formatted(r.baseline, r.unit),
    ratioText(r),
    r.goal,
    r.pass === undefined ? "info" : r.pass ? "pass" : "MISS",
  ]),
];
/**
 * Each column is as wide as its longest cell, the heading included.
 */
const widths =
  table[0]?.map((_, column) => Math.max(...table.map((line) => line[column]?.length ?? 0))) ?? [];
console.log();
for (const [index, line] of table.entries()) {
  console.log(line.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join("  "));
  if (index === 0) console.log(widths.map((w) => "-".repeat(w)).join("  "));
}
const notes = rows.filter((r) => r.note).map((r) => `  ${r.figure}: ${r.note}`);
if (notes.length) console.log(`\nNotes:\n${notes.join("\n")}`);
for (const failure of failures) console.log(`NOT MEASURED: ${failure}`);
/**
 * The comparison with false matters: informational rows have an undefined pass and must not count
 * as missed.
 */
const missed = rows.filter((r) => r.pass === false).length;
console.log(`\n${rows.length} figures, ${missed} goal(s) missed, ${failures.length} measurement(s) failed`);

// The file is written even when goals were missed or steps failed, and the failures are stored
// with the rows. JSON turns NaN ratios into null and leaves out undefined fields.
if (!only?.length) {
  writeFileSync(
    join(ROOT, "bench/results.json"),
    `${JSON.stringify({ date: new Date().toISOString(), rows, failures }, null, 2)}\n`,
  );
}
const checkGoals = process.argv.includes("--check");
// With no failures and two missed goals the code is 0, or 1 with --check; a single failure gives 1
// either way. Setting exitCode rather than calling process.exit lets pending output finish.
process.exitCode = failures.length > 0 || (checkGoals && missed > 0) ? 1 : 0;
