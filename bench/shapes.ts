// Other customers of the demo shop while a hostile shape runs, each on a shop of its own (fresh database,
// default settings): the catalogue's p99 and other customers' logins on a new phone, with what the shape
// itself got, and the machine's load beside each figure. The hostile clients come from 127.0.0.x
// addresses of their own and run as a process of their own, so that they share no event loop with the
// shop or the measuring: npx tsx bench/shapes.ts send <shape> <shop origin> <seconds>, their secrets in
// BENCH_SECRETS. Alone: npx tsx bench/shapes.ts rows (a JSON line per row).
import { execFile, spawn } from "node:child_process";
import { Agent, request } from "node:http";
import { connect } from "node:net";
import { promisify } from "node:util";
import { ROOT } from "./build.ts";
import { percentile, sleep, TINY_PNG, treeRss } from "./clients.ts";
import { watchMachine } from "./machine.ts";
import type { Row } from "./row.ts";
import { type RunningShop, signIn, startShop } from "./shop.ts";

const RECEIPT_SCRIPT = "shop/qarnel-final-booking-with-receipt.php";
const PASSWORD = "bench-secret-77";
interface Answer {
  status: number;
  body: string;
  ms: number;
  cookie?: string;
}

const agents = new Map<string, Agent>();
/** A POST from a local address of its own (127.0.0.x), kept alive per address; never throws. */
function post(
  origin: string,
  path: string,
  body: Buffer | string,
  headers: Record<string, string> = {},
  from = "127.0.0.1",
): Promise<Answer> {
  let agent = agents.get(from);
  if (!agent) {
    agent = new Agent({ keepAlive: true, localAddress: from, maxSockets: 64 });
    agents.set(from, agent);
  }
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(`${origin}${path}`, {
      method: "POST",
      agent,
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        "content-length": String(Buffer.byteLength(body)),
        ...headers,
      },
    });
    req.once("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.once("end", () => {
        const cookies = res.headers["set-cookie"] ?? [];
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString(),
          ms: performance.now() - started,
          cookie: cookies.map((c) => c.split(";")[0]).join("; "),
        });
      });
      res.once("error", () => resolve({ status: 0, body: "", ms: performance.now() - started }));
    });
    req.once("error", () => resolve({ status: 0, body: "", ms: performance.now() - started }));
    req.end(body);
  });
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** Signs a customer up (from an address of their own, so that sign-ups are not paced together). */
async function signUp(origin: string, mobile: string, from: string, withCart = false): Promise<string> {
  await post(
    origin,
    "shop/qarnel-register.php",
    form({ uname: "Bench", email: `${mobile}@bench.example`, mobile, password: PASSWORD }),
    {},
    from,
  );
  const cookie = await signIn(origin, mobile, PASSWORD);
  if (withCart) {
    const fields = {
      uid: mobile,
      full_name: "Bench",
      phone_number: "9000000001",
      state: "Maharashtra",
      city: "Pune",
      pin_code: "411001",
      delivery_full_address: "1 Bench Road",
    };
    await post(origin, "shop/qarnel-save-address.php", form(fields), { cookie });
    await post(origin, "shop/salon_product_detail.php", form({ pid: "1", uid: mobile, quantity: "1" }), {
      cookie,
    });
  }
  return cookie;
}

/** A QR booking as the app sends it, with a one-pixel receipt. */
async function qrBooking(origin: string, mobile: string, cookie: string): Promise<Answer> {
  const total = JSON.parse(
    (await post(origin, "shop/salon-viewcart-total.php", form({ uid: mobile }), { cookie })).body,
  )[0].total as string;
  const address = JSON.parse(
    (await post(origin, "shop/qarnel-checkout-address-view.php", form({ uid: mobile }), { cookie })).body,
  )[0].id as string;
  const fields = {
    payable_rate: total,
    pid: "1",
    uid: mobile,
    address_id: address,
    payment_mode: "QR",
    data: TINY_PNG.toString("base64"),
    name: "r.png",
  };
  return post(origin, RECEIPT_SCRIPT, form(fields), { cookie });
}

type LoadLine = { script: string; p99: number; perSecond: number; errors: number; non2xx: number };

