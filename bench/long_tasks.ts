// Where a first screen's long tasks come from: a Chrome performance trace of a start at 4× CPU slowdown,
// each main-thread task over 50 ms broken down by what ran in it. Scripts and functions are named through
// the build's source maps (the built files are minified), so a task reads as "react-dom: commitRoot" or
// "@ionic/core/components/ion-input.js", not as "index-B2x.js:1:5321".
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { originalPositionFor, type SourceMapInput, TraceMap } from "@jridgewell/trace-mapping";
import type { Browser } from "playwright";
import { DEMO_MOBILE, demoSessionCookie } from "./shop.ts";

export const longTaskMs = 50;

/** What a slice of a task did, in the words of the long-task table. */
export type Activity =
  | "module evaluation"
  | "custom-element definition"
  | "Ionic elements' own render"
  | "React render"
  | "React commit"
  | "hidden render beneath the splash"
  | "style/layout"
  | "paint"
  | "service worker registration"
  | "preload"
  | "script compile"
  | "HTML parse"
  | "garbage collection"
  | "other script"
  | "other";

export interface LongTask {
  /** From navigation start, ms. */
  start: number;
  duration: number;
  /** Whether it ended while the splash was still shown (the task that takes it away does not). */
  beneathSplash: boolean;
  /** Milliseconds by activity, largest first. */
  activities: Array<[Activity, number]>;
  /** Milliseconds by script (built file ← original source), largest first. */
  scripts: Array<[string, number]>;
  /** Milliseconds of self time by function (original source and name), largest first. */
  functions: Array<[string, number]>;
  /** The browser's own slices that none of the activities covers, by self time. */
  browser: Array<[string, number]>;
}

export interface TracedStart {
  name: string;
  tasks: LongTask[];
  /** The sum over all main-thread tasks of their time beyond 50 ms, from navigation until 3 s after the reveal. */
  blockingMs: number;
  /** Navigation start until the splash left the page, ms (undefined where none was seen). */
  revealAt: number | undefined;
  /** The last largest-contentful-paint candidate: when (from navigation, ms) and what it painted. */
  lcp: { at: number; node: string } | undefined;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: Record<string, unknown> & {
      url?: string;
      functionName?: string;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
      startTime?: number;
    };
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** Navigation until the trace ends: the 2 s splash, its reveal at 4× CPU, and what the first screen starts then. */
const tracedMs = 6000;

const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "toplevel",
  "blink.user_timing",
  "v8.execute",
  "v8",
  "disabled-by-default-v8.cpu_profiler",
  "loading",
];

/** The built files' source maps, read once per build folder (hidden maps: the files name none). */
class SourceMaps {
  private readonly maps = new Map<string, TraceMap | null>();
  constructor(private readonly appDir: string) {}

