// The demo shop under hostile clients, on a shop of its own (fresh database, default settings): other
// clients' answers while eight signed-in clients send 20 MB bodies of two million form fields to the
// receipt script, the memory that costs, how long a body trickling in at one byte per 5 s stays open, and
// how many wrong passwords one number gets checked.
// The senders run as a process of their own, so that they share no event loop with the shop or the
// measuring: npx tsx bench/hostile.ts send <shop origin> <seconds>, their session cookies in BENCH_COOKIES.
import { execFile, spawn } from "node:child_process";
import { request } from "node:http";
import { connect } from "node:net";
import { promisify } from "node:util";
import { ROOT } from "./build.ts";
import { treeRss } from "./clients.ts";
import type { Row } from "./row.ts";
import { DEMO_MOBILE, demoCookie, type RunningShop, signIn, startShop } from "./shop.ts";

const HOSTILE_CLIENTS = 8;
const BODY_BYTES = 20 * 1024 * 1024;
const RECEIPT_SCRIPT = "shop/qarnel-final-booking-with-receipt.php";

/**
 * Sends bodies to the receipt script, one loop per cookie (each with its own body, or all with one), until
 * `seconds` are over; prints how many went out.
 */
export async function sendBodies(
  origin: string,
  seconds: number,
  cookies: string[],
  bodies: Buffer | Buffer[],
): Promise<void> {
  const until = Date.now() + seconds * 1000;
  let sent = 0;
  const once = (cookie: string, body: Buffer) =>
    new Promise<void>((resolve) => {
      const req = request(`${origin}${RECEIPT_SCRIPT}`, {
        method: "POST",
        headers: {
          cookie,
          "content-type": "application/x-www-form-urlencoded",
          "content-length": body.length,
        },
      });
      req.once("response", (res) => {
        res.resume();
        res.once("end", resolve);
      });
      req.once("error", () => resolve());
      req.end(body);
      sent++;
    });
  await Promise.all(
    cookies.map(async (cookie, i) => {
      const body = Array.isArray(bodies) ? (bodies[i] as Buffer) : bodies;
      while (Date.now() < until) await once(cookie, body);
    }),
  );
  console.log(JSON.stringify({ sent }));
}

type LoadLine = { script: string; p99: number; perSecond: number; errors: number; non2xx: number };

async function load(origin: string, seconds: number): Promise<LoadLine[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "bench/load.ts", origin, DEMO_MOBILE, "1", String(seconds), "10"],
    { cwd: ROOT, timeout: 120_000, env: { ...process.env, BENCH_COOKIE: demoCookie(origin) } },
  );
  return stdout
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line) as LoadLine);
}

async function signUp(origin: string, mobile: string, password: string): Promise<string> {
  await fetch(`${origin}shop/qarnel-register.php`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ uname: "Bench", email: `${mobile}@bench.example`, mobile, password }),
  });
  return signIn(origin, mobile, password);
}

/** Seconds until the shop closes a request whose body comes one byte every 5 s (at most `cap`). */
function slowBodyOpenFor(origin: string, cap: number): Promise<number> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    const started = Date.now();
    socket.write(
      `POST /shop/qarnel-login.php HTTP/1.1\r\nHost: ${hostname}\r\n` +
        "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nm",
    );
    const drip = setInterval(() => socket.write("m"), 5_000);
    const done = () => {
      clearInterval(drip);
      clearTimeout(timer);
      socket.destroy();
      resolve((Date.now() - started) / 1000);
    };
    const timer = setTimeout(done, cap * 1000);
    socket.resume();
    socket.once("close", done);
    socket.once("error", done);
  });
}

/** Wrong passwords for one number, 8 at a time for `seconds`: how many the shop checked, and the right one after. */
async function loginFlood(origin: string, seconds: number) {
  const mobile = "9555000111";
  const password = "bench-right-1";
  await signUp(origin, mobile, password);
  const login = async (pass: string) =>
    (
      (await (
        await fetch(`${origin}shop/qarnel-login.php`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({ mobile, password: pass }),
        })
      ).json()) as Array<{ success: boolean; message: string }>
    )[0];
  let checked = 0;
  let refused = 0;
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: 8 }, async (_, lane) => {
      for (let i = 0; Date.now() < until; i++) {
        const answer = await login(`wrong-${lane}-${i}`);
        if (answer?.message.startsWith("Too many attempts")) refused++;
        else checked++;
      }
    }),
  );
  const right = await login(password);
  return { checked, refused, rightRefused: right?.success === false };
}

