// The shop's process as an operator runs it: settings refused at start, and how it stops.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildShop } from "../app.ts";
import { openHttpShop, runShop } from "./http_test_shop.ts";
import { DEMO, queryOf, sessionCookieIn } from "./test_shop.ts";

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
      const dbFile = join(folder(), "data", "shop.db");
      const { code, stderr } = await runShop({ SHOP_DB: dbFile, [name]: value });
      expect(code).toBe(1);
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
      const shop = await openHttpShop({ workers, requestTimeoutMs: 15_000 });
      try {
        const signedUp = await fetch(`${shop.origin}shop/qarnel-register.php`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: "uname=U&email=u%40mail.example&mobile=9761111111&password=Qa7%24long-enough",
        });
        const cookie = sessionCookieIn(signedUp.headers.getSetCookie());
        expect(cookie).not.toBe("");
        // A receipt of 4 MB arriving at 96 KiB/s, above the pace an upload must keep: 40 s to come whole.
        const { port } = new URL(shop.origin);
        const socket = connect(Number(port), "127.0.0.1");
        socket.on("error", () => {});
        socket.write(
          "POST /shop/qarnel-final-booking-with-receipt.php HTTP/1.1\r\nHost: 127.0.0.1\r\n" +
            `Cookie: ${cookie}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
            `Content-Length: ${4 * 1024 * 1024}\r\n\r\nuid=9761111111&data=`,
        );
        const drip = setInterval(() => socket.write("A".repeat(12 * 1024)), 125);
        const cut = new Promise<void>((resolve) => socket.once("close", () => resolve()));
        await new Promise((resolve) => setTimeout(resolve, 1_000));

        const stopped = shop.terminate();
        await new Promise((resolve) => setTimeout(resolve, 300));
        const asked = performance.now();
        const late = await fetch(`${shop.origin}shop/qarnel-top-products.php`, {
          method: "POST",
          signal: AbortSignal.timeout(5_000),
        }).then(
          (res) => `HTTP ${res.status}`,
          (err: Error) => (err.cause as { code?: string })?.code ?? err.name,
        );
        const lateMs = performance.now() - asked;
        const { ms, code } = await stopped;
        clearInterval(drip);
        await cut;
        expect([late, lateMs]).toEqual([
          expect.stringMatching(/ECONNREFUSED|ECONNRESET|HTTP 503/),
          expect.any(Number),
        ]);
        expect(lateMs).toBeLessThan(1_000);
        expect(code).toBe(0);
        expect(ms).toBeLessThan(10_000);
        console.log(
          `SIGTERM with an upload in flight, ${workers} process(es): ended in ${Math.round(ms)} ms; a new request: ${late} in ${Math.round(lateMs)} ms`,
        );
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
  const demoIn = (dbFile: string) =>
    queryOf(dbFile)<{ mobile: string }>("SELECT mobile FROM users WHERE mobile = ?", DEMO.mobile).length;

  it("is not made with the public password, and the start says why", async () => {
    const dbFile = join(folder(), "shop.db");
    const { stdout, stderr } = await runShop({ SHOP_DB: dbFile, ...OPEN });
    expect(stdout).toContain(`the demo customer ${DEMO.mobile} is not made. Set DEMO_PASSWORD`);
    expect(stdout).not.toContain("Demo login:");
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
    await buildShop({ dbFile, demoMobile: DEMO.mobile, demoPassword: DEMO.password }).close();
    const { stderr } = await runShop({ SHOP_DB: dbFile, ...OPEN });
    expect(stderr).toContain(
      `the demo customer ${DEMO.mobile}, made by an earlier start, still has the public password`,
    );
  }, 30_000);
});
