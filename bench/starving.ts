// The demo shop against clients that try to starve it, each on a shop of its own (fresh database): other
// customers' QR bookings while three accounts trickle five receipt uploads each, the catalogue's p99 while
// 16 clients send 10 MB receipts, and another customer's login while one account floods correct logins.
// The attackers run as a process of their own, so that they share no event loop with the shop or the
// measuring: npx tsx bench/starving.ts <trickle|receipts|logins> <shop origin> <seconds>, their session
// cookies (or "mobile:password" for logins) in BENCH_COOKIES.
import { execFile, spawn } from "node:child_process";
import { connect } from "node:net";
import { promisify } from "node:util";
import { ROOT } from "./build.ts";
import { percentile, sleep, TINY_PNG } from "./clients.ts";
import { sendBodies } from "./hostile.ts";
import type { Row } from "./row.ts";
import { type RunningShop, signIn, startShop } from "./shop.ts";

const RECEIPT_SCRIPT = "shop/qarnel-final-booking-with-receipt.php";
// Enough sign-ups from 127.0.0.1 for every account of a row.
const MANY_SIGNUPS = { SHOP_SIGNUPS_PER_HOUR: "1000" };
/**
 * Leaves the status and body for the caller to judge: a refusal comes back as a normal result, and
 * only a failed request rejects. An empty cookie sends no Cookie header at all.
 */