async function catalogue(origin: string, seconds: number): Promise<LoadLine> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "bench/load.ts", origin, "0", "1", String(seconds), "10"],
    { cwd: ROOT, timeout: 120_000, env: { ...process.env, BENCH_SCRIPTS: "qarnel-top-products.php" } },
  );
  const line = stdout
    .trim()
    .split("\n")
    .map((l) => JSON.parse(l) as LoadLine)
    .find((l) => l.script === "qarnel-top-products.php");
  if (!line) throw new Error("the catalogue load gave no figures");
  return line;
}

/** Logins of other customers on a new phone (no device cookie), one after another: their times and refusals. */
async function logins(origin: string, mobiles: string[], rounds: number) {
  const times: number[] = [];
  let refused = 0;
  for (let round = 0; round < rounds; round++) {
    for (const mobile of mobiles) {
      const answer = await post(origin, "shop/qarnel-login.php", form({ mobile, password: PASSWORD }));
      times.push(answer.ms);
      if (!answer.body.includes('"success":true')) refused++;
    }
    await sleep(300);
  }
  return { p90: percentile(times, 90), median: percentile(times, 50), count: times.length, refused };
}

/** Starts the hostile process of a shape; resolves with what it printed (one JSON line) once it ends. */
function attack(shape: string, origin: string, seconds: number, secrets: string[]) {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "bench/shapes.ts", "send", shape, origin, String(seconds)],
    {
      cwd: ROOT,
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, BENCH_SECRETS: secrets.join("\n") },
    },
  );
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  return new Promise<Record<string, number>>((resolve) =>
    child.once("exit", () => resolve(JSON.parse(out.trim() || "{}") as Record<string, number>)),
  );
}

interface Shape {
  name: string;
  /** What the hostile clients do, for the rows' notes. */
  does: string;
  env?: Record<string, string>;
  /** Sets the shape's clients up on the shop; their secrets for the hostile process. */
  setUp(origin: string): Promise<string[]>;
  /** Rows of the shape's own, measured while it runs, beside the catalogue and the logins. */
  during?(origin: string, shop: RunningShop, calmRss: number): Promise<Row[]>;
  /** Rows from what the hostile process reported. */
  after?(sent: Record<string, number>): Row[];
}

const OTHERS = ["9540000001", "9540000002", "9540000003", "9540000004", "9540000005"];
const ATTACK_SECONDS = 16;

async function measureShape(appDir: string, shape: Shape): Promise<Row[]> {
  let shop: RunningShop | undefined;
  try {
    shop = await startShop(appDir, shape.env ?? {});
    const { origin } = shop;
    for (const [i, mobile] of OTHERS.entries()) await signUp(origin, mobile, `127.0.9.${i + 1}`);
    const secrets = await shape.setUp(origin);
    const calm = treeRss(shop.pid);
    const machine = watchMachine();
    const attacking = attack(shape.name, origin, ATTACK_SECONDS, secrets);
    await sleep(2_000);
    const own = shape.during ? await shape.during(origin, shop, calm) : [];
    const load = await catalogue(origin, 4);
    const login = await logins(origin, OTHERS, 4);
    const load2 = machine();
    const sent = await attacking;
    const while_ = `while ${shape.does}`;
    return [
      {
        figure: `Shape ${shape.name}: catalogue (top products) p99`,
        unit: "ms",
        measured: load.p99,
        goal: "≤ 50",
        pass: load.p99 <= 50 && load.errors + load.non2xx === 0,
        note: `${while_}; ${Math.round(load.perSecond)} req/s, 10 connections, ${load.errors + load.non2xx} errors or non-2xx; ${load2}`,
      },
      {
        figure: `Shape ${shape.name}: other customers' login p90 (new phone)`,
        unit: "ms",
        measured: login.p90,
        goal: "≤ 300, 0 refused",
        pass: login.p90 <= 300 && login.refused === 0,
        note: `${while_}; ${login.count} logins of ${OTHERS.length} customers, median ${Math.round(login.median)} ms, ${login.refused} refused; ${load2}`,
      },
      ...own.map((row) => ({ ...row, note: `${row.note ?? ""}; ${load2}` })),
      ...(shape.after?.(sent) ?? []),
    ];
  } finally {
    await shop?.stop();
  }
}

const ADDRESS_FLOOD = 100;
const FARMED_ACCOUNTS = 2;
const SLOW_UPLOADERS = 40;
const LARGE_SENDERS = 32;

