/*
 * Checks what the shop accepts as a device cookie and how it finds the session cookie in a Cookie
 * header. The device tests call deviceCookies directly, on a second connection to the running
 * shop's database, which also lets them read the signing key. The session test signs in over the
 * shop's routes and then sends the cookie back in differently built headers.
 */
import { createHmac, randomBytes } from "node:crypto";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEVICE_COOKIE, type DeviceCookies, deviceCookies } from "../devices.ts";
import { SESSION_COOKIE } from "../sessions.ts";
import { DEMO, openTestShop, sessionCookieIn, type TestShop } from "./test_shop.ts";

let shop: TestShop;
let devices: DeviceCookies;
let db: Database.Database;
beforeAll(async () => {
  shop = await openTestShop();
  db = new Database(shop.dbFile);
  devices = deviceCookies(db, { path: "/shop/", secure: false });
});
// The test's own connection is closed before the shop that owns the file.
afterAll(async () => {
  db.close();
  await shop.close();
});

/**
 * Takes the part before the first ";" and drops the name. The rest is joined with "=" again,
 * because a base64 value may itself end in that sign.
 */
const cookieValue = (setCookie: string) => setCookie.split(";")[0]?.split("=").slice(1).join("=") ?? "";

describe("device cookies", () => {
  it("vouch for the number they were issued for only, and nothing altered or made without the key", () => {
    const mobile = "9830000001";
    const issued = devices.issue(mobile);
    expect(issued).toMatch(/; Max-Age=31536000; Path=\/shop\/; HttpOnly; SameSite=Lax$/);
    const value = cookieValue(issued);
    const nonce = devices.deviceOf(`other=1; ${DEVICE_COOKIE}=${value}; x=y`, mobile);
    // Sixteen bytes make 22 base64url characters without padding.
    expect(nonce).toMatch(/^[\w-]{22}$/);
    expect(devices.deviceOf(`${DEVICE_COOKIE}=${value}`, "9830000002")).toBeUndefined();

    // The value is percent-encoded in the cookie. Decoded, it has three parts split by dots: the
    // number in base64url, the nonce and the signature.
    const decoded = decodeURIComponent(value);
    const [named, , signature] = decoded.split(".") as [string, string, string];
    // Another number with the nonce and signature of the first: it fails because the signature
    // covers the number too.
    const otherNumber = `${Buffer.from("9830000002").toString("base64url")}.${nonce}.${signature}`;
    const key = (
      db.prepare("SELECT value FROM shop_meta WHERE key = 'device_key'").get() as { value: string }
    ).value;
    // As the shop signed them before it used the cookie library: they fail, and the phone counts as a new one
    // until its next login sets a new cookie.
    const earlier = `${named}.${nonce}.${createHmac("sha256", Buffer.from(key, "base64")).update(`${mobile}.${nonce}`).digest("base64url")}`;
    // Each is encoded again before it is sent, so it is refused for its content and not for a
    // badly formed header.
    for (const forged of [
      `${decoded.slice(0, -2)}xx`,
      otherNumber,
      earlier,
      `${named}.${nonce}`,
      `${decoded}.extra`,
      randomBytes(40).toString("base64url"),
      "",
    ])
      expect([forged, devices.deviceOf(`${DEVICE_COOKIE}=${encodeURIComponent(forged)}`, mobile)]).toEqual([
        forged,
        undefined,
      ]);
    expect(devices.deviceOf(undefined, mobile)).toBeUndefined();
  });

  it("is removed by its cleared form", () => {
    // The path must match the one the cookie was set with, or the browser would keep the old
    // cookie.
    expect(devices.cleared()).toBe(`${DEVICE_COOKIE}=; Max-Age=0; Path=/shop/; HttpOnly; SameSite=Lax`);
  });
});

describe("the session cookie", () => {
  it("is read among others, the first of two, and not from a malformed header", async () => {
    const login = await shop.app.inject({
      method: "POST",
      url: "/shop/qarnel-login.php",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(DEMO).toString(),
    });
    const cookie = sessionCookieIn(login.headers["set-cookie"]);
    const profile = (header: string) =>
      shop.app.inject({
        method: "POST",
        url: "/shop/qarnel-profile-view.php",
        headers: { "content-type": "application/x-www-form-urlencoded", cookie: header },
        payload: `mobile=${DEMO.mobile}`,
      });
    // When the name appears twice the first one counts, so a stale value in front gives 401 even
    // though a good one follows. Stray spaces and a quoted neighbour do no harm.
    for (const [header, status] of [
      [`a=1;  ${cookie} ; b="2"`, 200],
      [`${cookie}; ${SESSION_COOKIE}=stale`, 200],
      [`${SESSION_COOKIE}=stale; ${cookie}`, 401],
      [`${SESSION_COOKIE}=`, 401],
      ["=;;%%;", 401],
    ] as const)
      expect([header, (await profile(header)).statusCode]).toEqual([header, status]);
  });
});
