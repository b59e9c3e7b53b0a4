// The shop's process as an operator runs it: settings refused at start, and how it stops.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { requestWhileStopping, uploadArriving } from "../../tests/upload_arriving.ts";
import { until } from "../../tests/waits.ts";
import { buildShop } from "../app.ts";
import { openHttpShop, runShop } from "./http_test_shop.ts";
import { DEMO, queryOf, sessionCookieIn } from "./test_shop.ts";

/**
 * Filled by folder() and emptied only once the last test is done, so a test can still read its
 * database after the shop process has ended.
 */
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "qarnel-start-"));
  folders.push(dir);
  return dir;
}

describe("a setting the shop cannot use", () => {
  // In a row with a comma list the unusable entry stands last, because the test takes the text
  // after the last comma as the one the shop must quote.
  it.each([
    ["SHOP_TRUST_PROXY", "0.0.0.0/0"],
    ["SHOP_TRUST_PROXY", "10.0.0.5,::/0"],
    ["SHOP_TRUST_PROXY", "10.0.0.0/33"],
    ["SHOP_TRUST_PROXY", "2001:db8::/129"],
    ["SHOP_TRUST_PROXY", "10.0.0.0/"],
    ["SHOP_TRUST_PROXY", "10.0.0.0/8/8"],
    ["SHOP_TRUST_PROXY", "proxy.example"],
    ["SHOP_HOST_NAMES", "shop.example.com,http://shop.example.com"],
    ["SHOP_HOST_NAMES", "-shop.example"],
  ])(
    "%s=%s stops the start with one line naming it, before anything is made",
    async (name, value) => {
      // The "data" folder is deliberately not created here: its absence after the run shows that
      // the shop stopped before making anything.
      const dbFile = join(folder(), "data", "shop.db");
      const { code, stderr } = await runShop({ SHOP_DB: dbFile, [name]: value });
      expect(code).toBe(1);
      // Trimming drops the final line break, which would otherwise count as a second, empty line.
      const lines = stderr.trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`^${name} .*"${value.split(",").pop()}"`));
      expect(existsSync(join(dbFile, ".."))).toBe(false);
    },
    30_000,
  );
});

describe("SIGTERM", () => {
  it.each([1, 2])(
    "with an upload in flight (%i process(es)): new requests are refused at once and the shop ends within 10 s",
    async (workers) => {
      // The request timeout is longer than the 10 s allowed below, so a shop that merely waited
      // for the upload to time out would fail the test.
      const shop = await openHttpShop({ workers, requestTimeoutMs: 15_000 });
      try {
        const signedUp = await fetch(`${shop.origin}shop/qarnel-register.php`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: "uname=U&email=u%40mail.example&mobile=9761111111&password=Qa7%24long-enough",
        });
        // An answer without a session cookie gives an empty text, caught on the next line before
        // an upload is tried with no session.
        const cookie = sessionCookieIn(signedUp.headers.getSetCookie());
        expect(cookie).not.toBe("");
        const upload = uploadArriving(shop.origin, cookie, "9761111111");
        // The upload has taken its place (its claim is in the database) and is being read.
        await until(() => shop.query("SELECT user_id FROM uploads").length === 1, "the upload under way");

        // Not awaited yet: the late request has to be made between the signal and the end of the
        // process.
        const stopped = shop.terminate();
        // Without this wait the request could arrive before the signal is handled and be answered
        // normally.
        await until(() => shop.printed().includes("SIGTERM: closing the shop"), "the shop closing");
        const asked = performance.now();
        const late = await requestWhileStopping(shop.origin, 5_000);
        const lateMs = performance.now() - asked;
        const { ms, code } = await stopped;
        await upload.closed;
        // The time is compared loosely here only so that a failure prints it beside the answer;
        // its real limit is checked next.
        expect([late, lateMs]).toEqual([
          expect.stringMatching(/ECONNREFUSED|ECONNRESET|HTTP 503/),
          expect.any(Number),
        ]);
        expect(lateMs).toBeLessThan(1_000);
        expect(code).toBe(0);
        expect(ms).toBeLessThan(10_000);
      } finally {
        await shop.close();
      }
    },
    60_000,
  );
});

describe("the demo customer on a shop others can reach", () => {
  // A host name that leads nowhere: the shop seeds and says what it did, then cannot listen, so that no
  // port is opened beyond this machine.
  const OPEN = { HOST: "shop.invalid" };
  // Opens the file afresh on each call and gives 0 when the customer was not made, 1 when it was.
  const demoIn = (dbFile: string) =>
    queryOf(dbFile)<{ mobile: string }>("SELECT mobile FROM users WHERE mobile = ?", DEMO.mobile).length;

  it("is not made with the public password, and the start says why", async () => {
    const dbFile = join(folder(), "shop.db");
    const { stdout, stderr } = await runShop({ SHOP_DB: dbFile, ...OPEN });
    expect(stdout).toContain(`the demo customer ${DEMO.mobile} is not made. Set DEMO_PASSWORD`);
    expect(stdout).not.toContain("Demo login:");
    // The failed listen is what ends the process, so its output can be read whole.
    expect(stderr).toContain("The shop could not start on shop.invalid");
    expect(demoIn(dbFile)).toBe(0);
  }, 30_000);

  it("is made with the DEMO_PASSWORD the operator set", async () => {
    const dbFile = join(folder(), "shop.db");
    const { stdout } = await runShop({ SHOP_DB: dbFile, ...OPEN, DEMO_PASSWORD: "Own-demo-pass-7" });
    expect(stdout).not.toContain("is not made");
    expect(demoIn(dbFile)).toBe(1);
  }, 30_000);

  it("made earlier with the public password, is named in a warning", async () => {
    const dbFile = join(folder(), "shop.db");
    // Makes the customer with the public password in this process, and closes that shop before the
    // second one opens the same file.
    await buildShop({ dbFile, demoMobile: DEMO.mobile, demoPassword: DEMO.password }).close();
    const { stderr } = await runShop({ SHOP_DB: dbFile, ...OPEN });
    expect(stderr).toContain(
      `the demo customer ${DEMO.mobile}, made by an earlier start, still has the public password`,
    );
  }, 30_000);
});
