import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_LIMITS } from "../app.ts";
import { LOGIN_OK, LOGIN_REFUSED } from "../scripts/account.ts";
import { DEMO, formBody, openTestShop, type TestShop, toReply } from "./test_shop.ts";

const MINUTE = 60_000;
let now = Date.UTC(2026, 0, 1);
let shop: TestShop;
beforeAll(async () => {
  shop = await openTestShop({ now: () => now, limits: DEFAULT_LIMITS });
});
afterAll(() => shop.close());

/** A request from a client address of its own, without a session. */
async function from(address: string, script: string, fields: Record<string, string>) {
  const res = await shop.app.inject({
    method: "POST",
    url: `/shop/${script}`,
    remoteAddress: address,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: formBody(fields),
  });
  return toReply(res.statusCode, String(res.headers["content-type"]), res.body);
}

const refusedFor = (minutes: number) => [
  { success: false, message: `Too many attempts. Try again in ${minutes} minutes.` },
];

describe("login throttle", () => {
  const loginAs = (mobile: string, password: string, address = "10.0.0.1") =>
    from(address, "qarnel-login.php", { mobile, password });

  it("after 5 wrong passwords refuses the number, the right password too, until the wait ends; then 2, 4 … minutes", async () => {
    const answers = [];
    for (let i = 0; i < 20; i++) answers.push((await loginAs(DEMO.mobile, `wrong-${i}`)).json);
    expect(answers.slice(0, 5)).toEqual(Array(5).fill([{ success: false, message: LOGIN_REFUSED }]));
    expect(answers.slice(5)).toEqual(Array(15).fill(refusedFor(1)));
    const right = await loginAs(DEMO.mobile, DEMO.password);
    expect([right.status, right.json]).toEqual([429, refusedFor(1)]);

    now += MINUTE + 1;
    expect((await loginAs(DEMO.mobile, "wrong-again")).json).toEqual([
      { success: false, message: LOGIN_REFUSED },
    ]);
    expect((await loginAs(DEMO.mobile, DEMO.password)).json).toEqual(refusedFor(2));
    now += 2 * MINUTE + 1;
    await loginAs(DEMO.mobile, "wrong-once-more");
    expect((await loginAs(DEMO.mobile, DEMO.password)).json).toEqual(refusedFor(4));
    now += 4 * MINUTE + 1;
    expect((await loginAs(DEMO.mobile, DEMO.password)).json).toEqual([{ success: true, message: LOGIN_OK }]);
    // A login that worked starts the number afresh.
    expect((await loginAs(DEMO.mobile, "wrong-after")).json).toEqual([
      { success: false, message: LOGIN_REFUSED },
    ]);
  });

  it("answers an unknown number exactly as a known one", async () => {
    const known = await shop.register("9200000001");
    expect(known.json[0].success).toBe(true);
    const sequence = async (mobile: string, address: string) => {
      const seen = [];
      for (let i = 0; i < 7; i++) {
        const reply = await loginAs(mobile, `nope-${i}`, address);
        seen.push([reply.status, reply.json]);
      }
      return seen;
    };
    expect(await sequence("9200000002", "10.0.1.1")).toEqual(await sequence("9200000001", "10.0.1.2"));
  });

  it("counts failures per client address too: five numbers tried from one address lock a sixth from there only", async () => {
    for (let i = 0; i < 5; i++) await loginAs(`93000000${String(i).padStart(2, "0")}`, "guess", "10.0.2.1");
    expect((await loginAs(DEMO.mobile, DEMO.password, "10.0.2.1")).json).toEqual(refusedFor(1));
    expect((await loginAs(DEMO.mobile, DEMO.password, "10.0.2.2")).json[0].success).toBe(true);
  });
});

describe("sign-up and password reset pace", () => {
  it.each([
    [
      "sign-up",
      "qarnel-register.php",
      (i: number) => ({
        uname: "P",
        email: "p@mail.example",
        mobile: `94${String(i).padStart(8, "0")}`,
        password: "secret1",
      }),
    ],
    ["password reset", "qarnel-reset-password.php", (i: number) => ({ email: `p${i}@mail.example` })],
  ])(
    "%s: the hourly number from one address, then refused until the hour is over",
    async (_, script, fields) => {
      const address = `10.1.0.${script.length}`;
      const per = DEFAULT_LIMITS.signUpsPerHour;
      for (let i = 0; i < per; i++)
        expect((await from(address, script, fields(i))).json[0].success).toBe(true);
      const refused = await from(address, script, fields(per));
      expect([refused.status, refused.json]).toEqual([429, refusedFor(60)]);
      expect((await from("10.1.1.1", script, fields(per + 1))).json[0].success).toBe(true);
      now += 60 * MINUTE;
      expect((await from(address, script, fields(per + 2))).json[0].success).toBe(true);
    },
    30_000, // a password hash for each sign-up, on a busy machine
  );
});
