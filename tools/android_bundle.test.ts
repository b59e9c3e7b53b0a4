/*
 * Checks how the release build judges its signing settings, on two levels. The first tests call
 * signingProblems directly with made-up environments and properties texts, sharing one temporary
 * keystore file. The last two start the real script in a child process through bundleFailure and
 * read its exit status and error output, since there the point is that it stops before any build
 * command.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { signingProblems } from "./android_bundle.ts";

/**
 * Order matters: the tests give the first entry a file path and the other three a dummy word.
 */
const variables = [
  "ANDROID_KEYSTORE_PATH",
  "ANDROID_KEYSTORE_PASSWORD",
  "ANDROID_KEY_ALIAS",
  "ANDROID_KEY_PASSWORD",
];

describe("the release bundle's signing settings", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "qarnel-keystore-"));
  const keystore = path.join(dir, "upload.jks");
  // Only the file's existence is checked, so any content will do; the path is absolute, so
  // resolving it against the android folder leaves it unchanged.
  writeFileSync(keystore, "not read here");
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("without any, name every setting to give, in the environment or keystore.properties", () => {
    const problems = signingProblems({}, undefined).join("\n");
    for (const variable of variables) expect(problems).toContain(variable);
    for (const key of ["storeFile=", "storePassword=", "keyAlias=", "keyPassword="])
      expect(problems).toContain(key);
  });

  // In the last row the empty variable falls through to the file, where `keyPassword=` has no
  // value and is not stored either, so the setting counts as missing.
  it.each([
    [
      "all from the environment",
      Object.fromEntries(variables.map((v) => [v, v === variables[0] ? keystore : "secret"])),
      undefined,
      [],
    ],
    [
      "all from keystore.properties",
      {},
      `# the upload key\nstoreFile=${keystore}\nstorePassword = secret\nkeyAlias: upload\nkeyPassword=secret\n`,
      [],
    ],
    [
      "the passwords from the environment, the rest from the file",
      { ANDROID_KEYSTORE_PASSWORD: "secret", ANDROID_KEY_PASSWORD: "secret" },
      `storeFile=${keystore}\nkeyAlias=upload\n`,
      [],
    ],
    [
      "one left out",
      { ANDROID_KEYSTORE_PASSWORD: "secret" },
      `storeFile=${keystore}\nkeyAlias=upload\n`,
      ["ANDROID_KEY_PASSWORD"],
    ],
    [
      "an empty value",
      { ANDROID_KEY_PASSWORD: "" },
      `storeFile=${keystore}\nstorePassword=s\nkeyAlias=upload\nkeyPassword=\n`,
      ["ANDROID_KEY_PASSWORD"],
    ],
  ])("%s", (_name, env, file, missing) => {
    const problems = signingProblems(env, file);
    if (missing.length === 0) expect(problems).toEqual([]);
    else for (const variable of missing) expect(problems.join("\n")).toContain(variable);
  });

  it("a keystore that is not there is named", () => {
    // All four settings are given here, so the check gets past the missing ones and reaches the
    // look at the disk.
    const absent = path.join(dir, "absent.jks");
    const env = Object.fromEntries(variables.map((v) => [v, v === variables[0] ? absent : "secret"]));
    expect(signingProblems(env, undefined).join("\n")).toContain(absent);
  });

  /** How `npm run android:bundle` ends with this environment, if it stops. */
  function bundleFailure(env: NodeJS.ProcessEnv): { status: number; stderr: string } | undefined {
    try {
      // The script's path is relative, so the tests must run from the repository root.
      execFileSync(process.execPath, ["--import", "tsx", "tools/android_bundle.ts"], {
        env,
        encoding: "utf8",
        stdio: "pipe",
      });
    } catch (error) {
      // execFileSync throws on a non-zero exit; with an encoding set, the error carries stderr as
      // a string.
      return error as { status: number; stderr: string };
    }
    return undefined;
  }

  // An existing properties file could supply the key, and the script would then go on to a real
  // build.
  it.skipIf(existsSync("android/keystore.properties"))(
    "npm run android:bundle stops before building anything, saying what to set",
    () => {
      const failure = bundleFailure(
        Object.fromEntries(Object.entries(process.env).filter(([name]) => !variables.includes(name))),
      );
      expect(failure?.status).toBe(1);
      expect(failure?.stderr).toContain("The release bundle needs the upload key");
      expect(failure?.stderr).toContain("ANDROID_KEYSTORE_PATH");
    },
  );

  it("npm run android:bundle stops before building anything for a shop address that is not https", () => {
    // With the signing settings complete, only the address is left to stop the run.
    const failure = bundleFailure({
      ...process.env,
      ...Object.fromEntries(variables.map((v) => [v, v === variables[0] ? keystore : "secret"])),
      VITE_SERVER_BASE_URL: "http://shop.example.com/api/",
    });
    expect(failure?.status).toBe(1);
    expect(failure?.stderr).toContain("talk https only: `serverBaseUrl` in shop_app.ts");
    expect(failure?.stderr).not.toContain("vite");
  });
});
