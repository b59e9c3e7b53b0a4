// The frame sequences of tools/frame_sequence.ts, in WebKit: what is on screen every 50 ms around the
// splash's end (a signed-out and a signed-in start) and around the cart's first opening, with the page's CPU
// 4× slower, as contact sheets docs/screenshots/frames_webkit_*.png. WebKit's driver can neither slow the
// CPU nor take a picture every 50 ms, so ffmpeg records the X display the browser draws on, stamping each
// frame with the clock the page's marks are read in, and the main thread of WebKit's web process (scripts,
// style, layout, paint recording) runs alone in a cpu cgroup held to a quarter of one CPU. A page script
// timed with and without it says how much slower it is. Its other threads (Skia's painters, Mesa's software
// GL, the JIT, the collector, the service worker) keep their speed, as Chrome's CPU throttling slows a
// page's main thread and not its raster threads or its GPU process. Held to a quarter as a whole, the web
// process (whose painting here takes more CPU than its main thread) drew the first screen 1 to 2.5 s after
// the splash's end, against 0.1 s at full speed.
// Needs what the WebKit leg needs (Xvfb, webkit2gtk-driver), ffmpeg, and cgroup v1's cpu controller writable
// at /sys/fs/cgroup/cpu (root).
// Run: npx vite build && npx tsx tools/frame_sequence_webkit.ts
import { spawn } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { loadavg, setPriority, tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { ROOT } from "../bench/build.ts";
import { DEMO_MOBILE as demoMobile, DEMO_PASSWORD as demoPassword, startShop } from "../bench/shop.ts";
import { find, type WebKit, withWebKit } from "../tests/webkit/browser.ts";
import { startWebDriver, startXvfb } from "../tests/webkit/servers.ts";
import { type Frame, frameSheet, markSplashGone, sampled, splashGoneMark, stepMs } from "./frame_sheet.ts";

// Two frames in every 50 ms step.
const framesPerSecond = 40;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const load = () =>
  `load ${loadavg()
    .map((l) => l.toFixed(2))
    .join(" ")}`;

const cpuRoot = "/sys/fs/cgroup/cpu";

/** A cpu cgroup of this run's own for the threads added to it: while slow, they share a quarter of one CPU. */
function cpuGroup() {
  if (!existsSync(join(cpuRoot, "cpu.cfs_quota_us")))
    throw new Error(`no cgroup v1 cpu controller at ${cpuRoot}: the web process cannot be slowed down`);
  const dir = join(cpuRoot, `qarnel-frames-${process.pid}`);
  mkdirSync(dir);
  // A short period spreads the pauses thin: 2.5 ms of every 10 ms rather than 25 of every 100, which would
  // stall a frame.
  writeFileSync(join(dir, "cpu.cfs_period_us"), "10000");
  // The web process starts real-time threads (events, scrolling), which a group takes in only with a
  // real-time budget of its own.
  writeFileSync(join(dir, "cpu.rt_runtime_us"), "250000");
  // Threads, not processes: cgroup v1 moves one thread per id written to "tasks".
  const members = () => readFileSync(join(dir, "tasks"), "utf8").split("\n").filter(Boolean).map(Number);
  const toRoot = (tid: number) => writeFileSync(join(cpuRoot, "tasks"), String(tid));
  const added = new Set<number>();
  // A thread starts in its starter's group: the ones the slowed threads start go back out at once.
  const sweeper = setInterval(() => {
    for (const tid of members()) {
      if (added.has(tid)) continue;
      try {
        toRoot(tid);
      } catch {
        // Gone meanwhile.
      }
    }
  }, 10);
  return {
    members,
    add(tid: number) {
      added.add(tid);
      writeFileSync(join(dir, "tasks"), String(tid));
    },
    slow: (on: boolean) => writeFileSync(join(dir, "cpu.cfs_quota_us"), on ? "2500" : "-1"),
    async remove() {
      clearInterval(sweeper);
      for (const tid of members()) {
        try {
          toRoot(tid);
        } catch {
          // Gone meanwhile.
        }
      }
      // The processes of the last session may still be on their way out.
      for (let tries = 0; ; tries++) {
        try {
          rmdirSync(dir);
          return;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== "EBUSY" || tries === 50) throw error;
          await sleep(100);
        }
      }
    },
  };
}
type CpuGroup = ReturnType<typeof cpuGroup>;