const shapes: Shape[] = [
  {
    name: "json",
    does: "20 accounts send 12 MB JSON bodies to the receipt script",
    async setUp(origin) {
      return Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          signUp(origin, `95600000${String(i).padStart(2, "0")}`, `127.0.1.${i + 1}`),
        ),
      );
    },
    after: (sent) => [
      {
        figure: "Shape json: 12 MB JSON bodies sent",
        unit: "",
        measured: sent.sent ?? 0,
        goal: "info",
        note: `${sent.refusedAtOnce ?? 0} answered 415 or 413 before the body went out`,
      },
    ],
  },
  {
    name: "guesses",
    does: `wrong passwords come from ${ADDRESS_FLOOD} addresses, 2 at a time each`,
    setUp: async () => [],
    after: (sent) => [
      {
        figure: `Shape guesses: wrong passwords checked from ${ADDRESS_FLOOD} addresses`,
        unit: "",
        measured: sent.checked ?? 0,
        goal: "info",
        note: `in ${ATTACK_SECONDS} s; ${sent.busy ?? 0} answered busy, ${sent.limited ?? 0} too many attempts`,
      },
    ],
  },
  {
    name: "farm",
    does: `one address sends wrong passwords with device cookies farmed through ${FARMED_ACCOUNTS} accounts`,
    async setUp(origin) {
      const secrets: string[] = [];
      for (let a = 0; a < FARMED_ACCOUNTS; a++) {
        const mobile = `95700000${String(a).padStart(2, "0")}`;
        await signUp(origin, mobile, "127.0.2.1");
        // Each login of a number takes one of its 10 a minute, and so does each try with a cookie while it
        // is checked: 4 cookies each leave room for the tries.
        for (let i = 0; i < 4; i++) {
          const answer = await post(
            origin,
            "shop/qarnel-login.php",
            form({ mobile, password: PASSWORD }),
            {},
            "127.0.2.1",
          );
          const device = answer.cookie?.split("; ").find((c) => c.startsWith("qarnel_device="));
          if (device) secrets.push(`${mobile} ${device}`);
        }
      }
      return secrets;
    },
    after: (sent) => [
      {
        figure: "Shape farm: wrong passwords checked through farmed device cookies",
        unit: "",
        measured: sent.checked ?? 0,
        goal: "info",
        note: `in ${ATTACK_SECONDS} s from one address, ${sent.cookies ?? 0} cookies of ${FARMED_ACCOUNTS} accounts, 16 at a time; ${sent.limited ?? 0} refused as too many, ${sent.busy ?? 0} busy`,
      },
    ],
  },
  {
    name: "slow",
    does: `${SLOW_UPLOADERS} accounts upload at 80 KiB/s from addresses of their own`,
    async setUp(origin) {
      return Promise.all(
        Array.from({ length: SLOW_UPLOADERS }, async (_, i) => {
          const mobile = `95800000${String(i).padStart(2, "0")}`;
          return `${mobile} ${await signUp(origin, mobile, `127.0.3.${i + 1}`)}`;
        }),
      );
    },
    async during(origin) {
      const customers = [];
      for (let i = 0; i < 15; i++) {
        const mobile = `95810000${String(i).padStart(2, "0")}`;
        customers.push({ mobile, cookie: await signUp(origin, mobile, `127.0.9.${100 + i}`, true) });
      }
      const bookings = [];
      for (const { mobile, cookie } of customers) bookings.push(await qrBooking(origin, mobile, cookie));
      const booked = bookings.filter((b) => b.body === '{"success":"true"}').length;
      return [
        {
          figure: `Shape slow: other customers' QR bookings while ${SLOW_UPLOADERS} accounts upload at 80 KiB/s`,
          unit: "",
          measured: booked,
          goal: "15 of 15",
          pass: booked === bookings.length,
          note: `statuses ${bookings.map((b) => b.status).join(" ")}; slowest ${Math.round(Math.max(...bookings.map((b) => b.ms)))} ms`,
        },
      ];
    },
  },
  {
    name: "receipts",
    does: `${LARGE_SENDERS} customers send the largest receipts (24 MB bodies), one after another each`,
    // Paces per account would hide what the shop holds: every sender may send as many as it likes.
    env: { SHOP_UPLOADS_PER_MINUTE: "100000", SHOP_RECEIPT_MB_PER_HOUR: "1000000" },
    async setUp(origin) {
      return Promise.all(
        Array.from({ length: LARGE_SENDERS }, async (_, i) => {
          const mobile = `95900000${String(i).padStart(2, "0")}`;
          return `${mobile} ${await signUp(origin, mobile, `127.0.4.${i + 1}`)}`;
        }),
      );
    },
    async during(_origin, shop, calm) {
      let peak = 0;
      const sampler = setInterval(() => {
        peak = Math.max(peak, treeRss(shop.pid));
      }, 200);
      await sleep(8_000);
      clearInterval(sampler);
      return [
        {
          figure: `Shape receipts: peak memory of the shop's processes`,
          unit: "MiB",
          measured: peak,
          baseline: calm,
          goal: "info",
          note: `resident memory of the shop and all its workers, sampled every 200 ms for 8 s while ${LARGE_SENDERS} customers send 24 MB receipts; baseline: before they began`,
        },
      ];
    },
  },
];

