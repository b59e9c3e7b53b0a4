// Builds the signed release bundle for Google Play: the web build, the sync into the Android project, and
// Gradle's bundleRelease. The upload key's settings come from the environment or from
// android/keystore.properties (kept out of git); without them, or without an https shop address
// (`serverBaseUrl`), it stops before building anything.
// Run: npm run android:bundle
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { shopApp } from "../shop_app.ts";
import { nativeShopProblems } from "./native_check.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const ANDROID = path.join(ROOT, "android");

/** Each signing setting: its environment variable, and its key in android/keystore.properties. */
const SETTINGS = [
  ["ANDROID_KEYSTORE_PATH", "storeFile"],
  ["ANDROID_KEYSTORE_PASSWORD", "storePassword"],
  ["ANDROID_KEY_ALIAS", "keyAlias"],
  ["ANDROID_KEY_PASSWORD", "keyPassword"],
] as const;

/** The keys of a Java properties file (the simple form: one `key=value` or `key: value` a line). */
function properties(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const entry = /^\s*([^#!\s=:]+)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (entry?.[1] && entry[2]) found.set(entry[1], entry[2]);
  }
  return found;
}

/**
 * What is wrong with the signing settings, as lines for the person running the build; none when the
 * key can be used. `keystoreProperties` is the text of android/keystore.properties, if there is one.
 */
export function signingProblems(env: NodeJS.ProcessEnv, keystoreProperties: string | undefined): string[] {
  const file = properties(keystoreProperties ?? "");
  const value = (variable: string, key: string) => env[variable] || file.get(key);
  const missing = SETTINGS.filter(([variable, key]) => !value(variable, key));
  if (missing.length > 0) {
    return [
      "The release bundle needs the upload key. Set, in the environment:",
      ...missing.map(([variable, key]) => `  ${variable}  (or ${key}= in android/keystore.properties)`),
      "The keystore's path is taken from the android/ folder. Keep the keystore and its passwords out of git.",
    ];
  }
  const store = path.resolve(ANDROID, value("ANDROID_KEYSTORE_PATH", "storeFile") ?? "");
  return existsSync(store)
    ? []
    : [`The keystore ${store} does not exist (ANDROID_KEYSTORE_PATH or storeFile).`];
}

function main(): void {
  const propertiesFile = path.join(ANDROID, "keystore.properties");
  const problems = [
    ...nativeShopProblems(shopApp.serverBaseUrl),
    ...signingProblems(
      process.env,
      existsSync(propertiesFile) ? readFileSync(propertiesFile, "utf8") : undefined,
    ),
  ];
  if (problems.length > 0) {
    console.error(problems.join("\n"));
    process.exit(1);
  }
  const run = (command: string, args: string[], cwd = ROOT) =>
    execFileSync(command, args, { cwd, stdio: "inherit" });
  run("npx", ["vite", "build"]);
  run("npx", ["cap", "sync", "android"]);
  run(path.join(ANDROID, "gradlew"), ["bundleRelease"], ANDROID);
  console.log(
    `signed bundle: ${path.relative(ROOT, path.join(ANDROID, "app/build/outputs/bundle/release/app-release.aab"))}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
