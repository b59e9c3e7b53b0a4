/*
 * Tests what a shop makes of a request's Origin, Referer and Host, and which protective headers it
 * sends back. One test shop supplies the database file, the folder and the queries; the groups
 * build further shops on that same file, each with the setting under test, and close them again.
 * Requests are injected without a network, except in the HTTPS case, which needs a real TLS
 * connection.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShop } from "../app.ts";
import { DEMO, openTestShop, sessionCookieIn, type TestShop } from "./test_shop.ts";

let shop: TestShop;
let appDir: string;
beforeAll(async () => {
  shop = await openTestShop();
  appDir = join(shop.dir, "app");
  mkdirSync(appDir);
  // The page has to exist for GET / to answer 200, which the Host and header cases below rely on.
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>QarNel</title>");
});
afterAll(() => shop.close());

/**
 * A function and not a constant, because shop and appDir get their values in beforeAll, after the
 * file's top level has run.
 */
const settings = () => ({
  dbFile: shop.dbFile,
  demoMobile: DEMO.mobile,
  demoPassword: DEMO.password,
  appDir,
});

describe("cross-site writes", () => {
  let guarded: ReturnType<typeof buildShop>;
  let cookie: string;
  beforeAll(async () => {
    guarded = buildShop({ ...settings(), seeded: true, allowedOrigins: ["https://app.example.com"] });
    // One login serves the whole group: with a valid session on every update, a 403 can only come
    // from the origin check.
    const login = await guarded.inject({
      method: "POST",
      url: "/shop/qarnel-login.php",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(DEMO).toString(),
    });
    cookie = sessionCookieIn(login.headers["set-cookie"]);
  });
  afterAll(() => guarded.close());

  const profile = (uname: string) => [
    ["uname", uname],
    ["email", `${DEMO.mobile}@mail.example`],
    ["mobile", DEMO.mobile],
    ["city", "Pune"],
    ["address", "1 Road"],
    ["pin_code", "411045"],
  ];

  // The Host sent below is localhost:8080 over plain HTTP, so another port or scheme already
  // counts as another site. A Referer is judged by its origin, whatever its path, and the last
  // case shows that it cannot make up for a foreign Origin.
  it.each([
    ["no Origin and no Referer (the native app)", {}, 200],
    ["the shop's own origin", { origin: "http://localhost:8080" }, 200],
    ["a page of the shop's own", { referer: "http://localhost:8080/index.html" }, 200],
    ["an origin a setting allows", { origin: "https://app.example.com" }, 200],
    ["another site", { origin: "http://evil.example" }, 403],
    ["another port of the shop's host", { origin: "http://localhost:8081" }, 403],
    ["the shop's host over the other scheme", { origin: "https://localhost:8080" }, 403],
    ["an opaque origin", { origin: "null" }, 403],
    ["another site's page, without an Origin", { referer: "http://evil.example/page" }, 403],
    ["a Referer that is not an address", { referer: "not a url" }, 403],
    [
      "another site's Origin with the shop's own Referer",
      { origin: "http://evil.example", referer: "http://localhost:8080/" },
      403,
    ],
  ])("a profile update from %s: HTTP %i", async (_, headers, status) => {
    const name = `Name ${status} ${Object.values(headers).join(" ")}`.slice(0, 60);
    const res = await guarded.inject({
      method: "POST",
      url: "/shop/qarnel-profile-update.php",
      headers: {
        host: "localhost:8080",
        cookie,
        "content-type": "application/x-www-form-urlencoded",
        ...headers,
      },
      payload: new URLSearchParams(profile(name)).toString(),
    });
    expect([res.statusCode, res.json()]).toEqual([status, { success: status === 200 ? "true" : "false" }]);
    // Read through the first shop, which shares the database file; a refused update must not have
    // reached the table either.
    const stored = shop.query<{ uname: string }>("SELECT uname FROM users WHERE mobile = ?", DEMO.mobile);
    expect(stored[0]?.uname === name).toBe(status === 200);
  });
});