/** Wrong passwords at one number, then right logins, 130 at once each from addresses of their own. */
async function atOnceRows(appDir: string): Promise<Row[]> {
  let shop: RunningShop | undefined;
  try {
    shop = await startShop(appDir);
    const { origin } = shop;
    const [guessed, often] = ["9550000001", "9550000002"];
    await signUp(origin, guessed, "127.0.5.1");
    await signUp(origin, often, "127.0.5.2");
    const machine = watchMachine();
    const guesses = await Promise.all(
      Array.from({ length: 130 }, (_, i) =>
        post(
          origin,
          "shop/qarnel-login.php",
          form({ mobile: guessed, password: `guess-${i}` }),
          {},
          `127.0.6.${i + 1}`,
        ),
      ),
    );
    const checked = guesses.filter((g) => g.body.includes("Invalid mobile number or password")).length;
    const right = await post(
      origin,
      "shop/qarnel-login.php",
      form({ mobile: guessed, password: PASSWORD }),
      {},
      "127.0.6.200",
    );
    const logins = await Promise.all(
      Array.from({ length: 130 }, (_, i) =>
        post(
          origin,
          "shop/qarnel-login.php",
          form({ mobile: often, password: PASSWORD }),
          {},
          `127.0.7.${i + 1}`,
        ),
      ),
    );
    const passed = logins.filter((l) => l.body.includes('"success":true')).length;
    const load = machine();
    const statuses = (answers: Answer[]) => {
      const counts = new Map<number, number>();
      for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
      return [...counts].map(([status, n]) => `${n}× ${status}`).join(", ");
    };
    return [
      {
        figure: "Login: 130 wrong passwords at once for one number, checked",
        unit: "",
        measured: checked,
        goal: "≤ 5",
        pass: checked <= 5 && !right.body.includes('"success":true'),
        note: `from 130 addresses of their own; ${statuses(guesses)}; the right password after: ${right.body.includes('"success":true') ? "ACCEPTED" : "refused"}; ${load}`,
      },
      {
        figure: "Login: 130 right logins at once for one number, signed in",
        unit: "",
        measured: passed,
        goal: "≤ 10",
        pass: passed <= 10,
        note: `the limit is 10 a minute; ${statuses(logins)}; ${load}`,
      },
    ];
  } finally {
    await shop?.stop();
  }
}

export async function shapeRows(appDir: string): Promise<Row[]> {
  const rows = await atOnceRows(appDir);
  const only = process.env.BENCH_SHAPES?.split(",");
  for (const shape of shapes.filter((s) => !only || only.includes(s.name)))
    rows.push(...(await measureShape(appDir, shape)));
  return rows;
}

/** Counts a login's answer: checked, busy or too many attempts; waits a moment after a failed connection. */
async function tally(counts: { checked: number; busy: number; limited: number }, answer: Answer) {
  if (answer.status === 200) counts.checked++;
  else if (answer.status === 503) counts.busy++;
  else if (answer.status === 429) counts.limited++;
  else await sleep(50);
}