/** WebKit's web processes below `ancestor` (the driver, which starts the browser, which starts them). */
function webProcesses(ancestor: number): number[] {
  const parent = new Map<number, number>();
  const name = new Map<number, string>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, "utf8");
    } catch {
      continue;
    }
    // "pid (name) state ppid …"; the name may hold spaces and parentheses.
    const close = stat.lastIndexOf(")");
    name.set(Number(entry), stat.slice(stat.indexOf("(") + 1, close));
    parent.set(Number(entry), Number(stat.slice(close + 2).split(" ")[1]));
  }
  const below = (pid: number): boolean => {
    for (let up = parent.get(pid); up !== undefined && up > 1; up = parent.get(up))
      if (up === ancestor) return true;
    return false;
  };
  // The kernel keeps 15 characters of a process's name.
  return [...name].filter(([pid, n]) => n === "WebKitWebProces" && below(pid)).map(([pid]) => pid);
}

/** How long the same page script takes, ms: the median of three runs after one to warm up. */
async function scriptMillis(browser: WebKit): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < 4; run++) {
    const [ms] = await browser.execute(() => {
      const start = performance.now();
      let x = 0;
      for (let i = 0; i < 20_000_000; i++) x = (x * 31 + i) % 1_000_003;
      return [performance.now() - start, x];
    });
    if (run > 0) times.push(ms as number);
  }
  return times.sort((a, b) => a - b)[1] as number;
}

/**
 * Puts the main thread of the session's web processes into the group (its id is the process's); how much
 * slower the page script runs there while the group is slowed.
 */
async function slowDown(browser: WebKit, group: CpuGroup, driverPid: number): Promise<number> {
  const pids = webProcesses(driverPid);
  if (pids.length === 0) throw new Error("no web process found below the driver");
  for (const pid of pids) group.add(pid);
  group.slow(false);
  const normal = await scriptMillis(browser);
  group.slow(true);
  const slowed = await scriptMillis(browser);
  group.slow(false);
  const factor = slowed / normal;
  console.log(
    `  web process ${pids.join(", ")}: the page script takes ${normal.toFixed(0)} ms, ${slowed.toFixed(0)} ms slowed (${factor.toFixed(1)}×; ${load()})`,
  );
  return factor;
}

/** Says which threads were slowed, and which web processes started meanwhile and ran at full speed. */
function checkStillSlowed(group: CpuGroup, driverPid: number): void {
  const inGroup = new Set(group.members());
  const fast = webProcesses(driverPid).filter((pid) => !inGroup.has(pid));
  if (fast.length) console.log(`  web processes started meanwhile, not slowed: ${fast.join(", ")}`);
  const names = [...inGroup].map((tid) => {
    try {
      return readFileSync(`/proc/${tid}/comm`, "utf8").trim();
    } catch {
      return "(ended)";
    }
  });
  console.log(`  slowed threads: ${names.join(", ")}`);
}

/** A frame as grabbed: its pixels, rgb. */
interface Grab extends Frame {
  raw: Buffer;
}

interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the page is drawn on the X display: the browser's window, below its toolbar. */
async function pageArea(browser: WebKit): Promise<Area> {
  const window = await browser.getWindowRect();
  const [width, height, outer] = await browser.execute(() => [innerWidth, innerHeight, outerHeight]);
  return { x: window.x, y: window.y + (outer - height), width, height };
}

/**
 * Records `area` of the X display until stopped. Each frame is stamped with the time ffmpeg grabbed it
 * (x11grab stamps frames with the wall clock, kept by -copyts and printed by showinfo), in ms since the epoch.
 * The frames go to a file: through a pipe, ffmpeg would wait for this process to read and grab late.
 */
