// The layer order of src/ (server → navigation → components → sections → shell) is kept by Biome's
// noRestrictedImports in biome.json. Each case plants one module in a copy of that configuration and lints
// it with the project's own Biome, as `npm run lint` would.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

/**
 * Taken from this file's own place, one folder below the root, so the paths hold whatever
 * directory the tests are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const biome = path.join(ROOT, "node_modules", ".bin", "biome");

describe("the layer order in npm run lint", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "qarnel-layers-"));
  copyFileSync(path.join(ROOT, "biome.json"), path.join(dir, "biome.json"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Biome's diagnostics for one planted module, empty when it passes. */
  function lint(file: string, code: string): string {
    const planted = path.join(dir, file);
    mkdirSync(path.dirname(planted), { recursive: true });
    writeFileSync(planted, code);
    // Biome runs inside the temporary folder and so takes the biome.json copied there; the module
    // is named relative to it, as src/ is in the project.
    const run = spawnSync(biome, ["lint", "--colors=off", file], { cwd: dir, encoding: "utf8" });
    // Several cases plant the same path, so each module goes before the next one is linted.
    rmSync(planted);
    // A Biome that cannot be started has the status null, which counts as a failure too: the text
    // is then not empty, and neither table of cases passes.
    return run.status === 0 ? "" : `${run.stdout}${run.stderr}`;
  }

  // Between them the cases use type, value and side-effect imports, a re-export and a dynamic
  // import, by alias and by relative path. One section may not import another either.
  it.each([
    ["src/server/p.ts", `import type { Screen } from "@/components/titled_screen";`],
    ["src/server/p.ts", `import { useRead } from "../navigation/use_read";`],
    ["src/server/p.ts", `export { MyApp } from "@/shell/my_app";`],
    ["src/navigation/p.ts", `import { Utils } from "@/components/utils";`],
    ["src/navigation/p.ts", `import type { X } from "@/account/profile_screen";`],
    ["src/components/p.ts", `export const load = () => import("@/catalogue/categories");`],
    ["src/components/p.ts", `import "@/shell/theme.css";`],
    ["src/account/p.ts", `import { CartScreen } from "@/ordering/salon_cart";`],
    ["src/account/login_signup/p.ts", `import type { Row } from "../../info/support_screen";`],
    ["src/info/p.ts", `import { screenCode } from "@/shell/screen_code";`],
    ["src/shell/p.ts", `import "@/main";`],
  ])("refuses %s importing: %s", (file, code) => {
    // The rule's own message is looked for, since a bare failure could come from another lint
    // rule.
    expect(lint(file, `${code}\n`)).toContain("runs against the layer order");
  });

  // Imports down the order or within one section pass; the last case lets a test file reach across
  // sections.
  it.each([
    ["src/server/p.ts", `import { post } from "./exchange";`],
    ["src/navigation/p.ts", `import type { Fields } from "@/server/form_body";`],
    ["src/components/p.ts", `import { useRead } from "@/navigation/use_read";`],
    [
      "src/catalogue/p.ts",
      `import { Utils } from "@/components/utils";\nimport { x } from "./product_record";`,
    ],
    ["src/account/login_signup/p.ts", `import { ProfileScreen } from "../profile_screen";`],
    ["src/shell/p.ts", `export const load = () => import("@/ordering/salon_cart");`],
    ["src/ordering/p.test.ts", `import { LoginScreen } from "@/account/login_signup/login";`],
  ])("lets %s import: %s", (file, code) => {
    expect(lint(file, `${code}\n`)).toBe("");
  });
});
