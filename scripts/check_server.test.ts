/*
 * Runs the shop checker against three kinds of server: the demo shop answering texts, the same
 * shop answering JSON numbers, and a small hand-made HTTP server whose answers are mostly
 * misshapen. Tests call `checkServer` directly and look at its verdicts, or start the checker as a
 * child process and look at its exit code and output. Each server listens on a port the system
 * picks, so its address exists only once the `beforeAll` hooks have run. Within a describe block
 * the tests share one server, and the last block also shares one set of verdicts and a table of
 * answers that some tests change.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShop } from "../shop-server/app.ts";
import { checkServer, recordList, type Verdict } from "./check_server.ts";

/**
 * One pair serves both sides: it seeds the shop's demo customer and is what the checker signs in
 * with.
 */
const DEMO = { mobile: "9876543210", password: "qarnel123" };
const run = promisify(execFile);

/**
 * A script that was not probed has no entry, so looking it up gives undefined.
 */
function byScript(verdicts: Verdict[]): Record<string, Verdict> {
  return Object.fromEntries(verdicts.map((v) => [v.script, v]));
}

/** The checker's command line, as `npm run check-server --` runs it. */
async function cli(args: string[]): Promise<{ code: number; out: string }> {
  try {
    // The script path is relative, so the tests must run from the project's root.
    const { stdout } = await run("npx", ["tsx", "scripts/check_server.ts", ...args], { timeout: 30_000 });
    return { code: 0, out: stdout };
  } catch (error) {
    // `execFile` rejects on a non-zero exit, so codes 1 and 2 arrive here. The usage text goes to
    // stderr and the verdicts to stdout, hence the two are joined for matching.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

/** The demo shop on a fresh database, listening on 127.0.0.1, for the tests of one describe block. */
function demoShop(options: { jsonNumbers?: boolean } = {}) {
  // Returned while the tests are still being collected, with `base` empty, and filled in by
  // `beforeAll`. Callers must keep the object and read `shop.base` inside a test: a copy of the
  // text taken earlier would stay "".
  const opened = { base: "" };
  let dir: string;
  let shop: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "qarnel-check-"));
    shop = buildShop({
      dbFile: join(dir, "shop.db"),
      demoMobile: DEMO.mobile,
      demoPassword: DEMO.password,
      ...options,
    });
    // Port 0 asks the system for a free port, which can be read from the server only after
    // `listen` has resolved.
    await shop.listen({ host: "127.0.0.1", port: 0 });
    opened.base = `http://127.0.0.1:${(shop.server.address() as AddressInfo).port}/shop/`;
  });
  afterAll(async () => {
    // Closing the shop also closes its database connections, so it comes before the folder that
    // holds the file is removed.
    await shop.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return opened;
}

describe("a list's records, by the keys of its schema", () => {
  const keys = { id: "text", saving: "optional" } as const;
  // A number passes but is reported: `id: 1` and `saving: 5` both enter the set of numbers, and
  // the detail gains ", numbers: id, saving" in the order of the schema's keys.
  it.each([
    ["every key a text", [{ id: "1", saving: "5" }], "list of 1"],
    ["an optional key missing", [{ id: "1" }], "list of 1"],
    ["an optional key null", [{ id: "1", saving: null }], "list of 1"],
    ["numbers for both", [{ id: 1, saving: 5 }], "list of 1, numbers: id, saving"],
  ])("pass with %s", (_name, records, detail) => {
    expect(recordList(records, keys).detail).toBe(detail);
  });

  // Records are counted from 0. In the last case the first record passes, as its `saving` is
  // merely missing, so the error names record 1.
  it.each([
    ["a needed key missing", [{ saving: "5" }], /record 0: "id" is not a text/],
    ["a needed key null", [{ id: null }], /record 0: "id" is not a text/],
    [
      "an optional key that is no text",
      [{ id: "1" }, { id: "2", saving: { amount: 5 } }],
      /record 1: "saving"/,
    ],
  ])("fail with %s", (_name, records, message) => {
    expect(() => recordList(records, keys)).toThrow(message);
  });
});

describe("against the demo shop", () => {
  const shop = demoShop();

  it("passes every read-only script, the login and the user's lists", async () => {
    const verdicts = await checkServer(shop.base, DEMO);
    expect(verdicts.filter((v) => !v.ok)).toEqual([]);
    // The order matters as well as the names: a category's products need the id read from the
    // category list, the login sets the cookie that the user's lists are asked with, and the
    // logout ends that session.
    expect(verdicts.map((v) => v.script)).toEqual([
      "salon_home_carousel.php",
      "qarnel-top-products.php",
      "qarnel-top-categories.php",
      "qarnel-all-categories.php",
      "qarnel_offer_view.php",
      "qarnel-support-setting.php",
      "salon_packages.php",
      "qarnel-login.php",
      "qarnel-profile-view.php",
      "salon_view_cart.php",
      "salon-viewcart-total.php",
      "qarnel-checkout-address-view.php",
      "qarnel-all-address-view.php",
      "salon_booking_view.php",
      "qarnel-notification-view.php",
      "qarnel-delete-account.php",
      "qarnel-logout.php",
    ]);
    // The seeded catalogue is not empty, so its records were really read key by key.
    expect(byScript(verdicts)["qarnel-top-products.php"]?.detail).toMatch(/^list of [1-9]\d*$/);
    expect(verdicts.flatMap((v) => v.numbers)).toEqual([]);
  });

  it("fails the login with a wrong password and quotes the server's message", async () => {
    const login = byScript(await checkServer(shop.base, { mobile: DEMO.mobile, password: "wrong" }))[
      "qarnel-login.php"
    ];
    expect(login).toMatchObject({ ok: false, detail: expect.stringMatching(/^status list, refused: ".+"$/) });
  });

  // Exit code 0 means all passed, 1 that a script failed, 2 that the arguments were refused before
  // any request. Without a mobile number the login and the seven user lists are skipped, which
  // leaves 9 of the 17 scripts.
  it.each([
    // BASE stands for the demo shop's script folder; BASE-NO-SLASH for the same without its last "/".
    {
      args: ["BASE", "--mobile", DEMO.mobile, "--password", DEMO.password],
      code: 0,
      out: /all 17 scripts ok/,
    },
    { args: ["BASE", "--mobile", DEMO.mobile, "--password", "wrong"], code: 1, out: /FAIL {2}qarnel-login/ },
    { args: ["BASE-NO-SLASH"], code: 0, out: /all 9 scripts ok/ },
    { args: [], code: 2, out: /usage: check-server/ },
    { args: ["BASE", "--password", "x"], code: 2, out: /usage: check-server/ },
  ])("command line $args → exit $code", { timeout: 30_000 }, async ({ args, code, out }) => {
    // The addresses are put in here because the table is built before the shop listens. Cutting
    // the last "/" makes `checkServer` add it back before it appends script names.
    const result = await cli(
      args.map((a) => (a === "BASE" ? shop.base : a === "BASE-NO-SLASH" ? shop.base.slice(0, -1) : a)),
    );
    expect(result.code).toBe(code);
    expect(result.out).toMatch(out);
  });
});

describe("against a shop that answers numbers, as PHP 8.1+ does", () => {
  const shop = demoShop({ jsonNumbers: true });

  it("passes every script and names the keys it answered as numbers", async () => {
    const verdicts = await checkServer(shop.base, DEMO);
    expect(verdicts.filter((v) => !v.ok)).toEqual([]);
    const scripts = byScript(verdicts);
    expect(scripts["qarnel-top-products.php"]).toMatchObject({
      numbers: ["id", "mrp_rate", "discount", "payable_rate"],
      detail: expect.stringMatching(/^list of \d+, numbers: id, mrp_rate, discount, payable_rate$/),
    });
    expect(scripts["qarnel-all-categories.php"]?.numbers).toEqual(["id"]);
    // `arrayContaining` lets other profile keys be numbers too; the checks above demand the exact
    // list.
    expect(scripts["qarnel-profile-view.php"]?.numbers).toEqual(expect.arrayContaining(["mobile"]));
    // The category's products were asked for with the id the server answered as a number.
    expect(scripts["salon_packages.php"]?.detail).toMatch(/^list of [1-9]/);
  });

  // Starting `npx` and `tsx` can outlast Vitest's default limit of 5 s, so this test gets the same
  // 30 s as the child process.
  it("says so on the command line", { timeout: 30_000 }, async () => {
    const result = await cli([shop.base]);
    expect(result.code).toBe(0);
    expect(result.out).toMatch(/Answered as JSON numbers, read as their decimal text: id, .*mrp_rate/);
    expect(result.out).toMatch(/all 9 scripts ok/);
  });
});

describe("against a server of the wrong shapes", () => {
  // Each script's answer: status, body, and a delay past the checker's time-out where set.
  const answers: Record<string, { status?: number; body: string; delayMs?: number }> = {
    "salon_home_carousel.php": { body: '{"success":"true"}' },
    "qarnel-top-categories.php": { body: "<html><body>Database error</body></html>" },
    "qarnel-top-products.php": {
      body: JSON.stringify([
        {
          id: "1",
          title: "Rusk",
          description: "",
          mrp_rate: true,
          discount: "0",
          payable_rate: "1",
          image_url: "a",
          product_detail: "",
        },
      ]),
    },
    "qarnel-all-categories.php": { body: '[{"id":"4","title":"Bread","image_url":"c.jpg"}, 7]' },
    "qarnel_offer_view.php": { body: '[{"image_url":"o1.jpg"},{"image_url":null}]' },
    "qarnel-support-setting.php": { body: "[]", delayMs: 1500 },
    "qarnel-login.php": { body: '[{"success":"true","message":"Welcome"}]' },
    // The app never looks at the HTTP status, only at the body.
    "salon-viewcart-total.php": { status: 500, body: '[{"total":"0.00"}]' },
    "qarnel-checkout-address-view.php": { body: '[{"id":"1","full_name":"A","delivery_full_address":"B"}]' },
    "qarnel-profile-view.php": { body: '{"uname":"A"}' },
    "qarnel-logout.php": { status: 404, body: "<html>Not Found</html>" },
    "qarnel-delete-account.php": { status: 404, body: "<html>Not Found</html>" },
  };
  let server: Server;
  let verdicts: Record<string, Verdict>;

  beforeAll(async () => {
    server = createServer((request, response) => {
      const script = request.url?.split("/").pop() ?? "";
      // Looked up at each request, so a test that replaces an entry changes the next answer. A
      // script without an entry answers an empty list, which is why `salon_view_cart.php` passes.
      const answer = answers[script] ?? { body: "[]" };
      // The 1500 ms set for one script outlasts the checker's 500 ms, so that request is aborted;
      // the others are answered without a set delay.
      setTimeout(() => {
        response.writeHead(answer.status ?? 200, { "content-type": "application/json" });
        response.end(answer.body);
      }, answer.delayMs ?? 0);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    // The user's lists are asked although the login is refused, since they depend on the mobile
    // number alone.
    verdicts = byScript(await checkServer(base, { mobile: "1", password: "p", timeoutMs: 500 }));
  });
  afterAll(() => {
    // `close` by itself waits for connections still in use, so these are cut first.
    server.closeAllConnections();
    server.close();
  });

  // A 500 with a readable list passes, as the body decides. A 404 counts only once the body has
  // failed to be read: it then excuses the logout but not the deletion. The login shows that the
  // text "true" is no success in a status list, where the boolean is.
  it.each([
    ["salon_home_carousel.php", false, /expected a list/],
    ["qarnel-top-categories.php", false, /^not JSON \(HTTP 200\): "<html>/],
    ["qarnel-top-products.php", false, /record 0: "mrp_rate" is not a text/],
    ["qarnel-all-categories.php", false, /expected an object/],
    ["qarnel_offer_view.php", false, /record 1: "image_url" is not a text/],
    ["qarnel-support-setting.php", false, /no answer in time/],
    ["qarnel-login.php", false, /refused: "Welcome"/],
    ["salon_view_cart.php", true, /empty list/],
    ["salon-viewcart-total.php", true, /list of 1/],
    ["qarnel-checkout-address-view.php", false, /record 0: "phone_number" is not a text/],
    ["qarnel-profile-view.php", false, /expected a list/],
    ["qarnel-logout.php", true, /^not on this server \(optional\)$/],
    ["qarnel-delete-account.php", false, /^not on this server: needed for a store release/],
  ])("%s → ok %s", (script, ok, detail) => {
    expect(verdicts[script]).toMatchObject({ ok, detail: expect.stringMatching(detail) });
  });

  it.each([
    ["a logout answered in the wrong form", { body: "[]" }, false, /expected an object/],
    ["a logout that ends nothing", { body: '{"success":"false"}' }, false, /without success/],
  ])("%s fails", async (_, answer, ok, detail) => {
    // The new entry has no status, so it goes out with 200 and the excuse for a missing script no
    // longer applies. The entry stays replaced for later tests, while `verdicts` was filled before
    // and keeps the first result.
    answers["qarnel-logout.php"] = answer;
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const logout = byScript(await checkServer(base, { timeoutMs: 500 }))["qarnel-logout.php"];
    expect(logout).toMatchObject({ ok, detail: expect.stringMatching(detail) });
  });

  it.each([
    ["a deletion answered in the wrong form", { body: '{"success":"false"}' }, /expected a list/],
    [
      "a deletion that accepts no account",
      { body: '[{"success":true}]' },
      /empty number and password deleted/,
    ],
  ])("%s fails", async (_, answer, detail) => {
    // The first case is an object where a status list is due; the second is a proper status list
    // that reports success for an empty number and password, which the checker treats as a
    // failure.
    answers["qarnel-delete-account.php"] = answer;
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const deletion = byScript(await checkServer(base, { timeoutMs: 500 }))["qarnel-delete-account.php"];
    expect(deletion).toMatchObject({ ok: false, detail: expect.stringMatching(detail) });
  });

  it("does not ask for a category's products when no category could be read", () => {
    // The second category record is the number 7, so `recordList` throws before the first record's
    // id "4" is kept, and the products are not probed.
    expect(verdicts["salon_packages.php"]).toBeUndefined();
  });

  it("fails on a server that is not there", async () => {
    // The pattern fits both "no answer in time" and "no answer: " with a cause, so the test does
    // not depend on how the connection fails.
    const [first] = await checkServer("http://127.0.0.1:9/", { timeoutMs: 2000 });
    expect(first).toMatchObject({ ok: false, detail: expect.stringMatching(/^no answer/) });
  });
});
