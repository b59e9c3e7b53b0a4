// Logout's end of the shop's session. The native cookie store cannot run here: `nativeCookies` keeps the
// shop's cookies in a standard cookie store and applies each CapacitorCookies call as Capacitor 8's
// native side does: Android's CapacitorCookies.java (setCookie writes "key=value; expires=…; path=…";
// deleteCookie and clearCookies write "name=; Expires=<past>" with no path, so at the address's default
// path) and iOS's CapacitorCookieManager.swift (deleteCookie removes the first cookie of that name for the
// address; clearCookies removes every cookie for it).
import { Capacitor, CapacitorCookies, CapacitorHttp } from "@capacitor/core";
import { CookieJar } from "tough-cookie";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SESSION_COOKIE } from "../../shop-server/sessions.ts";
import { timePasses } from "../../tests/waits";
import { serverBaseUrl } from "./base_url";
import { endShopSession, sessionCookie } from "./end_session";

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  CapacitorHttp: { request: vi.fn() },
  CapacitorCookies: { setCookie: vi.fn(), deleteCookie: vi.fn(), clearCookies: vi.fn() },
}));

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const past = "Wed, 31 Dec 2000 23:59:59 GMT";

function nativeCookies(platform: "android" | "ios", jar: CookieJar) {
  const remove = async (url: string, name?: string) => {
    for (const cookie of await jar.getCookies(url))
      if (name === undefined || cookie.key === name) {
        await jar.store.removeCookie(cookie.domain, cookie.path, cookie.key);
        if (name !== undefined) return;
      }
  };
  vi.mocked(CapacitorCookies.setCookie).mockImplementation(async ({ url, key, value, expires, path }) => {
    await jar.setCookie(`${key}=${value}; expires=${expires ?? ""}; path=${path ?? "/"}`, url ?? "");
  });
  vi.mocked(CapacitorCookies.deleteCookie).mockImplementation(async ({ url, key }) => {
    if (platform === "ios") return remove(url ?? "", key);
    await jar.setCookie(`${key}=; Expires=${past}`, url ?? "");
  });
  vi.mocked(CapacitorCookies.clearCookies).mockImplementation(async ({ url }) => {
    if (platform === "ios") return remove(url ?? "");
    for (const cookie of await jar.getCookies(url ?? ""))
      await jar.setCookie(`${cookie.key}=; Expires=${past}`, url ?? "");
  });
}

describe.each(["android", "ios"] as const)("logout in the native app on %s", (platform) => {
  it("clears the shop's session cookie once the shop has answered, and keeps its device cookie", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue(platform);
    vi.mocked(CapacitorHttp.request).mockResolvedValue({
      status: 200,
      headers: { "content-type": "application/json" },
      data: { success: "true" },
      url: `${serverBaseUrl}qarnel-logout.php`,
    });
    const jar = new CookieJar();
    nativeCookies(platform, jar);
    const path = new URL(serverBaseUrl).pathname;
    await jar.setCookie(
      `qarnel_session=abc; Max-Age=15552000; Path=${path}; HttpOnly; SameSite=Lax`,
      serverBaseUrl,
    );
    await jar.setCookie(
      `qarnel_device=def; Max-Age=31536000; Path=${path}; HttpOnly; SameSite=Strict`,
      serverBaseUrl,
    );
    const names = async () =>
      (await jar.getCookies(`${serverBaseUrl}qarnel-cart-view.php`)).map((c) => c.key);

    endShopSession();
    await expect.poll(names).toEqual(["qarnel_device"]);
    expect(vi.mocked(CapacitorHttp.request).mock.calls[0]?.[0]).toMatchObject({
      url: `${serverBaseUrl}qarnel-logout.php`,
      method: "POST",
    });
  });
});

describe("logout in the web build", () => {
  it.each([
    ["a shop that serves the app itself, whose session cookie the app sends", "https://shop.example", 1],
    [
      "a shop on another origin, which gets no cookie from the app: nothing to end, nothing sent",
      "https://app.example",
      0,
    ],
  ])("%s", async (_, pageOrigin, sent) => {
    vi.stubGlobal("location", { origin: pageOrigin });
    const fetched = vi.fn(async (_url: string) => new Response(`{"success":"true"}`));
    vi.stubGlobal("fetch", fetched);
    endShopSession("https://shop.example/shop/");
    // The request, where one is sent, starts at once.
    await timePasses(50);
    expect(fetched.mock.calls.map(([url]) => url)).toEqual(
      Array(sent).fill("https://shop.example/shop/qarnel-logout.php"),
    );
  });
});

it("names the demo shop's session cookie", () => {
  expect(sessionCookie).toBe(SESSION_COOKIE);
});
