// Two or more builds of the app measured in turns, so that a change is judged against the code before it
// in the same minutes of a shared machine: `npx tsx bench/pairs.ts build DIR` builds the working tree
// (with the minimal page behind the splash beside it) into DIR; `npx tsx bench/pairs.ts DIR_A DIR_B`
// traces the login and the home tab of each build and runs Lighthouse on them, alternating A, B, A, B…,
// and prints the medians with the machine's load. PAIRS_RUNS (default 3) and PAIRS_ONLY=trace|lighthouse.
import { join } from "node:path";
import { openBrowser } from "./browser.ts";
import { ROOT, viteBuild } from "./build.ts";
import { runLighthouse } from "./lighthouse.ts";
import { longTaskLines, type TracedStart, traceFirstScreens } from "./long_tasks.ts";
import { watchMachine } from "./machine.ts";
import { median } from "./median.ts";
import { DEMO_MOBILE, type RunningShop, startShop } from "./shop.ts";

/**
 * Rounds per build, used by both the trace and the Lighthouse loops. The default of 3 applies when
 * the variable is unset; a value of 0 runs no round.
 */
const runs = Number(process.env.PAIRS_RUNS ?? 3);
/**
 * Each half is skipped by the other's name, so a value that is neither trace nor lighthouse runs
 * both.
 */
const only = process.env.PAIRS_ONLY;

/**
 * The app comes first because the second build writes to a folder inside dir. That folder's name
 * and its base have to agree with the path compare opens, bench-minimal-splash/, or the page's
 * scripts would not be found.
 */
async function buildInto(dir: string): Promise<void> {
  await viteBuild({ root: ROOT, outDir: dir });
  await viteBuild({
    root: join(ROOT, "bench/minimal_splash"),
    outDir: join(dir, "bench-minimal-splash"),
    base: "/bench-minimal-splash/",
    withoutServiceWorker: true,
  });
}

/**
 * One shop per build stays open for the whole comparison, and shops, traced and results all follow
 * the order of dirs, so index i means the same build in each of them.
 */