export async function hostileRows(appDir: string): Promise<Row[]> {
  const rows: Row[] = [];
  let shop: RunningShop | undefined;
  try {
    shop = await startShop(appDir);
    const { origin } = shop;
    const cookies = await Promise.all(
      Array.from({ length: HOSTILE_CLIENTS }, (_, i) => signUp(origin, `955500020${i}`, "bench-secret")),
    );
    const quiet = await load(origin, 3);
    const calm = treeRss(shop.pid);

    const seconds = 14;
    const senders = spawn(
      process.execPath,
      ["--import", "tsx", "bench/hostile.ts", "send", origin, String(seconds)],
      {
        cwd: ROOT,
        stdio: ["ignore", "pipe", "inherit"],
        env: { ...process.env, BENCH_COOKIES: cookies.join("\n") },
      },
    );
    let sentLine = "";
    senders.stdout.on("data", (chunk: Buffer) => {
      sentLine += chunk.toString();
    });
    const sendersDone = new Promise<void>((resolve) => senders.once("exit", () => resolve()));
    let peak = 0;
    const pid = shop.pid;
    const sampler = setInterval(() => {
      peak = Math.max(peak, treeRss(pid));
    }, 200);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const hostile = await load(origin, 3);
    clearInterval(sampler);
    await sendersDone;
    const sent = (JSON.parse(sentLine || "{}") as { sent?: number }).sent ?? 0;

    for (const h of hostile) {
      const alone = quiet.find((q) => q.script === h.script);
      rows.push({
        figure: `Hostile bodies: ${h.script} p99, 10 connections`,
        unit: "ms",
        measured: h.p99,
        baseline: alone?.p99,
        ratio: alone && alone.p99 > 0 ? h.p99 / alone.p99 : undefined,
        goal: "≤ 50",
        pass: h.p99 <= 50 && h.errors + h.non2xx === 0,
        note: `while ${HOSTILE_CLIENTS} signed-in clients sent ${sent} bodies of 20 MB / 2 million fields to the receipt script; ${h.errors + h.non2xx} errors or non-2xx; baseline: no hostile clients`,
      });
    }
    rows.push({
      figure: "Hostile bodies: peak memory of the shop's processes",
      unit: "MiB",
      measured: peak,
      baseline: calm,
      ratio: calm > 0 ? peak / calm : undefined,
      goal: "info",
      note: "resident memory of the shop and all its workers together, sampled every 200 ms; baseline: after the quiet load",
    });
    const open = await slowBodyOpenFor(origin, 60);
    rows.push({
      figure: "Slow body (1 byte every 5 s): open for",
      unit: "s",
      measured: open,
      goal: "≤ 30",
      pass: open <= 30,
    });
    const flood = await loginFlood(origin, 5);
    rows.push({
      figure: "Login: wrong passwords checked for one number in 5 s",
      unit: "",
      measured: flood.checked,
      goal: "≤ 5",
      pass: flood.checked <= 5 && flood.rightRefused,
      note: `8 at a time; ${flood.refused} refused as too many; the right password afterwards ${flood.rightRefused ? "refused" : "ACCEPTED"}; the limit is 5, those in flight included`,
    });
  } finally {
    await shop?.stop();
  }
  return rows;
}

if (process.argv[2] === "send") {
  const [, , , origin = "", seconds = "10"] = process.argv;
  const cookies = (process.env.BENCH_COOKIES ?? "").split("\n").filter(Boolean);
  if (!/^http:\/\/127\.0\.0\.1:\d+\/$/.test(origin)) {
    console.error("hostile.ts sends to a shop on 127.0.0.1 only");
    process.exit(2);
  }
  await sendBodies(origin, Number(seconds), cookies, Buffer.from("a=b&".repeat(BODY_BYTES / 4)));
}
