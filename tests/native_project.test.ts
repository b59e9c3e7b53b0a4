// The native projects in android/ and ios/ as Capacitor generated them, with the app's settings: what a
// store build needs and what the app promises (portrait both ways, no cleartext, no extra permission).
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config.ts";

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), "utf8");
const manifest = read("android/app/src/main/AndroidManifest.xml");
const infoPlist = read("ios/App/App/Info.plist");
const xcodeProject = read("ios/App/App.xcodeproj/project.pbxproj");
const packageJson = JSON.parse(read("package.json")) as { dependencies: Record<string, string> };

/** The number a Gradle `ext` block or the Capacitor library's build file gives `name`. */
function gradleNumber(text: string, name: string): number {
  const found = new RegExp(`\\b${name}\\b[^\\n]*?(\\d+)\\s*$`, "m").exec(text);
  if (!found) throw new Error(`${name} not found`);
  return Number(found[1]);
}

/** The strings of a plist array. */
function plistStrings(key: string): string[] {
  const found = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(infoPlist);
  if (!found) throw new Error(`${key} not found`);
  return [...(found[1] ?? "").matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? "");
}

function attributesOf(tag: string): Record<string, string> {
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(manifest);
  if (!element) throw new Error(`<${tag}> not found`);
  return Object.fromEntries(
    [...(element[1] ?? "").matchAll(/android:(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
}

const permissionsIn = (xml: string) =>
  [...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);

/** The Capacitor plugins among the app's dependencies: every package with an Android library. */
const plugins = Object.keys(packageJson.dependencies).filter(
  (name) =>
    name !== "@capacitor/android" && existsSync(`node_modules/${name}/android/src/main/AndroidManifest.xml`),
);

describe("the Android project", () => {
  const variables = read("android/variables.gradle");
  const appBuild = read("android/app/build.gradle");

  it("targets and compiles against API 36 or later, from the minimum Capacitor 8 sets", () => {
    const library = read("node_modules/@capacitor/android/capacitor/build.gradle");
    expect(gradleNumber(variables, "targetSdkVersion")).toBeGreaterThanOrEqual(36);
    expect(gradleNumber(variables, "compileSdkVersion")).toBeGreaterThanOrEqual(36);
    expect(gradleNumber(variables, "minSdkVersion")).toBe(gradleNumber(library, "minSdkVersion"));
  });

  it("is the app: its id, its name and its activity's package", () => {
    expect(appBuild).toContain(`applicationId "${config.appId}"`);
    expect(appBuild).toContain(`namespace = "${config.appId}"`);
    const strings = read("android/app/src/main/res/values/strings.xml");
    expect(strings).toContain('<string name="app_name">QarNel</string>');
    expect(strings).toContain('<string name="title_activity_main">QarNel</string>');
    const activity = read(
      `android/app/src/main/java/${config.appId?.replaceAll(".", "/")}/MainActivity.java`,
    );
    expect(activity).toContain(`package ${config.appId};`);
  });

  it("turns between both portrait orientations and never to landscape", () => {
    expect(attributesOf("activity").screenOrientation).toBe("sensorPortrait");
  });

  it("sends nothing in clear text and asks only for the network", () => {
    expect(attributesOf("application").usesCleartextTraffic).toBe("false");
    expect(permissionsIn(manifest)).toEqual(["android.permission.INTERNET"]);
  });

  it("takes in no permission from Capacitor or a plugin, and builds every plugin the app depends on", () => {
    const settings = read("android/capacitor.settings.gradle");
    expect(plugins.length).toBeGreaterThan(0);
    for (const plugin of ["@capacitor/android/capacitor", ...plugins.map((p) => `${p}/android`)]) {
      expect
        .soft(permissionsIn(read(`node_modules/${plugin}/src/main/AndroidManifest.xml`)), plugin)
        .toEqual([]);
    }
    for (const plugin of plugins) expect.soft(settings, plugin).toContain(`node_modules/${plugin}/android`);
  });
});

describe("the iOS project", () => {
  it("is the app: its bundle id and its name", () => {
    const bundleIds = [...xcodeProject.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(bundleIds)).toEqual(new Set([config.appId]));
    expect(infoPlist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>QarNel<\/string>/);
  });

  it.each(["UISupportedInterfaceOrientations", "UISupportedInterfaceOrientations~ipad"])(
    "%s: portrait upright and upside down only",
    (key) => {
      expect(plistStrings(key)).toEqual([
        "UIInterfaceOrientationPortrait",
        "UIInterfaceOrientationPortraitUpsideDown",
      ]);
    },
  );

  it("asks for no privacy permission and allows no insecure loads", () => {
    expect(infoPlist).not.toMatch(/UsageDescription|NSAppTransportSecurity|NSAllowsArbitraryLoads/);
  });

  it("builds every plugin the app depends on", () => {
    const swiftPackage = read("ios/App/CapApp-SPM/Package.swift");
    for (const plugin of plugins) expect.soft(swiftPackage, plugin).toContain(`node_modules/${plugin}"`);
  });
});

describe("the Capacitor settings both projects are synced from", () => {
  it("keep the web view on the app's own files over https, with requests through the native HTTP stack", () => {
    expect(config.webDir).toBe("dist");
    expect(config.server ?? {}).toEqual({});
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
  });

  it("draw the page edge to edge: the page is laid out under the system bars and told their insets", () => {
    expect(read("index.html")).toMatch(/<meta name="viewport" content="[^"]*\bviewport-fit=cover\b/);
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: "css" });
  });

  it.each([
    "android/app/src/main/assets/public/index.html",
    "android/app/src/main/assets/capacitor.config.json",
    "ios/App/App/public/index.html",
    "ios/App/App/capacitor.config.json",
  ])("leave what sync copies out of git: %s", (path) => {
    expect(() => execFileSync("git", ["check-ignore", "--quiet", "--no-index", path])).not.toThrow();
  });
});
