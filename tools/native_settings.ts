// Writes the shop's settings (shop_app.ts) and the app's version (package.json) into the Android and iOS
// projects. `npm version` runs it, so that raising package.json's version raises all four numbers.
// Run: npm run native-settings
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { shopApp } from "../shop_app.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The build number both stores require to grow with every upload: major·10000 + minor·100 + patch, so
 * that 0.1.0 is 100 and 1.2.3 is 10203. Minor and patch stay below 100, or a later version could get a
 * smaller number.
 */
export function buildNumber(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  const code = major * 10_000 + minor * 100 + patch;
  // Google Play's largest version code.
  if (code < 1 || code > 2_100_000_000) throw new Error(`version "${version}" gives no valid build number`);
  return code;
}

/** Sets the middle group of each pattern (before, value, after) to its value; a pattern that matches nothing is an error. */
function rewrite(file: string, changes: [pattern: RegExp, value: string][]): string[] {
  const full = path.join(ROOT, file);
  let text = readFileSync(full, "utf8");
  for (const [pattern, value] of changes) {
    if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`);
    text = text.replace(
      new RegExp(pattern, "g"),
      (_match, before: string, _old, after: string) => before + value + after,
    );
  }
  writeFileSync(full, text);
  return [file];
}

const xmlText = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;");
/** An Android string resource also gives quotes and apostrophes a meaning of their own. */
const androidText = (s: string) => xmlText(s).replace(/(["'])/g, "\\$1");

function main(): void {
  const { version } = JSON.parse(readFileSync(path.join(ROOT, "package.json"), "utf8")) as {
    version: string;
  };
  const code = String(buildNumber(version));
  const written = [
    ...rewrite("android/app/build.gradle", [
      [/(applicationId ")([^"]*)(")/, shopApp.appId],
      [/(versionCode )(\d+)()/, code],
      [/(versionName ")([^"]*)(")/, version],
    ]),
    ...rewrite("android/app/src/main/res/values/strings.xml", [
      [/(<string name="app_name">)([^<]*)(<\/string>)/, androidText(shopApp.appName)],
      [/(<string name="title_activity_main">)([^<]*)(<\/string>)/, androidText(shopApp.appName)],
      [/(<string name="package_name">)([^<]*)(<\/string>)/, shopApp.appId],
      [/(<string name="custom_url_scheme">)([^<]*)(<\/string>)/, shopApp.appId],
    ]),
    ...rewrite("ios/App/App.xcodeproj/project.pbxproj", [
      [/(PRODUCT_BUNDLE_IDENTIFIER = )([^;]*)(;)/, shopApp.appId],
      [/(MARKETING_VERSION = )([^;]*)(;)/, version],
      [/(CURRENT_PROJECT_VERSION = )([^;]*)(;)/, code],
    ]),
    ...rewrite("ios/App/App/Info.plist", [
      [/(<key>CFBundleDisplayName<\/key>\s*<string>)([^<]*)(<\/string>)/, xmlText(shopApp.appName)],
    ]),
  ];
  console.log(`${shopApp.appId} "${shopApp.appName}" ${version} (${code}): ${written.join(", ")}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
