/*
 * Checks that a request is answered for the customer whose session it carries, and that sessions
 * end when they should. The script groups are worked out from the field names in validRequests, so
 * a script added there is sorted into the tests by what it sends. A refusal is proved twice, by
 * the 401 answer and by comparing the stored data before and after. Each describe block opens its
 * own shop; the last one also runs it on a clock that the tests move forward.
 */
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answersList, type ScriptName } from "../../src/server/protocol.ts";
import { NOT_DELETED } from "../scripts/account.ts";
import {
  type Customer,
  customerWithHistory,
  scriptNames,
  scripts,
  validRequests,
} from "./script_requests.ts";
import { DEMO, type Fields, openTestShop, sessionCookieIn, type TestShop } from "./test_shop.ts";

/**
 * These send a mobile number but open a session instead of needing one, so namesCustomer leaves
 * them out.
 */
const signsIn: ScriptName[] = ["qarnel-login.php", "qarnel-register.php"];
/**
 * Their requests carry a cart line's id and no customer number. namesCustomer therefore misses
 * them, and the tests have to add this list wherever a session is needed.
 */
const byLineId: ScriptName[] = [
  "salon-quantity-update-increase.php",
  "salon-quantity-update-decrease.php",
  "qarnel-delete-cart.php",
];

const fieldNames = (fields: Fields | undefined) => [...new URLSearchParams(fields).keys()];
const namesCustomer = (script: ScriptName, c: Customer) =>
  !signsIn.includes(script) &&
  fieldNames(validRequests[script](c)).some((n) => n === "uid" || n === "mobile");
/** Stands in for a customer where only the names of the fields matter. */
const someone: Customer = {
  mobile: "9600000000",
  password: "x",
  lineId: "line",
  addressId: "address",
  total: "1",
  newMobile: "9700000000",
};
/**
 * The refusal has the shape the app expects of the script: an empty list for list answers, an
 * object otherwise. Account deletion is tested first because its list carries a message.
 */
const failureOf = (script: ScriptName) =>
  script === "qarnel-delete-account.php"
    ? [{ success: false, message: NOT_DELETED }]
    : answersList(scripts[script])
      ? []
      : { success: "false" };

/** The victim's request with the attacker's line and address ids in place of the victim's own. */
function withIdsOf(script: ScriptName, own: Customer, other: Customer): Fields | undefined {
  const fields = validRequests[script](own) as Array<[string, string]> | undefined;
  // A value is swapped only when its field name fits too, since "id" is also a product or package
  // number in other scripts. For the cart deletion, [["id", "line"]] with the other line "l2"
  // becomes [["id", "l2"]]; the uid stays that of own.
  const swapped = fields?.map(([name, value]): [string, string] => [
    name,
    value === own.lineId && name === "id" && byLineId.includes(script)
      ? other.lineId
      : value === own.addressId && (name === "address_id" || script === "qarnel-update-address.php")
        ? other.addressId
        : value,
  ]);
  // map builds a new array, so the contents are compared, not the references. Undefined means
  // there was nothing to swap, also for a script without fields, and lets the filter below drop
  // that script.
  return JSON.stringify(swapped) === JSON.stringify(fields) ? undefined : swapped;
}