  private mapFor(url: string): TraceMap | null {
    const file = url.match(/\/([^/?#]+\.js)(?:[?#].*)?$/)?.[1];
    if (!file) return null;
    if (!this.maps.has(file)) {
      let map: TraceMap | null = null;
      for (const dir of mapFolders(this.appDir)) {
        try {
          map = new TraceMap(readFileSync(join(dir, `${file}.map`), "utf8") as SourceMapInput);
          break;
        } catch {
          // Not in this folder.
        }
      }
      this.maps.set(file, map);
    }
    return this.maps.get(file) ?? null;
  }

  /** The original source file and function name of a position in a built file (0-based line and column). */
  original(
    url: string,
    line: number,
    column: number,
    fallbackName: string,
  ): { source: string; name: string } {
    const file = url.split("/").pop() ?? url;
    const map = this.mapFor(url);
    if (!map) return { source: file || "(native)", name: fallbackName || "(anonymous)" };
    const position = originalPositionFor(map, { line: line + 1, column: Math.max(0, column) });
    const source = shortSource(position.source ?? file);
    let name = position.name ?? "";
    if (!name && position.source && position.line) {
      const index = map.sources.indexOf(position.source);
      const text = map.sourcesContent?.[index]?.split("\n")[position.line - 1] ?? "";
      name = nameAt(text, position.column ?? 0);
    }
    return { source, name: name || fallbackName || "(anonymous)" };
  }
}

function mapFolders(appDir: string): string[] {
  const folders = [join(appDir, "assets")];
  for (const entry of readdirSync(appDir, { withFileTypes: true })) {
    if (entry.isDirectory() && entry.name.startsWith("bench-"))
      folders.push(join(appDir, entry.name, "assets"));
  }
  return folders;
}

/** A function's name from the source text at its start: `function name(`, `name(` or `name = (`. */
function nameAt(line: string, column: number): string {
  const from = line.slice(column);
  const declared = from.match(/^(?:async\s+)?function\s*\*?\s*([\w$]+)/)?.[1];
  if (declared) return declared;
  const method = from.match(/^(?:async\s+)?([\w$]+)\s*\(/)?.[1];
  if (method && method !== "function") return method;
  const assigned = line.slice(0, column).match(/([\w$]+)\s*[:=]\s*(?:async\s*)?$/)?.[1];
  return assigned ?? "";
}

function shortSource(source: string): string {
  const inModules = source.match(/node_modules\/(.*)$/)?.[1];
  if (inModules) return inModules.replace(/^(@ionic\/core|react-dom|ionicons)\/(dist\/|cjs\/)?/, "$1/");
  const inSrc = source.match(/(?:^|\/)(src\/.*)$/)?.[1];
  return inSrc ?? source.replace(/^(\.\.\/)+/, "");
}

// Slices that only wrap script, which the CPU samples account for.
const scriptSlice =
  /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|EventDispatch|FireAnimationFrame|ThreadControllerImpl|RunTask|BlinkScheduler|FireIdleCallback|XHRReadyStateChange|ProfileChunk)/;
const styleLayout = new Set([
  "UpdateLayoutTree",
  "Layout",
  "RecalculateStyles",
  "ParseAuthorStyleSheet",
  "PrePaint",
]);
const paintish = new Set(["Paint", "Layerize", "UpdateLayer", "CompositeLayers", "Commit", "PaintImage"]);

// Ionic ships its components' runtime (Stencil's) minified; these are the names of the runtime functions
// that a first screen spends its time in, as @ionic/core 9.0's runtime module calls them.
const stencilNames: Record<string, string> = {
  Jn: "proxyCustomElement",
  Pn: "proxyComponent",
  tn: "setAccessor",
  kt: "registerStyle",
  Ct: "addStyle",
  $n: "createElm",
  On: "patch",
  Hn: "setValue",
  yn: "removeVnodes",
};
const stencilRuntime = /^@ionic\/core\/components\/p-BoK0Zxin\.js$/;

function readable(frame: { source: string; name: string }): string {
  return stencilRuntime.test(frame.source) ? (stencilNames[frame.name] ?? frame.name) : frame.name;
}

/** What a JS sample was doing, from its stack (innermost first) as original sources and names. */
function classifyStack(
  stack: Array<{ source: string; name: string; topLevel: boolean }>,
  source: string,
  firstScreenSources: RegExp,
): Activity | undefined {
  const sources = stack.map((f) => f.source);
  const names = stack.map(readable);
  if (sources.some((s) => /workbox-window|pwa-register|update_prompt/.test(s))) {
    return "service worker registration";
  }
  if (names.some((n) => /defineCustomElement|proxyCustomElement|proxyComponent/.test(n))) {
    return "custom-element definition";
  }
  // A module's top level runs as its file's outermost anonymous function.
  if (stack[stack.length - 1]?.topLevel) {
    return firstScreenSources.test(source) ? "module evaluation" : "preload";
  }
  if (sources.some((s) => s.startsWith("@ionic/core/"))) return "Ionic elements' own render";
  const inReact = sources.some((s) => s.startsWith("react-dom"));
  if (inReact && names.some((n) => /^commit/.test(n) || /flushPassiveEffects|flushLayoutEffects/.test(n))) {
    return "React commit";
  }
  if (inReact && names.some((n) => /render|beginWork|completeWork|performUnitOfWork|workLoop/i.test(n))) {
    return "React render";
  }
  return undefined;
}

/**
 * Traces one start: a fresh phone-sized context, the CPU 4× slower, for `tracedMs` (which takes in what
 * the first screen starts once shown: the next screen's preload, the service worker); `ready` then checks
 * that the screen meant is the one shown.
 */
async function traceStart(
  browser: Browser,
  url: string,
  options: { signedIn?: boolean; ready: (page: import("playwright").Page) => Promise<unknown> },
): Promise<TraceEvent[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    if (options.signedIn) {
      await context.addCookies([demoSessionCookie(new URL("/", url).href)]);
      await context.addInitScript(
        (mobile) => localStorage.setItem("CapacitorStorage.mobile", mobile),
        DEMO_MOBILE,
      );
    }
    // The moment the splash leaves the page, as a user-timing mark in the trace.
    await context.addInitScript(() => {
      let seen = false;
      let drawn = false;
      new MutationObserver((_, observer) => {
        const splash = document.querySelector(".splash, .boot-splash");
        // The app's own splash, drawn by React: what React renders after it, the splash still shown, is
        // the screen beneath it.
        if (!drawn && document.querySelector(".splash")) {
          drawn = true;
          performance.mark("bench-splash-drawn");
        }
        if (splash) seen = true;
        else if (seen) {
          performance.mark("bench-splash-gone");
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await browser.startTracing(page, { categories });
    // Waited out by the clock: a locator's polling would run in the page and show up in its tasks.
    await page.goto(url);
    await page.waitForTimeout(tracedMs);
    const buffer = await browser.stopTracing();
    await options.ready(page);
    if (process.env.BENCH_TRACE_DUMP)
      (await import("node:fs")).writeFileSync(`${process.env.BENCH_TRACE_DUMP}-${Date.now()}.json`, buffer);
    const parsed = JSON.parse(buffer.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  } finally {
    await context.close();
  }
}

function add<K>(into: Map<K, number>, key: K, ms: number): void {
  into.set(key, (into.get(key) ?? 0) + ms);
}

const sorted = <K>(m: Map<K, number>, least = 1): Array<[K, number]> =>
  [...m.entries()].filter(([, ms]) => ms >= least).sort((a, b) => b[1] - a[1]);

/** The long tasks of a trace, each broken down. */
function analyse(
  name: string,
  events: TraceEvent[],
  origin: string,
  maps: SourceMaps,
  firstScreenSources: RegExp,
): TracedStart {
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name") threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
  }
  // The page's main thread: the renderer main thread that ran the page's scripts.
  const scriptsOn = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (threadNames.get(key) !== "CrRendererMain") continue;
    if (
      (e.name === "EvaluateScript" || e.name === "v8.compileModule") &&
      String(e.args?.data?.url ?? "").startsWith(origin)
    ) {
      add(scriptsOn, key, 1);
    }
  }
  const main = sorted(scriptsOn, 0)[0]?.[0];
  if (!main) throw new Error(`${name}: no renderer main thread ran the page's scripts`);
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main);
  const navigation = onMain
    .filter(
      (e) => e.name === "navigationStart" && String(e.args?.data?.documentLoaderURL ?? "").startsWith(origin),
    )
    .map((e) => e.ts)
    .sort((a, b) => b - a)[0];
  if (navigation === undefined) throw new Error(`${name}: no navigation start in the trace`);
  const revealTs = onMain.find((e) => e.name === "bench-splash-gone")?.ts;
  const splashDrawnTs = onMain.find((e) => e.name === "bench-splash-drawn")?.ts;
  const since = (ts: number) => (ts - navigation) / 1000;

  // CPU samples of the main thread's profile (its chunks arrive on the profiler's own thread), each with
  // the position it stopped at in its innermost function.
  const [mainPid, mainTid] = main.split(":").map(Number);
  const profile = events.find((e) => e.name === "Profile" && e.pid === mainPid && e.tid === mainTid);
  const nodes = new Map<number, ProfileNode>();
  const scriptUrls = new Map<number, string>();
  const samples: Array<{ ts: number; node: number; line: number; column: number }> = [];
  let clock = profile?.args?.data?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== "ProfileChunk" || e.pid !== mainPid || e.id !== profile?.id) continue;
    const data = e.args?.data as
      | (NonNullable<NonNullable<TraceEvent["args"]>["data"]> & { lines?: number[]; columns?: number[] })
      | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) {
      nodes.set(node.id, node);
      const { scriptId, url } = node.callFrame as ProfileNode["callFrame"] & { scriptId?: number };
      if (url && scriptId !== undefined) scriptUrls.set(scriptId, url);
    }
    const deltas = data?.timeDeltas ?? [];
    for (const [i, node] of (data?.cpuProfile?.samples ?? []).entries()) {
      clock += deltas[i] ?? 0;
      samples.push({ ts: clock, node, line: data?.lines?.[i] ?? 0, column: data?.columns?.[i] ?? 0 });
    }
  }
  samples.sort((a, b) => a.ts - b.ts);
  const urlOf = (cf: ProfileNode["callFrame"]) =>
    cf.url || scriptUrls.get((cf as { scriptId?: number }).scriptId ?? -1) || "";
  const named = new Map<number, { source: string; name: string; url: string }>();
  const frameOf = (id: number) => {
    let frame = named.get(id);
    if (!frame) {
      const cf = nodes.get(id)?.callFrame;
      const url = cf ? urlOf(cf) : "";
      frame =
        cf && url
          ? { ...maps.original(url, cf.lineNumber ?? 0, cf.columnNumber ?? 0, cf.functionName), url }
          : { source: "(native)", name: cf?.functionName || "(anonymous)", url: "" };
      named.set(id, frame);
    }
    return frame;
  };
  /** Innermost first; the browser's pseudo-frames left out. */
  const stackOf = (id: number) => {
    const stack: Array<{ source: string; name: string; url: string; topLevel: boolean }> = [];
    for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
      if (/^\((root|program|idle)\)$/.test(n.callFrame.functionName)) continue;
      const cf = n.callFrame;
      const topLevel = cf.functionName === "" && (cf.lineNumber ?? 0) === 0 && (cf.columnNumber ?? 0) === 0;
      stack.push({ ...frameOf(n.id), topLevel });
    }
    return stack;
  };

  const tasks = onMain.filter(
    (e) =>
      e.ph === "X" &&
      (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") &&
      (e.dur ?? 0) > 0,
  );
  // Nested RunTask events (a task inside a task) count once, as their outermost.
  tasks.sort((a, b) => a.ts - b.ts);
  const outer: TraceEvent[] = [];
  for (const t of tasks) {
    const last = outer[outer.length - 1];
    if (last && t.ts < last.ts + (last.dur ?? 0)) continue;
    outer.push(t);
  }
  const endTs = (revealTs ?? navigation) + 3_000_000;
  const window = outer.filter((t) => t.ts >= navigation && t.ts <= endTs);
  const blockingMs = window.reduce((sum, t) => sum + Math.max(0, (t.dur ?? 0) / 1000 - longTaskMs), 0);

  const slices = onMain.filter((e) => e.ph === "X" && e.dur !== undefined);
  const long: LongTask[] = [];
  for (const task of window) {
    const duration = (task.dur ?? 0) / 1000;
    if (duration <= longTaskMs) continue;
    const from = task.ts;
    const to = task.ts + (task.dur ?? 0);
    const beneathSplash = revealTs === undefined || to < revealTs;
    const activities = new Map<Activity, number>();
    const scripts = new Map<string, number>();
    const functions = new Map<string, number>();
    // Browser-side work (style, layout, paint, parse, compile) from the trace's own slices, each by its
    // self time (a slice's time less that of the slices inside it).
    let nonScript = 0;
    const inside = slices
      .filter((x) => x.ts >= from && x.ts < to && x !== task)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const open: Array<{ end: number; kind: Activity | undefined; self: number; name: string }> = [];
    const browserSpans: Array<[number, number]> = [];
    const unnamed = new Map<string, number>();
    const close = (until: number) => {
      while (open.length && (open[open.length - 1]?.end ?? 0) <= until) {
        const done = open.pop();
        if (done?.kind) {
          add(activities, done.kind, done.self / 1000);
          nonScript += done.self / 1000;
        } else if (done && !scriptSlice.test(done.name)) add(unnamed, done.name, done.self / 1000);
      }
    };
    for (const x of inside) {
      close(x.ts);
      const dur = x.dur ?? 0;
      const parent = open[open.length - 1];
      if (parent) parent.self -= dur;
      let kind: Activity | undefined;
      if (styleLayout.has(x.name)) kind = "style/layout";
      else if (paintish.has(x.name)) kind = "paint";
      else if (x.name === "ParseHTML") kind = "HTML parse";
      else if (/^v8\.compile|^V8\.CompileCode|^v8\.parseOnBackground/.test(x.name)) kind = "script compile";
      if (kind) browserSpans.push([x.ts, x.ts + dur]);
      open.push({ end: x.ts + dur, kind, self: dur, name: x.name });
    }
    close(Number.POSITIVE_INFINITY);
    const inBrowserWork = (ts: number) => browserSpans.some(([a, b]) => ts >= a && ts < b);
    // Script work from the CPU samples falling in the task.
    const inTask = samples.filter((x) => x.ts >= from && x.ts < to);
    let scriptMs = 0;
    for (const [i, sample] of inTask.entries()) {
      const ms = Math.min((inTask[i + 1]?.ts ?? to) - sample.ts, 2000) / 1000;
      if (inBrowserWork(sample.ts)) continue;
      const stack = stackOf(sample.node);
      const leaf = stack[0];
      if (!leaf) continue;
      scriptMs += ms;
      if (leaf.name === "(garbage collector)") {
        add(activities, "garbage collection", ms);
        continue;
      }
      // The innermost frame of the app's own files, at the very position the sample stopped.
      const own = stack.find((f) => f.url);
      const at =
        own && own === leaf && sample.line > 0
          ? maps.original(own.url, sample.line - 1, Math.max(0, sample.column - 1), leaf.name)
          : undefined;
      const source = at?.source ?? own?.source ?? leaf.source;
      add(
        functions,
        `${source}: ${readable(leaf)}${own && own !== leaf ? ` (in ${readable(own)})` : ""}`,
        ms,
      );
      const file = (own?.url.split("/").pop() ?? "").replace(/\?.*$/, "");
      add(scripts, file ? `${file} ← ${source}` : source, ms);
      let kind = classifyStack(stack, source, firstScreenSources) ?? "other script";
      const hidden = ["React render", "React commit", "Ionic elements' own render"];
      if (
        beneathSplash &&
        splashDrawnTs !== undefined &&
        sample.ts > splashDrawnTs &&
        hidden.includes(kind)
      ) {
        kind = "hidden render beneath the splash";
      }
      add(activities, kind, ms);
    }
    const rest = duration - nonScript - scriptMs;
    if (rest > 1) add(activities, "other", rest);
    long.push({
      start: since(from),
      duration,
      beneathSplash,
      activities: sorted(activities),
      scripts: sorted(scripts).slice(0, 4),
      functions: sorted(functions).slice(0, 5),
      browser: sorted(unnamed, 3).slice(0, 4),
    });
  }
  const candidate = onMain.filter((e) => e.name === "largestContentfulPaint::Candidate").at(-1);
  return {
    name,
    tasks: long,
    blockingMs,
    revealAt: revealTs === undefined ? undefined : since(revealTs),
    lcp: candidate && { at: since(candidate.ts), node: String(candidate.args?.data?.nodeName ?? "") },
  };
}

/** The sources a screen needs before it can draw: anything else evaluated is a preload of a later screen. */
const firstScreenOf: Record<string, RegExp> = {
  login: /^(?!src\/(shell\/home_screen_main|catalogue|info|ordering))/,
  home: /^(?!src\/(account|ordering))/,
  minimal: /.*/,
};

/** Traces the login, the home tab and the minimal page behind the splash, in turns, `runs` times each. */
export async function traceFirstScreens(
  browser: Browser,
  origin: string,
  appDir: string,
  runs = 1,
): Promise<TracedStart[]> {
  const maps = new SourceMaps(appDir);
  const starts = [
    {
      name: "minimal",
      url: `${origin}bench-minimal-splash/`,
      signedIn: false,
      ready: (p: import("playwright").Page) =>
        p.getByRole("button", { name: "Hello" }).waitFor({ timeout: 1000 }),
    },
    {
      name: "login",
      url: origin,
      signedIn: false,
      ready: (p: import("playwright").Page) =>
        p.getByRole("heading", { name: "Log In" }).waitFor({ timeout: 1000 }),
    },
    {
      name: "home",
      url: origin,
      signedIn: true,
      ready: (p: import("playwright").Page) =>
        p.getByRole("heading", { name: "Top Products" }).waitFor({ timeout: 1000 }),
    },
  ];
  const traced: TracedStart[] = [];
  for (let run = 0; run < runs; run++) {
    for (const start of starts) {
      const events = await traceStart(browser, start.url, start);
      traced.push(analyse(start.name, events, origin, maps, firstScreenOf[start.name] ?? /.*/));
    }
  }
  return traced;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The long-task table of one traced start, as note lines. */
export function longTaskLines(start: TracedStart): string[] {
  const lines = [
    `${start.name}: ${start.tasks.length} task(s) over ${longTaskMs} ms, blocking ${ms(start.blockingMs)} at 4× CPU; splash gone at ${start.revealAt === undefined ? "—" : ms(start.revealAt)}` +
      (start.lcp ? `; LCP at ${ms(start.lcp.at)} on ${start.lcp.node}` : ""),
  ];
  for (const t of start.tasks) {
    const what = t.activities.map(([a, v]) => `${a} ${ms(v)}`).join(", ");
    lines.push(
      `    at ${ms(t.start)} for ${ms(t.duration)}${t.beneathSplash ? " (beneath the splash)" : ""}: ${what}`,
    );
    if (t.scripts.length)
      lines.push(`      scripts: ${t.scripts.map(([s, v]) => `${s} ${ms(v)}`).join("; ")}`);
    if (t.browser.length)
      lines.push(`      browser: ${t.browser.map(([f, v]) => `${f} ${ms(v)}`).join("; ")}`);
    if (t.functions.length)
      lines.push(`      functions: ${t.functions.map(([f, v]) => `${f} ${ms(v)}`).join("; ")}`);
  }
  return lines;
}
