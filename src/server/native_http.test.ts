// The native build sends requests through Capacitor's HTTP stack (so that shop servers without CORS
// headers answer), whose cookies live in the platform's cookie store (CapacitorCookies). Both paths must
// deliver the app's form bodies to a real shop field by field, and the native one must carry the session.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CapacitorHttp } from "@capacitor/core";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { CookieJar } from "tough-cookie";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShop } from "../../shop-server/app";
import { post } from "./exchange";
import type { Fields } from "./form_body";
import { formBody } from "./form_body";

/**
 * This account is seeded into the shop when it is built, and the session test signs in with it.
 * The form body test registers numbers of its own, so the two don't collide.
 */
const mobile = "9812345670";
const password = "demo-pass";
let shop: FastifyInstance;
let folder: string;
let dbFile: string;
let base: string;

// Port 0 lets the system choose a free port, so `base` can only be put together once `listen` has
// resolved. It ends in a slash because script names are appended to it directly.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "qarnel-native-http-"));
  dbFile = join(folder, "shop.db");
  shop = buildShop({ dbFile, demoMobile: mobile, demoPassword: password });
  await shop.listen({ port: 0, host: "127.0.0.1" });
  base = `http://127.0.0.1:${(shop.server.address() as AddressInfo).port}/shop/`;
});

// The shop is closed before its folder is removed, since its database file lies in there.
afterAll(async () => {
  await shop.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Resolves to the whole answer, status and headers included, which the session test needs.
 * `headers` is spread last, so a caller can add a header such as Cookie or replace the content
 * type.
 */
function nativePost(script: string, fields: Fields, headers: Record<string, string> = {}) {
  return CapacitorHttp.request({
    url: base + script,
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8", ...headers },
    data: formBody(fields),
  });
}

// Each row reduces its path to the same signature, resolving to the answer's body alone, so one
// test body serves both.
describe.each([
  ["the web view's fetch", (script: string, fields: Fields) => post(script, fields, base)],
  [
    "Capacitor's HTTP stack",
    async (script: string, fields: Fields) => (await nativePost(script, fields)).data,
  ],
])("a form body sent through %s", (path, send) => {
  it("arrives field by field, with non-ASCII, '+', '&', '=' and '%' intact", async () => {
    // Both runs write to the same database, so each registers a number, and an address built from
    // it, of its own.
    const number = path.startsWith("Capacitor") ? "9812345671" : "9812345672";
    const tricky: Fields = [
      ["uname", "Zoë & Kārtik + Co"],
      ["email", `a+b.${number}@example.com`],
      ["mobile", number],
      ["password", "p&ss=%20+₹ नया"],
    ];
    expect(await send("qarnel-register.php", tricky)).toMatchObject([{ success: true }]);
    // The stored row is read through a second, read-only connection, so the check doesn't rest on
    // the shop's answer. It is closed before the assertion, which may throw.
    const db = new Database(dbFile, { readonly: true });
    const row = db.prepare("SELECT uname, email FROM users WHERE mobile = ?").get(number);
    db.close();
    expect(row).toEqual({ uname: "Zoë & Kārtik + Co", email: `a+b.${number}@example.com` });
    // The password is not in the row read above, so a login with it does that check. Entries 2 and
    // 3 must stay the mobile and password pairs.
    const login = await send("qarnel-login.php", [
      tricky[2] as [string, string],
      tricky[3] as [string, string],
    ]);
    expect(login).toMatchObject([{ success: true }]);
  });
});

describe("the session through Capacitor's HTTP stack", () => {
  it("is kept by a standard cookie store for the scripts' folder, lasts beyond the app's restart, and signs the requests in", async () => {
    const store = new CookieJar();
    const login = await nativePost("qarnel-login.php", [
      ["mobile", mobile],
      ["password", password],
    ]);
    expect(login.data).toMatchObject([{ success: true }]);
    // Capacitor's HTTP stack on the web keeps the last Set-Cookie of an answer only: the session's.
    await store.setCookie(String(login.headers["set-cookie"]), base);

    const [cookie] = await store.getCookies(`${base}qarnel-profile-view.php`);
    // The native cookie store drops cookies without an expiry when the app starts.
    expect(cookie?.expiryTime()).toBeGreaterThan(Date.now() + 179 * 24 * 60 * 60 * 1000);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: "lax", path: "/shop/", secure: false });
    // The cookie's path is /shop/, so a request for the server's root gets none.
    expect(await store.getCookies(base.replace("/shop/", "/"))).toEqual([]);

    const fields: Fields = [["mobile", mobile]];
    const signedIn = await nativePost("qarnel-profile-view.php", fields, {
      Cookie: await store.getCookieString(`${base}qarnel-profile-view.php`),
    });
    expect([signedIn.status, signedIn.data]).toEqual([200, [expect.objectContaining({ mobile })]]);
    // The same fields without the cookie are refused, which shows that the cookie, not the number
    // sent, opened the profile above.
    const without = await nativePost("qarnel-profile-view.php", fields);
    expect([without.status, without.data]).toEqual([401, []]);
  });
});