describe("who may ask what", () => {
  let shop: TestShop;
  let victim: Customer;
  let attacker: Customer;
  beforeAll(async () => {
    shop = await openTestShop();
    victim = await customerWithHistory(shop);
    attacker = await customerWithHistory(shop);
    // everything() lists this folder, which would throw if it did not exist yet.
    mkdirSync(join(shop.dir, "receipts"), { recursive: true });
  });
  afterAll(() => shop.close());

  /** Everything a customer's request could change: the rows of the customers' tables and the receipts. */
  const everything = () =>
    JSON.stringify([
      ...["users", "addresses", "cart_lines", "orders", "notifications"].map((table) =>
        shop.query(`SELECT * FROM ${table} ORDER BY id`),
      ),
      readdirSync(join(shop.dir, "receipts")).sort(),
    ]);

  // Sends the request in the session of the given customer, or with no cookie for null, and
  // compares full snapshots, so a write made before the refusal would show up.
  const refused = async (script: ScriptName, fields: Fields | undefined, as: string | null) => {
    const before = everything();
    const reply = await shop.post(script, fields, { as });
    expect([reply.status, reply.json]).toEqual([401, failureOf(script)]);
    expect(everything()).toBe(before);
  };

  it.each(scriptNames)(
    "%s without a session cookie: 401 where it names a customer or their line",
    async (script) => {
      if (namesCustomer(script, someone) || byLineId.includes(script)) {
        await refused(script, validRequests[script](victim), null);
      } else {
        // The rest, such as the catalogue, login and logout, must work for a visitor who has no
        // session.
        const reply = await shop.post(script, validRequests[script](victim), { as: null });
        expect(reply.status).toBe(200);
      }
    },
  );

  it.each(scriptNames.filter((script) => namesCustomer(script, someone)))(
    "%s naming another customer's number: 401, and nothing changes",
    (script) => refused(script, validRequests[script](victim), attacker.mobile),
  );

  // Here the uid, where there is one, matches the session, so the 401 can come only from the
  // foreign line or address id.
  it.each(
    scriptNames.filter((script) => withIdsOf(script, someone, { ...someone, lineId: "l2", addressId: "a2" })),
  )("%s with another customer's line or address id: 401, and nothing changes", (script) =>
    refused(script, withIdsOf(script, attacker, victim), attacker.mobile),
  );

  it("takes a line or address id that is gone as before: a failure, not a lost session", async () => {
    for (const script of byLineId) {
      const reply = await shop.post(script, [["id", "999999"]], { as: attacker.mobile });
      expect([reply.status, reply.json]).toEqual([200, { success: "false" }]);
    }
  });
});

describe("logout", () => {
  let shop: TestShop;
  let customer: Customer;
  beforeAll(async () => {
    shop = await openTestShop();
    customer = await customerWithHistory(shop);
  });
  afterAll(() => shop.close());

  // Sends exactly the cookie it is given, past the jar that shop.post uses, so that a cookie can
  // be replayed after logout.
  const withCookie = async (script: string, fields: Fields | undefined, cookie: string) => {
    const res = await shop.app.inject({
      method: "POST",
      url: `/shop/${script}`,
      headers: { cookie, ...(fields && { "content-type": "application/x-www-form-urlencoded" }) },
      ...(fields && { payload: new URLSearchParams(fields).toString() }),
    });
    return { status: res.statusCode, json: res.json(), setCookie: res.headers["set-cookie"] };
  };

  it("ends the session: the old cookie gets 401 on every script that needs one, and nothing changes", async () => {
    const login = await shop.app.inject({
      method: "POST",
      url: "/shop/qarnel-login.php",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ mobile: customer.mobile, password: customer.password }).toString(),
    });
    const cookie = sessionCookieIn(login.headers["set-cookie"]);
    const own = scriptNames.filter((script) => namesCustomer(script, someone) || byLineId.includes(script));
    // Keeps the loop below from passing on a nearly empty list; the present requests give 19
    // scripts.
    expect(own.length).toBeGreaterThan(15);
    // Shows that the cookie worked before logout, so the later 401s are due to the logout.
    expect((await withCookie("salon_view_cart.php", [["uid", customer.mobile]], cookie)).status).toBe(200);

    const logout = await withCookie("qarnel-logout.php", undefined, cookie);
    expect([logout.status, logout.json]).toEqual([200, { success: "true" }]);
    // Max-Age=0 makes a browser drop the cookie, and the path must equal the one it was set with.
    expect(logout.setCookie).toBe("qarnel_session=; Max-Age=0; Path=/shop/; HttpOnly; SameSite=Lax");
    // The session from signing up must be gone as well: the login above replaced it and the logout
    // removed its successor.
    expect(
      shop.query(
        "SELECT * FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.mobile = ?",
        customer.mobile,
      ),
    ).toEqual([]);

    const before = JSON.stringify(shop.query("SELECT * FROM cart_lines ORDER BY id"));
    for (const script of own) {
      const reply = await withCookie(script, validRequests[script](customer), cookie);
      // The script's name is compared along with the answer so that a failure in the loop shows
      // which script it was.
      expect([script, reply.status, reply.json]).toEqual([script, 401, failureOf(script)]);
    }
    expect(JSON.stringify(shop.query("SELECT * FROM cart_lines ORDER BY id"))).toBe(before);
  });

  it.each([
    ["without a cookie", ""],
    ["with a cookie that names no session", "qarnel_session=AAAA"],
  ])("%s answers the same success and clears the cookie", async (_, cookie) => {
    const sessions = shop.query("SELECT * FROM sessions");
    const logout = await withCookie("qarnel-logout.php", undefined, cookie);
    expect([logout.status, logout.json]).toEqual([200, { success: "true" }]);
    expect(String(logout.setCookie)).toMatch(/^qarnel_session=; Max-Age=0;/);
    expect(shop.query("SELECT * FROM sessions")).toEqual(sessions);
  });
});