// The hostile processes, one per shape.
const senders: Record<string, (origin: string, until: number, secrets: string[]) => Promise<object>> = {
  async json(origin, until, cookies) {
    const body = Buffer.from(`[${"[1],".repeat(3 * 1024 * 1024 - 1)}[1]]`);
    let sent = 0;
    let refusedAtOnce = 0;
    await Promise.all(
      cookies.map(async (cookie, i) => {
        while (Date.now() < until) {
          const answer = await post(
            origin,
            RECEIPT_SCRIPT,
            body,
            { cookie, "content-type": "application/json" },
            `127.0.1.${i + 1}`,
          );
          sent++;
          if (answer.status === 415 || answer.status === 413) refusedAtOnce++;
          if (answer.status === 0) await sleep(50);
        }
      }),
    );
    return { sent, refusedAtOnce };
  },
  async guesses(origin, until) {
    const counts = { checked: 0, busy: 0, limited: 0 };
    await Promise.all(
      Array.from({ length: ADDRESS_FLOOD * 2 }, async (_, lane) => {
        const from = `127.0.8.${(lane % ADDRESS_FLOOD) + 1}`;
        for (let i = 0; Date.now() < until; i++) {
          const mobile = `96${String(lane * 100_000 + i).padStart(8, "0")}`;
          const answer = await post(
            origin,
            "shop/qarnel-login.php",
            form({ mobile, password: "guess" }),
            {},
            from,
          );
          await tally(counts, answer);
        }
      }),
    );
    return counts;
  },
  async farm(origin, until, secrets) {
    const counts = { checked: 0, busy: 0, limited: 0, cookies: secrets.length };
    await Promise.all(
      Array.from({ length: 16 }, async (_, lane) => {
        for (let i = lane; Date.now() < until; i += 16) {
          const [mobile = "", cookie = ""] = (secrets[i % secrets.length] ?? "").split(" ");
          const answer = await post(
            origin,
            "shop/qarnel-login.php",
            form({ mobile, password: `no-${i}` }),
            { cookie },
            "127.0.2.1",
          );
          await tally(counts, answer);
        }
      }),
    );
    return counts;
  },
  async slow(origin, until, secrets) {
    const { hostname, port } = new URL(origin);
    let opened = 0;
    const once = (mobile: string, cookie: string, from: string) =>
      new Promise<void>((resolve) => {
        const socket = connect({ port: Number(port), host: hostname, localAddress: from });
        opened++;
        socket.write(
          `POST /${RECEIPT_SCRIPT} HTTP/1.1\r\nHost: ${hostname}\r\nCookie: ${cookie}\r\n` +
            `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 2500000\r\n\r\nuid=${mobile}&data=`,
        );
        // 80 KiB/s: 16 KiB every 200 ms.
        const drip = setInterval(() => socket.write("A".repeat(16 * 1024)), 200);
        const done = () => {
          clearInterval(drip);
          clearTimeout(timer);
          socket.destroy();
          resolve();
        };
        const timer = setTimeout(done, Math.max(0, until - Date.now()));
        socket.resume();
        socket.once("close", done);
        socket.once("error", done);
      });
    await Promise.all(
      secrets.map(async (secret, i) => {
        const [mobile = "", cookie = ""] = secret.split(" ");
        while (Date.now() < until) {
          await once(mobile, cookie, `127.0.3.${i + 1}`);
          await sleep(100);
        }
      }),
    );
    return { opened };
  },
  async receipts(origin, until, secrets) {
    // The largest receipt the script takes: 16 MB of data field, in a body just under its 24 MB limit.
    const data = Buffer.alloc(16 * 1024 * 1024 - 64, "A".charCodeAt(0));
    let sent = 0;
    await Promise.all(
      secrets.map(async (secret, i) => {
        const [mobile = "", cookie = ""] = secret.split(" ");
        const body = Buffer.concat([
          Buffer.from(`payable_rate=1&pid=1&uid=${mobile}&address_id=1&payment_mode=QR&name=big.png&data=`),
          data,
        ]);
        while (Date.now() < until) {
          const answer = await post(origin, RECEIPT_SCRIPT, body, { cookie }, `127.0.4.${i + 1}`);
          sent++;
          if (answer.status === 0 || answer.status === 503) await sleep(100);
        }
      }),
    );
    return { sent };
  },
};

if (process.argv[2] === "send") {
  const [, , , shape = "", origin = "", seconds = "10"] = process.argv;
  const send = senders[shape];
  if (!send || !/^http:\/\/127\.0\.0\.1:\d+\/$/.test(origin)) {
    console.error("shapes.ts sends one of its shapes to a shop on 127.0.0.1 only");
    process.exit(2);
  }
  const secrets = (process.env.BENCH_SECRETS ?? "").split("\n").filter(Boolean);
  console.log(JSON.stringify(await send(origin, Date.now() + Number(seconds) * 1000, secrets)));
  process.exit(0);
} else if (process.argv[2] === "rows") {
  for (const row of await shapeRows(process.env.BENCH_APP_DIR ?? "dist")) console.log(JSON.stringify(row));
}
