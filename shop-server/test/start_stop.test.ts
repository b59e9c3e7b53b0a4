// The shop's process as an operator runs it: settings refused at start, and how it stops.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { runShop } from "./http_test_shop.ts";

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
