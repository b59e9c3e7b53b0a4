/*
 * Checks the rules that stop a native build without a usable https shop address, first on bare
 * addresses, then on a settings file as a build leaves it. The file cases share one temporary
 * folder, and their order matters: the missing-build case has to run before a settings file is
 * written there. The last case ties the check to Capacitor's hooks in package.json.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { APP_SETTINGS_FILE } from "../shop_app.ts";
import { builtAppProblems, nativeShopProblems } from "./native_check.ts";

describe("a native build knows its shop", () => {
  it.each([
    ["", "is empty, so the app would send every request to itself"],
    [
      "http://shop.example.com/api/",
      "talk https only: `serverBaseUrl` in shop_app.ts (or VITE_SERVER_BASE_URL) is http://shop.example.com/api/",
    ],
    ["http://127.0.0.1:8080/shop/", "talk https only"],
  ])("refuses the shop address %j, naming the setting in shop_app.ts", (address, said) => {
    const problems = nativeShopProblems(address).join("\n");
    expect(problems).toContain(said);
    // Both refusals end with the same line on how to repair the setting, so it is expected
    // whatever the reason.
    expect(problems).toContain("Set `serverBaseUrl` in shop_app.ts (or VITE_SERVER_BASE_URL)");
  });

  it("takes an https address", () => {
    expect(nativeShopProblems("https://shop.example.com/api/")).toEqual([]);
  });

  describe("the build in the web folder, read from the settings it was made with", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "qarnel-native-check-"));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    // Each call overwrites the same file and nothing deletes it between cases, so every case sees
    // only its own address.
    const built = (serverBaseUrl: string) =>
      writeFileSync(path.join(dir, APP_SETTINGS_FILE), JSON.stringify({ serverBaseUrl }));

    it("no build yet: says to build first", () => {
      expect(builtAppProblems(dir).join("\n")).toContain("build the app first (npm run build)");
    });

    it.each([
      ["", false],
      ["http://shop.example.com/api/", false],
      ["https://shop.example.com/api/", true],
    ])("made for %j: passes %s", (address, passes) => {
      built(address);
      expect(builtAppProblems(dir).length === 0).toBe(passes);
    });
  });

  it("runs before every cap sync and cap copy", () => {
    // The path is relative, so the tests must be started from the project's root.
    const scripts = JSON.parse(readFileSync("package.json", "utf8")).scripts as Record<string, string>;
    for (const hook of ["capacitor:sync:before", "capacitor:copy:before"])
      expect(scripts[hook]).toBe("npx tsx tools/native_check.ts");
  });
});