describe("the host names the shop answers to (DNS rebinding)", () => {
  let named: ReturnType<typeof buildShop>;
  beforeAll(() => {
    named = buildShop({ ...settings(), seeded: true, hostNames: ["Shop.Example.com"] });
  });
  afterAll(() => named.close());

  it.each([
    ["localhost:8080", 200],
    ["app.localhost:8080", 200],
    ["127.0.0.1:8080", 200],
    ["127.0.0.5", 200],
    ["[::1]:8080", 200],
    ["192.168.1.20:8080", 200],
    ["shop.example.com", 200],
    ["SHOP.example.COM.:443", 200],
    ["rebind.attacker.example:8080", 421],
    ["localhost.attacker.example", 421],
    ["127.0.0.1.attacker.example", 421],
    ["other.example.com", 421],
  ] as const)("a script asked by a page whose origin and Host name %s: HTTP %i", async (host, status) => {
    // Origin and Host agree here, so the cross-site check has nothing to object to and the Host
    // name alone decides.
    const res = await named.inject({
      method: "POST",
      url: "/shop/qarnel-top-products.php",
      // The page's own origin, as a rebinding page's is.
      headers: { host, origin: `http://${host}` },
    });
    expect(res.statusCode).toBe(status);
    if (status === 200)
      expect(res.json()).toContainEqual(expect.objectContaining({ title: "Butter Biscuits" }));
    else expect(res.json()).toEqual([]);
  });

  it("refuses the app's pages for another name too, and answers only loopback names without a setting", async () => {
    // Built without hostNames, so shop.example.com, which the group's other shop answers, gets 421
    // here.
    const plain = buildShop({ ...settings(), seeded: true });
    const page = (host: string) => plain.inject({ method: "GET", url: "/", headers: { host } });
    expect((await page("localhost:8080")).statusCode).toBe(200);
    expect((await page("shop.example.com")).statusCode).toBe(421);
    await plain.close();
  });
});

describe("response headers", () => {
  it.each([
    ["the app's page", "GET", "/", true],
    ["a picture", "GET", "/shop/upload/products/p01.jpg", false],
    ["a script", "POST", "/shop/qarnel-top-products.php", false],
    ["an unknown script", "POST", "/shop/nothing.php", false],
  ] as const)(
    "%s: nosniff and no referrer; framing refused on the app's pages",
    async (_, method, url, page) => {
      const withApp = buildShop({ ...settings(), seeded: true });
      const res = await withApp.inject({ method, url });
      await withApp.close();
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["referrer-policy"]).toBe("no-referrer");
      // This shop speaks plain HTTP, where browsers ignore the header; the HTTPS case expects it.
      expect(res.headers["strict-transport-security"]).toBeUndefined();
      if (page) {
        expect(res.headers["x-frame-options"]).toBe("DENY");
        expect(res.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
      }
    },
  );

  it("lets only the origins a setting names read the scripts' answers", async () => {
    const allowing = buildShop({ ...settings(), seeded: true, allowedOrigins: ["https://app.example.com"] });
    const from = async (origin: string) =>
      (await allowing.inject({ method: "POST", url: "/shop/qarnel-top-products.php", headers: { origin } }))
        .headers;
    // The answer differs by origin, so Vary keeps a cache from handing one site's copy to another.
    expect(await from("https://app.example.com")).toMatchObject({
      "access-control-allow-origin": "https://app.example.com",
      vary: "origin",
    });
    expect((await from("https://evil.example"))["access-control-allow-origin"]).toBeUndefined();
    await allowing.close();
  });
});

describe("HTTPS", () => {
  it("with TLS_CERT and TLS_KEY: HSTS on every answer, and the session cookie only over HTTPS", async () => {
    const key = join(shop.dir, "key.pem");
    const cert = join(shop.dir, "cert.pem");
    // Needs openssl on the path. The address goes into subjectAltName because Node checks an IP
    // host against that list and not against the CN.
    execFileSync(
      "openssl",
      [
        ...["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=127.0.0.1"],
        ...["-addext", "subjectAltName=IP:127.0.0.1"],
        ...["-keyout", key, "-out", cert],
      ],
      { stdio: "ignore" },
    );
    const secure = buildShop({
      ...settings(),
      seeded: true,
      tls: { cert: readFileSync(cert), key: readFileSync(key) },
    });
    await secure.listen({ port: 0, host: "127.0.0.1" });
    const { port } = secure.server.address() as AddressInfo;
    const headers = await new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
      // The self-signed certificate is passed as its own CA, so the client verifies the connection
      // in full instead of switching the check off.
      const req = request(
        {
          host: "127.0.0.1",
          port,
          path: "/shop/qarnel-login.php",
          method: "POST",
          ca: readFileSync(cert),
          headers: { "content-type": "application/x-www-form-urlencoded" },
        },
        (res) => {
          // Drains the unused body so that the response can end.
          res.resume();
          resolve(res.headers);
        },
      );
      // Without this a failed handshake would leave the promise pending until the test times out.
      req.once("error", reject);
      req.end(new URLSearchParams(DEMO).toString());
    });
    await secure.close();
    expect(headers["strict-transport-security"]).toBe("max-age=15552000");
    // Anchored at the end, so the order of these attributes counts as well.
    expect(String(headers["set-cookie"])).toMatch(/; HttpOnly; Secure; SameSite=Lax$/);
  });
});