async function recordDisplay(display: string, area: Area) {
  const dir = mkdtempSync(join(tmpdir(), "qarnel-webkit-frames-"));
  const file = join(dir, "frames.rgb");
  const child = spawn(
    "ffmpeg",
    [
      ...["-hide_banner", "-nostats", "-loglevel", "info"],
      ...["-f", "x11grab", "-draw_mouse", "0", "-framerate", String(framesPerSecond)],
      ...["-video_size", `${area.width}x${area.height}`, "-i", `${display}+${area.x},${area.y}`],
      // Every grabbed frame goes out once, with its own time.
      ...["-copyts", "-fps_mode", "passthrough", "-vf", "showinfo"],
      ...["-f", "rawvideo", "-pix_fmt", "rgb24", file],
    ],
    { stdio: ["pipe", "ignore", "pipe"] },
  );
  let failed: Error | undefined;
  child.once("error", (error) => {
    failed = error;
  });
  // Ahead of the machine's other work, so that a busy machine does not leave gaps between the frames.
  if (child.pid) setPriority(child.pid, -10);
  const stamps: number[] = [];
  let log = "";
  let partial = "";
  child.stderr.on("data", (chunk: Buffer) => {
    const lines = (partial + chunk.toString()).split("\n");
    partial = lines.pop() ?? "";
    for (const line of lines) {
      const shown = /Parsed_showinfo.* n:\s*(\d+) pts:\s*(\d+)/.exec(line);
      if (shown) stamps[Number(shown[1])] = Number(shown[2]) / 1000;
      else log += `${line}\n`;
    }
  });
  const exited = new Promise<number | null>((done) => child.once("exit", done));
  for (let waited = 0; stamps.length === 0; waited += 20) {
    if (failed) throw new Error(`ffmpeg did not start (apt-get install -y ffmpeg): ${failed.message}`);
    if (waited > 10_000 || child.exitCode !== null) throw new Error(`ffmpeg recorded nothing:\n${log}`);
    await sleep(20);
  }
  const lag = Date.now() - (stamps[0] as number);
  if (lag < 0 || lag > 5000) throw new Error(`ffmpeg's frame times are not the wall clock (${lag} ms off)`);
  return {
    async stop(): Promise<Grab[]> {
      child.stdin.end("q");
      await exited;
      const all = readFileSync(file);
      rmSync(dir, { recursive: true });
      const frameBytes = area.width * area.height * 3;
      const count = Math.min(Math.floor(all.length / frameBytes), stamps.length);
      return Array.from({ length: count }, (_, i) => {
        const raw = all.subarray(i * frameBytes, (i + 1) * frameBytes);
        return {
          at: stamps[i] as number,
          raw,
          picture: () => sharp(raw, { raw: { width: area.width, height: area.height, channels: 3 } }),
        };
      });
    },
  };
}

/** The epoch time (ms) of the page's user-timing mark `name`, if it was made. */
async function markTime(browser: WebKit, name: string): Promise<number | undefined> {
  const at = await browser.execute((mark) => {
    const entry = performance.getEntriesByName(mark)[0];
    return entry ? performance.timeOrigin + entry.startTime : null;
  }, name);
  return at ?? undefined;
}

/** The frames on screen every 50 ms from `from` to `to` ms around `moment`, all within the recording. */
function around(frames: Grab[], moment: number, from: number, to: number) {
  const first = frames[0]?.at ?? Number.POSITIVE_INFINITY;
  const last = frames.at(-1)?.at ?? Number.NEGATIVE_INFINITY;
  if (first > moment + from || last < moment + to) throw new Error("the recording does not cover the moment");
  const shown = frames.filter((f) => f.at >= moment + from - stepMs && f.at <= moment + to);
  const gaps = shown.slice(1).map((f, i) => f.at - (shown[i] as Frame).at);
  console.log(
    `  ${frames.length} frames recorded; on the sheet at most ${Math.max(...gaps).toFixed(0)} ms apart, ${gaps.filter((g) => g > stepMs).length} gaps over ${stepMs} ms`,
  );
  const changes = frames
    .filter((f, i) => i > 0 && !f.raw.equals((frames[i - 1] as Grab).raw))
    .map((f) => `${(f.at - moment).toFixed(0)}`);
  console.log(`  the screen changed at (ms from the moment): ${changes.join(" ")}`);
  return sampled(frames, moment, from, to);
}