async function post(origin: string, script: string, fields: Array<[string, string]>, cookie = "") {
  const started = performance.now();
  const response = await fetch(`${origin}shop/${script}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", ...(cookie && { cookie }) },
    body: new URLSearchParams(fields).toString(),
  });
  // Read before the clock is stopped, so that ms covers the whole answer and not just its headers.
  const body = await response.text();
  return { status: response.status, body, ms: performance.now() - started };
}

/** A new customer, signed in, with an address and one product in the cart; their session cookie. */
async function customer(origin: string, mobile: string, withCart = true): Promise<string> {
  const password = "bench-secret-77";
  // The answer is not looked at: if the account can't be used, signIn below throws because no
  // session cookie comes back.
  await post(origin, "qarnel-register.php", [
    ["uname", "Bench"],
    ["email", `${mobile}@bench.example`],
    ["mobile", mobile],
    ["password", password],
  ]);
  const cookie = await signIn(origin, mobile, password);
  // Accounts that only need a session stop here, with neither an address nor a cart.
  if (!withCart) return cookie;
  await post(
    origin,
    "qarnel-save-address.php",
    [
      ["uid", mobile],
      ["full_name", "Bench"],
      ["phone_number", "9000000001"],
      ["state", "Maharashtra"],
      ["city", "Pune"],
      ["pin_code", "411001"],
      ["delivery_full_address", "1 Bench Road"],
    ],
    cookie,
  );
  await post(
    origin,
    "salon_product_detail.php",
    [
      ["pid", "1"],
      ["uid", mobile],
      ["quantity", "1"],
    ],
    cookie,
  );
  return cookie;
}

/** A QR booking exactly as the app sends it, with a one-pixel receipt. */
async function qrBooking(origin: string, mobile: string, cookie: string) {
  // The total and the address id are taken from the shop's own answers. Each is the first element
  // of a JSON array, so an empty array throws here and the booking counts as failed in
  // bookingsWhileTrickling.
  const total = JSON.parse(
    (await post(origin, "salon-viewcart-total.php", [["uid", mobile]], cookie)).body,
  )[0].total as string;
  const address = JSON.parse(
    (await post(origin, "qarnel-checkout-address-view.php", [["uid", mobile]], cookie)).body,
  )[0].id as string;
  // Only this request's time is returned; the two lookups above are not part of the measured
  // booking.
  return post(
    origin,
    "qarnel-final-booking-with-receipt.php",
    [
      ["payable_rate", total],
      ["pid", "1"],
      ["uid", mobile],
      ["address_id", address],
      ["payment_mode", "QR"],
      ["data", TINY_PNG.toString("base64")],
      ["name", "r.png"],
    ],
    cookie,
  );
}

/** Five uploads per cookie whose bodies come at 600 bytes/s; each is opened again as soon as it ends. */
async function trickle(origin: string, seconds: number, cookies: string[]): Promise<void> {
  const { hostname, port } = new URL(origin);
  const until = Date.now() + seconds * 1000;
  // Settles when the shop closes the socket, on an error or at the deadline, and never rejects, so
  // one broken connection can't end the Promise.all below.
  const once = (cookie: string) =>
    new Promise<void>((resolve) => {
      const socket = connect(Number(port), hostname);
      // The declared length is far more than will arrive: 120 bytes every 200 ms is 600 bytes/s,
      // so 1,000,000 bytes would need about 28 minutes. In a 14 s run some 8,400 bytes are sent
      // and the request stays unfinished.
      socket.write(
        `POST /${RECEIPT_SCRIPT} HTTP/1.1\r\nHost: ${hostname}\r\nCookie: ${cookie}\r\n` +
          "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000000\r\n\r\n",
      );
      const drip = setInterval(() => socket.write("a".repeat(120)), 200);
      // May run more than once, since an error is followed by a close and the timer fires later
      // still; each of its steps is harmless when repeated.
      const done = () => {
        clearInterval(drip);
        socket.destroy();
        resolve();
      };
      // Throws away whatever the shop answers. Unread data would hold back the end of the stream,
      // and with it the close that lets the loop open the next upload.
      socket.resume();
      socket.once("close", done);
      socket.once("error", done);
      setTimeout(done, Math.max(0, until - Date.now()));
    });
  await Promise.all(
    cookies.flatMap((cookie) =>
      Array.from({ length: 5 }, async () => {
        while (Date.now() < until) await once(cookie);
      }),
    ),
  );
}

/**
 * Each customer ("mobile cookie") sends 10 MB receipts of their own, one after another. They have no cart,
 * so each receipt is read, decoded, checked and written, and the booking then fails: the whole cost of a
 * receipt, and no order.
 */
async function receipts(origin: string, seconds: number, senders: string[]): Promise<void> {
  // Encoded once and shared by the senders, since only the short fields in front differ. In base64
  // the 10 MB become about 14 million characters.
  const photo = Buffer.alloc(10 * 1024 * 1024, 7);
  TINY_PNG.copy(photo);
  const data = Buffer.from(new URLSearchParams([["data", photo.toString("base64")]]).toString());
  // The cookies and bodies handed to sendBodies both come from this list in the same order, so
  // index i of each belongs to the same customer.
  const pairs = senders.map((sender) => sender.split(" ") as [string, string]);
  const bodies = pairs.map(([mobile]) =>
    Buffer.concat([
      Buffer.from(`payable_rate=1&pid=1&uid=${mobile}&address_id=1&payment_mode=QR&name=big.png&`),
      data,
    ]),
  );
  return sendBodies(
    origin,
    seconds,
    pairs.map(([, cookie]) => cookie),
    bodies,
  );
}

/** Correct logins of one account, 16 at a time, until the time is over. */
async function logins(origin: string, seconds: number, account: string): Promise<void> {
  const [mobile = "", password = ""] = account.split(":");
  const until = Date.now() + seconds * 1000;
  let sent = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (Date.now() < until) {
        await post(origin, "qarnel-login.php", [
          ["mobile", mobile],
          ["password", password],
        ]).catch(() => undefined);
        // Counts attempts, including those whose request failed and was swallowed above.
        sent++;
      }
    }),
  );
  // attack parses this process's whole stdout as one JSON value, so nothing else may be printed
  // there; messages belong on stderr.
  console.log(JSON.stringify({ sent }));
}

/** Starts the attackers' process; resolves with what it printed once it ends. */
function attack(mode: string, origin: string, seconds: number, secrets: string[]) {
  // Runs this same file again with a mode as its first argument, which the dispatch at the end
  // picks up. The secrets travel in the environment, one per line, and are split again there.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "bench/starving.ts", mode, origin, String(seconds)],
    {
      cwd: ROOT,
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, BENCH_COOKIES: secrets.join("\n") },
    },
  );
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  // A mode that prints nothing, such as trickle, gives {} and so an undefined sent.
  return new Promise<{ sent?: number }>((resolve) =>
    child.once("exit", () => resolve(JSON.parse(out.trim() || "{}") as { sent?: number })),
  );
}

async function withShop<T>(
  appDir: string,
  env: Record<string, string>,
  measure: (origin: string) => Promise<T>,
) {
  // Declared outside the try so that finally can reach it; it is still undefined if startShop
  // throws.
  let shop: RunningShop | undefined;
  try {
    shop = await startShop(appDir, { ...MANY_SIGNUPS, ...env });
    // The await matters: without it, finally would stop the shop while the measurement was still
    // running.
    return await measure(shop.origin);
  } finally {
    await shop?.stop();
  }
}

async function bookingsWhileTrickling(appDir: string): Promise<Row> {
  return withShop(appDir, {}, async (origin) => {
    const attackers = await Promise.all([0, 1, 2].map((i) => customer(origin, `951000000${i}`, false)));
    const others = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const mobile = `95200000${String(i).padStart(2, "0")}`;
        return { mobile, cookie: await customer(origin, mobile) };
      }),
    );
    // Not awaited yet, so that the bookings run alongside it. The pauses alone take 2 + 10 × 0.8 =
    // 10 s of the 14 s, which leaves about 4 s for the bookings themselves.
    const attacking = attack("trickle", origin, 14, attackers);
    await sleep(2_000);
    const bookings = [];
    for (const other of others) {
      // A booking that throws is kept as status 0, so it still counts in the total and the row
      // fails. Its NaN time also makes the maximum NaN, which is never ≤ 2,000.
      bookings.push(
        await qrBooking(origin, other.mobile, other.cookie).catch(() => ({ status: 0, body: "", ms: NaN })),
      );
      await sleep(800);
    }
    await attacking;
    const booked = bookings.filter((b) => b.body === '{"success":"true"}');
    const slowest = Math.max(...bookings.map((b) => b.ms));
    return {
      figure: "QR bookings of other customers while 3 accounts trickle 5 uploads each",
      unit: "",
      measured: booked.length,
      goal: "10 of 10, each ≤ 2 s",
      pass: booked.length === bookings.length && slowest <= 2_000,
      note: `statuses ${bookings.map((b) => b.status).join(" ")}; slowest ${Math.round(slowest)} ms; one every 0.8 s, from 2 s after the trickle began (600 bytes/s per upload)`,
    };
  });
}

type LoadLine = { script: string; p99: number; perSecond: number; errors: number; non2xx: number };

async function catalogueLoad(origin: string, seconds: number): Promise<LoadLine | undefined> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "bench/load.ts", origin, "0", "1", String(seconds), "10"],
    { cwd: ROOT, timeout: 120_000, env: { ...process.env, BENCH_SCRIPTS: "qarnel-top-products.php" } },
  );
  // Every line printed must be JSON; the result is undefined if none is for this script, which the
  // caller turns into an error.
  return stdout
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line) as LoadLine)
    .find((line) => line.script === "qarnel-top-products.php");
}

async function catalogueWhileReceipts(appDir: string): Promise<Row[]> {
  // Paced uploads (in count or bytes) would hide what reading one costs: every client may send as many as it likes.
  return withShop(
    appDir,
    { SHOP_UPLOADS_PER_MINUTE: "100000", SHOP_RECEIPT_MB_PER_HOUR: "1000000" },
    async (origin) => {
      const quiet = await catalogueLoad(origin, 3);
      const senders = await Promise.all(
        Array.from({ length: 16 }, async (_, i) => {
          const mobile = `95300000${String(i).padStart(2, "0")}`;
          return `${mobile} ${await customer(origin, mobile, false)}`;
        }),
      );
      const attacking = attack("receipts", origin, 12, senders);
      await sleep(3_000);
      const loaded = await catalogueLoad(origin, 5);
      const { sent } = await attacking;
      if (!loaded || !quiet) throw new Error("the catalogue load gave no figures");
      return [
        {
          figure: "Catalogue (top products) p99 while 16 clients send 10 MB receipts",
          unit: "ms",
          measured: loaded.p99,
          baseline: quiet.p99,
          ratio: quiet.p99 > 0 ? loaded.p99 / quiet.p99 : undefined,
          goal: "≤ 50",
          pass: loaded.p99 <= 50 && loaded.errors + loaded.non2xx === 0,
          note: `${Math.round(loaded.perSecond)} req/s (alone ${Math.round(quiet.perSecond)}), 10 connections; ${sent ?? 0} receipts sent; ${loaded.errors + loaded.non2xx} errors or non-2xx`,
        },
      ];
    },
  );
}

async function loginWhileFlood(appDir: string): Promise<Row> {
  return withShop(appDir, {}, async (origin) => {
    // The password has to be the one customer registers with, and may hold no colon, since logins
    // splits the pair on it.
    const flooder = { mobile: "9540000000", password: "bench-secret-77" };
    await customer(origin, flooder.mobile, false);
    const others = ["9540000001", "9540000002", "9540000003", "9540000004"];
    for (const mobile of others) await customer(origin, mobile, false);
    const attacking = attack("logins", origin, 12, [`${flooder.mobile}:${flooder.password}`]);
    await sleep(2_000);
    const times: number[] = [];
    let refused = 0;
    // Five rounds of four customers give 20 times, so the p90 is the 18th smallest. The pauses
    // spread them over at least 5 s of the flood.
    for (let round = 0; round < 5; round++) {
      for (const mobile of others) {
        const login = await post(origin, "qarnel-login.php", [
          ["mobile", mobile],
          ["password", "bench-secret-77"],
        ]);
        times.push(login.ms);
        if (!login.body.includes('"success":true')) refused++;
      }
      await sleep(1_000);
    }
    const { sent } = await attacking;
    const p90 = percentile(times, 90);
    return {
      figure: "Another customer's login p90 during one account's login flood",
      unit: "ms",
      measured: p90,
      goal: "≤ 300",
      pass: p90 <= 300 && refused === 0,
      note: `${times.length} logins of 4 other customers; median ${Math.round(percentile(times, 50))} ms; ${refused} refused; the flood: 16 at a time, ${sent ?? 0} sent in 12 s`,
    };
  });
}

/**
 * The rows are awaited one after another, so that no measurement shares the machine with another
 * row's load.
 */
export async function starvingRows(appDir: string): Promise<Row[]> {
  return [
    await bookingsWhileTrickling(appDir),
    ...(await catalogueWhileReceipts(appDir)),
    await loginWhileFlood(appDir),
  ];
}

const modes: Record<string, (origin: string, seconds: number, secrets: string[]) => Promise<void>> = {
  trickle,
  receipts,
  logins: (origin, seconds, [account = ""]) => logins(origin, seconds, account),
};
/**
 * Evaluated on import too: unless the first argument names a mode, nothing runs and the module
 * only offers starvingRows.
 */
const mode = modes[process.argv[2] ?? ""];
if (mode) {
  const [, , , origin = "", seconds = "10"] = process.argv;
  // Checked before any request is sent. The closing slash is required because script paths are
  // appended straight to the origin.
  if (!/^http:\/\/127\.0\.0\.1:\d+\/$/.test(origin)) {
    console.error("starving.ts attacks a shop on 127.0.0.1 only");
    process.exit(2);
  }
  // Splitting an empty variable gives one empty string; the filter drops it, so that it isn't
  // taken for a cookie.
  await mode(origin, Number(seconds), (process.env.BENCH_COOKIES ?? "").split("\n").filter(Boolean));
}