describe("the session cookie", () => {
  // The shop reads this variable through the function passed as now, so adding to it moves the
  // shop's time. It is not reset between tests.
  let now = Date.UTC(2026, 0, 1);
  const day = 24 * 60 * 60 * 1000;
  let shop: TestShop;
  beforeAll(async () => {
    shop = await openTestShop({ now: () => now });
  });
  afterAll(() => shop.close());

  const ask = (script: string, fields: Record<string, string>, cookie = "") =>
    shop.app.inject({
      method: "POST",
      url: `/shop/${script}`,
      payload: new URLSearchParams(fields).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded", ...(cookie && { cookie }) },
    });
  // The header may be one string or an array; wrapping and flattening handles both.
  const login = async () =>
    String(
      [(await ask("qarnel-login.php", DEMO)).headers["set-cookie"]]
        .flat()
        .find((c) => c?.startsWith("qarnel_session=")),
    );
  // A browser sends back only the name and value, so the attributes after the first semicolon are
  // cut off.
  const profileWith = (setCookie: string) =>
    ask("qarnel-profile-view.php", { mobile: DEMO.mobile }, setCookie.split(";")[0]);

  it("is a random 256-bit token, HttpOnly, SameSite=Lax, for the scripts' folder, 180 days; kept only as a hash", async () => {
    const cookie = await login();
    // 32 bytes take 43 base64url characters without padding, and 180 days of 86400 seconds make
    // 15552000.
    expect(cookie).toMatch(
      /^qarnel_session=[A-Za-z0-9_-]{43}; Max-Age=15552000; Path=\/shop\/; HttpOnly; SameSite=Lax$/,
    );
    const token = /=([^;]+)/.exec(cookie)?.[1] ?? "";
    const stored = shop.query<{ token_hash: Buffer }>("SELECT token_hash FROM sessions");
    // The hash is taken over the token's text as it stands in the cookie, not over the bytes it
    // encodes.
    expect(stored).toEqual([{ token_hash: createHash("sha256").update(token).digest() }]);
    expect(JSON.stringify(shop.query("SELECT * FROM sessions"))).not.toContain(token);
  });

  it("of an earlier login stops working when the customer logs in again", async () => {
    const earlier = await login();
    expect((await profileWith(earlier)).statusCode).toBe(200);
    const later = await login();
    expect((await profileWith(earlier)).statusCode).toBe(401);
    expect((await profileWith(later)).json()).toEqual([expect.objectContaining({ mobile: DEMO.mobile })]);
  });

  it("is renewed on use, at most daily, and ends 180 days after its last renewal", async () => {
    const cookie = await login();
    expect((await profileWith(cookie)).headers["set-cookie"]).toBeUndefined();
    // Use on day 2 renews the session up to day 182. Day 181 would be too late counted from the
    // login, yet still works. The last request, on day 362, comes 181 days after the previous use
    // and is refused.
    now += 2 * day;
    expect(String((await profileWith(cookie)).headers["set-cookie"])).toMatch(/Max-Age=15552000/);
    now += 179 * day;
    expect((await profileWith(cookie)).statusCode).toBe(200);
    now += 181 * day;
    expect((await profileWith(cookie)).statusCode).toBe(401);
  });
});