/** Signs the demo customer in from a page of the shop, as the app would have: the session and its number. */
async function signInDemo(browser: WebKit): Promise<void> {
  const answer = await browser.executeAsync(
    (mobile: string, password: string, done: (answer: string) => void) => {
      localStorage.setItem("CapacitorStorage.mobile", mobile);
      fetch("/shop/qarnel-login.php", { method: "POST", body: new URLSearchParams({ mobile, password }) })
        .then((response) => response.text())
        .then(done, (error: unknown) => done(String(error)));
    },
    demoMobile,
    demoPassword,
  );
  const status = (JSON.parse(answer) as Array<{ success?: unknown }>)[0]?.success;
  if (status !== true) throw new Error(`the demo customer could not sign in: ${answer}`);
}

interface Run {
  origin: string;
  display: string;
  driver: { port: number; pid: number };
  group: CpuGroup;
}

/** A page of the shop that is not the app, where a session starts before the app is opened. */
const blankPage = (origin: string) => `${origin}frames-start`;

/** Runs `act` with the page's main thread slowed, recording the screen; the frames and where they were. */
async function recorded(run: Run, browser: WebKit, act: () => Promise<void>) {
  const area = await pageArea(browser);
  const recording = await recordDisplay(run.display, area);
  let frames: Grab[];
  try {
    run.group.slow(true);
    await act();
  } finally {
    frames = await recording.stop();
    run.group.slow(false);
  }
  checkStillSlowed(run.group, run.driver.pid);
  return { frames, area };
}

async function reveal(run: Run, signedIn: boolean): Promise<void> {
  await withWebKit(run.driver.port, {}, async (browser) => {
    await browser.url(blankPage(run.origin));
    if (signedIn) await signInDemo(browser);
    const factor = await slowDown(browser, run.group, run.driver.pid);
    const { frames, area } = await recorded(run, browser, async () => {
      await browser.url(run.origin);
      // The driver answers once the page has loaded, while the splash still shows for some time.
      if (!(await browser.execute(() => document.querySelector(".splash, .boot-splash") !== null)))
        throw new Error("the splash had gone before the page could be watched");
      await browser.execute(markSplashGone);
      // Waited out by the clock: a driver's polling would run in the page.
      await sleep(5000);
    });
    const gone = await markTime(browser, splashGoneMark);
    if (gone === undefined) throw new Error("the splash never went");
    const name = signedIn ? "home" : "login";
    await frameSheet(
      `frames_webkit_reveal_${name}.png`,
      `WebKit, ${signedIn ? "signed-in start: the home tab" : "signed-out start: the login"} as the splash goes (CPU ${factor.toFixed(1)}× slower, every 50 ms)`,
      "splash gone",
      around(frames, gone, -100, 1200),
      area,
    );
  });
}

async function cartOpening(run: Run): Promise<void> {
  await withWebKit(run.driver.port, {}, async (browser) => {
    await browser.url(blankPage(run.origin));
    await signInDemo(browser);
    // Measured where nothing else runs in the page; the home tab then loads at full speed.
    const factor = await slowDown(browser, run.group, run.driver.pid);
    await browser.url(run.origin);
    const cart = await find(browser, "button", "Cart");
    await find(browser, "heading", "Top Products");
    await sleep(3000);
    await browser.execute(() => {
      addEventListener("pointerdown", () => performance.mark("frames-tap"), { capture: true, once: true });
    });
    const { frames, area } = await recorded(run, browser, async () => {
      await cart.click();
      await sleep(2500);
    });
    const tap = await markTime(browser, "frames-tap");
    if (tap === undefined) throw new Error("the tap on the cart was not seen");
    await frameSheet(
      "frames_webkit_cart_first_opening.png",
      `WebKit, the cart's first opening from the home tab (CPU ${factor.toFixed(1)}× slower, every 50 ms)`,
      "tap",
      around(frames, tap, -50, 1250),
      area,
    );
  });
}

async function main(): Promise<void> {
  const shop = await startShop(join(ROOT, "dist"));
  const xvfb = await startXvfb();
  const group = cpuGroup();
  try {
    const driver = await startWebDriver(xvfb.display);
    try {
      const run = { origin: shop.origin, display: xvfb.display, driver, group };
      await reveal(run, false);
      await reveal(run, true);
      await cartOpening(run);
    } finally {
      await driver.stop();
    }
  } finally {
    await group.remove();
    await xvfb.stop();
    await shop.stop();
  }
}

await main();