async function compare(dirs: string[]): Promise<void> {
  // Declared before the try, so that the finally block stops the shops already started when a
  // later one fails to start.
  const shops: RunningShop[] = [];
  try {
    for (const dir of dirs) shops.push(await startShop(dir));
    const whole = watchMachine();
    if (only !== "lighthouse") {
      const traced = dirs.map(() => [] as TracedStart[]);
      const { browser } = await openBrowser();
      try {
        // The rounds are the outer loop and the builds the inner one, which gives A, B, A, B. A
        // slow spell of the machine then falls on neighbouring runs of both builds instead of on
        // one build's whole series.
        for (let run = 0; run < runs; run++) {
          for (const [i, shop] of shops.entries()) {
            const dir = dirs[i] as string;
            const machine = watchMachine();
            const starts = await traceFirstScreens(browser, shop.origin, dir);
            traced[i]?.push(...starts);
            if (process.env.PAIRS_TABLES)
              for (const s of starts) console.log([`[${dir}]`, ...longTaskLines(s)].join("\n"));
            const line = starts
              .map((s) => `${s.name} ${s.blockingMs.toFixed(0)} (${s.tasks.length} long)`)
              .join(", ");
            console.log(`trace run ${run + 1} ${dir}: ${line}; ${machine()}`);
          }
        }
      } finally {
        await browser.close();
      }
      for (const [i, dir] of dirs.entries()) {
        // One traced round adds several starts to the same list, so the median is taken per name
        // across rounds: login times of 120, 90 and 100 ms give 100.
        const of = (name: string) =>
          median((traced[i] ?? []).filter((s) => s.name === name).map((s) => s.blockingMs)).toFixed(0);
        console.log(
          `trace median ${dir}: login ${of("login")}, home ${of("home")}, minimal ${of("minimal")} ms blocking at 4× CPU`,
        );
      }
    }
    if (only !== "trace") {
      type Figures = Awaited<ReturnType<typeof runLighthouse>>;
      const results = dirs.map(() => ({
        login: [] as Figures[],
        home: [] as Figures[],
        minimal: [] as Figures[],
      }));
      for (let run = 0; run < runs; run++) {
        for (const [i, shop] of shops.entries()) {
          const r = results[i];
          if (!r) continue;
          const machine = watchMachine();
          // The three runs of a round are awaited one after another, since runs side by side would
          // compete for the processor and raise each other's blocking time.
          r.minimal.push(await runLighthouse(`${shop.origin}bench-minimal-splash/`, {}));
          r.login.push(await runLighthouse(shop.origin, {}));
          // The address is the same as for the login; the stored mobile number is what makes this
          // start a signed-in one.
          r.home.push(
            await runLighthouse(shop.origin, {
              storage: { "CapacitorStorage.mobile": DEMO_MOBILE },
              expectRequest: "qarnel-top-products.php",
            }),
          );
          // The newest run as score/TBT/LCP with the observed LCP in brackets: 97, 120 ms, 2412 ms
          // and 2104 ms read as 97/120/2.41 (2.10).
          const last = (f: Figures[]) => {
            const x = f.at(-1);
            return x
              ? `${x.performance}/${x.totalBlockingTime.toFixed(0)}/${(x.lcp / 1000).toFixed(2)} (${(x.observedLcp / 1000).toFixed(2)})`
              : "—";
          };
          console.log(
            `lighthouse run ${run + 1} ${dirs[i]}: login ${last(r.login)}, home ${last(r.home)}, minimal ${last(r.minimal)} (perf/TBT/LCP (observed)); ${machine()}`,
          );
          const tasks = (f: Figures[]) =>
            (f.at(-1)?.longTasks ?? [])
              .map(
                (t) => `${t.startTime.toFixed(0)}+${t.duration.toFixed(0)} ${t.url.split("/").pop() || "?"}`,
              )
              .join(", ");
          console.log(
            `  long tasks: login ${tasks(r.login)}; home ${tasks(r.home)}; minimal ${tasks(r.minimal)}`,
          );
          // The list leaves out tasks of 12.5 ms or less, but the busy sum counts them too. A task
          // belongs to the first 3 s by its start, so one from 2990 to 3090 ms adds its full 100
          // ms.
          const observed = (f: Figures[]) => {
            const all = f.at(-1)?.observedTasks ?? [];
            const busy = all.filter((t) => t.startTime < 3000).reduce((sum, t) => sum + t.duration, 0);
            return `${all
              .filter((t) => t.duration > 12.5)
              .map((t) => `${t.startTime.toFixed(0)}+${t.duration.toFixed(0)}`)
              .join(", ")} (busy ${busy.toFixed(0)} ms in the first 3 s)`;
          };
          console.log(
            `  observed over 12.5 ms: login ${observed(r.login)}; home ${observed(r.home)}; minimal ${observed(r.minimal)}`,
          );
        }
      }
      for (const [i, dir] of dirs.entries()) {
        const r = results[i];
        if (!r) continue;
        // Each median is taken by itself, so the three figures printed together may come from
        // different rounds.
        const of = (f: Figures[]) =>
          `${median(f.map((x) => x.performance))} / ${median(f.map((x) => x.totalBlockingTime)).toFixed(0)} ms / ${(median(f.map((x) => x.lcp)) / 1000).toFixed(2)} s`;
        console.log(
          `lighthouse median ${dir}: login ${of(r.login)}; home ${of(r.home)}; minimal ${of(r.minimal)}`,
        );
      }
    }
    console.log(`the whole run: ${whole()}`);
  } finally {
    for (const shop of shops) await shop.stop();
  }
}

const [first, ...rest] = process.argv.slice(2);
if (first === "build" && rest[0]) await buildInto(rest[0]);
else if (first) await compare([first, ...rest]);
else console.error("usage: bench/pairs.ts build DIR | DIR_A DIR_B …");
