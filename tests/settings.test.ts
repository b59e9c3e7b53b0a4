// The build-time settings (shop_app.ts): read, checked and defaulted in one place.
import { describe, expect, it } from "vitest";
import { appSettings, readSettings } from "../shop_app.ts";

describe("the app's settings", () => {
  it("take an environment variable over its own setting only", () => {
    // Reads the settings with an empty environment, so `rest` holds the values that the two
    // overrides below must leave as they were.
    const { serverBaseUrl, devShopPort, ...rest } = readSettings({});
    const overridden = readSettings({
      VITE_SERVER_BASE_URL: "https://shop.example.com/api/",
      SHOP_PORT: "9090",
    });
    expect(overridden).toEqual({
      ...rest,
      serverBaseUrl: "https://shop.example.com/api/",
      devShopPort: "9090",
    });
    // Keeps the comparison above from passing for nothing: if the app's own settings already
    // equalled both given values, it would hold without any override.
    expect([serverBaseUrl, devShopPort]).not.toEqual(["https://shop.example.com/api/", "9090"]);
  });

  // The second row gets the slash it lacks at its end; the empty address stays empty instead of
  // becoming "/".
  it.each([
    ["https://shop.example.com/api/", "https://shop.example.com/api/"],
    ["https://shop.example.com/api", "https://shop.example.com/api/"],
    ["http://192.168.1.20:8080/shop/", "http://192.168.1.20:8080/shop/"],
    ["", ""],
  ])("take the shop's address %j from VITE_SERVER_BASE_URL as %j", (given, read) => {
    expect(readSettings({ VITE_SERVER_BASE_URL: given }).serverBaseUrl).toBe(read);
  });

  it("name every setting that will not do, with where it is set, in one error", () => {
    // A string given to `toThrow` has to occur in the message, so both complaints must come
    // together and in this order. "80a" must fail as a whole, not be read as 80.
    expect(() => readSettings({ VITE_SERVER_BASE_URL: "shop.example.com/api/", SHOP_PORT: "80a" })).toThrow(
      [
        "The app's settings will not do:",
        '  `serverBaseUrl` in shop_app.ts (or VITE_SERVER_BASE_URL) is "shop.example.com/api/"; it must be an absolute http(s) address, e.g. https://shop.example.com/api/, or empty for the demo shop.',
        '  `devShopPort` in shop_app.ts (or SHOP_PORT) is "80a"; it must be a port number, 1 to 65535.',
      ].join("\n"),
    );
    expect(() => readSettings({ VITE_SERVER_BASE_URL: "ftp://shop.example.com/" })).toThrow(
      "`serverBaseUrl`",
    );
    // All digits, but above 65535: the range is checked too.
    expect(() => readSettings({ SHOP_PORT: "70000" })).toThrow("`devShopPort`");
  });

  it("give the app's code only the settings marked for it", () => {
    const settings = readSettings({ VITE_SERVER_BASE_URL: "https://shop.example.com/api/" });
    // `devShopPort` has a value in `settings`, so passing it on would fail here.
    expect(appSettings(settings)).toEqual({ serverBaseUrl: "https://shop.example.com/api/" });
  });
});
