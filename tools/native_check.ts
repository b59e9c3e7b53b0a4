// The Android and iOS apps must know their shop: a build made with an empty `serverBaseUrl` sends every
// request to the app itself, and one with an http address is refused by the app's own network rules.
// Capacitor runs this before `cap sync` and `cap copy` (package.json's capacitor:*:before hooks), on the
// settings the build in the web folder was made with; `npm run android:bundle` checks its own before building.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { APP_SETTINGS_FILE, type AppSettings, settingSource } from "../shop_app.ts";

/** What keeps a build made for this shop address from working as a native app, as lines; none when it can. */
export function nativeShopProblems(serverBaseUrl: string): string[] {
  const fix = `Set ${settingSource("serverBaseUrl")} to your shop's script folder, https://…/ ending in "/", and build again (npm run build).`;
  if (serverBaseUrl === "")
    return [
      `The Android and iOS apps need the shop's address: ${settingSource("serverBaseUrl")} is empty, so the app would send every request to itself.`,
      fix,
    ];
  if (new URL(serverBaseUrl).protocol !== "https:")
    return [
      `The Android and iOS apps talk https only: ${settingSource("serverBaseUrl")} is ${serverBaseUrl}.`,
      fix,
    ];
  return [];
}

/** The problems of the build in `webDir`, read from the settings it was made with. */
export function builtAppProblems(webDir: string): string[] {
  const file = path.join(webDir, APP_SETTINGS_FILE);
  if (!existsSync(file)) return [`${file} is missing: build the app first (npm run build).`];
  const settings = JSON.parse(readFileSync(file, "utf8")) as AppSettings;
  return nativeShopProblems(settings.serverBaseUrl);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const problems = builtAppProblems(process.env.CAPACITOR_WEB_DIR || path.join(root, "dist"));
  if (problems.length > 0) {
    console.error(problems.join("\n"));
    process.exit(1);
  }
}
