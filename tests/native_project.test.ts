// The native projects in android/ and ios/ as Capacitor generated them, with the app's settings: what a
// store build needs and what the app promises (portrait both ways, no cleartext, no extra permission),
// the shop's own pictures, the privacy manifest, backups that leave the session behind, one version.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { DOMParser, type Element } from "@xmldom/xmldom";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import pwaIcons from "../assets/pwa_icons.json" with { type: "json" };
import config from "../capacitor.config.ts";
import { shopApp } from "../shop_app.ts";
import { buildNumber } from "../tools/native_settings.ts";

/**
 * Resolved against this file, not the working directory. The calls to sharp, existsSync and git
 * further down take plain relative paths instead, so the tests have to be run from the project's
 * root.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), "utf8");
const manifest = read("android/app/src/main/AndroidManifest.xml");
const infoPlist = read("ios/App/App/Info.plist");
const xcodeProject = read("ios/App/App.xcodeproj/project.pbxproj");
const packageJson = JSON.parse(read("package.json")) as {
  version: string;
  dependencies: Record<string, string>;
  scripts: Record<string, string>;
};
/**
 * In capitals, because the colours read from the pictures and from colors.xml are put in capitals
 * before they are compared with it.
 */
const accent = "#09509E";
const res = "android/app/src/main/res";

/** An XML file parsed; malformed XML fails the test. */
function xml(file: string): Element {
  // The parser reports problems through onError and could carry on after some of them; throwing
  // here stops it and names the file. Warnings are let through.
  const document = new DOMParser({
    onError: (level, message) => {
      if (level !== "warning") throw new Error(`${file}: ${message}`);
    },
  }).parseFromString(read(file), "text/xml");
  if (!document.documentElement) throw new Error(`${file}: no root element`);
  return document.documentElement;
}

/**
 * The white space between tags is a text node, and comments are nodes too: only elements (nodeType
 * 1) are kept. Without a name every child element counts; grandchildren are not looked at.
 */
const children = (element: Element, name?: string): Element[] =>
  Array.from(element.childNodes).filter(
    (node): node is Element => node.nodeType === 1 && (!name || (node as Element).tagName === name),
  );

/** A property list as plain values: dict → object, array → array, string, true/false, integer. */
function plistValue(element: Element): unknown {
  // Calls itself for what a dict or an array holds, so nested lists come out as nested values.
  switch (element.tagName) {
    case "dict": {
      const entries = children(element);
      const value: Record<string, unknown> = {};
      // A dict is a flat run of key, value, key, value, so the loop goes in steps of two: entry 0
      // names the value in entry 1, entry 2 the one in entry 3. This holds only because children()
      // has dropped the text nodes between them.
      for (let i = 0; i < entries.length; i += 2)
        value[(entries[i] as Element).textContent ?? ""] = plistValue(entries[i + 1] as Element);
      return value;
    }
    case "array":
      return children(element).map(plistValue);
    case "true":
      return true;
    case "false":
      return false;
    case "integer":
      return Number(element.textContent);
    // Strings end here, and so does any other tag, such as a date or a real number: they stay
    // text.
    default:
      return element.textContent;
  }
}

async function sizeOf(file: string): Promise<string> {
  // The picture's own header gives the size, whatever the file name says. Width and height become
  // one string, such as 48x48, so that a failed comparison shows both.
  const { width, height } = await sharp(file).metadata();
  return `${width}x${height}`;
}

/** The number a Gradle `ext` block or the Capacitor library's build file gives `name`. */
function gradleNumber(text: string, name: string): number {
  // Takes the digits that end a line naming the setting: "minSdkVersion = 24" gives 24, and so
  // does a line that names it in a condition and ends in ": 24". The middle part is lazy, so the
  // whole number is caught and not just its last digit. A line with something after the number
  // does not match.
  const found = new RegExp(`\\b${name}\\b[^\\n]*?(\\d+)\\s*$`, "m").exec(text);
  if (!found) throw new Error(`${name} not found`);
  return Number(found[1]);
}

/** The strings of a plist array. */
function plistStrings(key: string): string[] {
  // Searches the raw text, and stops at the first closing array tag, so it suits flat arrays of
  // strings only. The closing key tag in the pattern keeps a key from matching a longer one, such
  // as the same key with ~ipad after it. A missing key throws, where an empty array gives an empty
  // list.
  const found = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(infoPlist);
  if (!found) throw new Error(`${key} not found`);
  return [...(found[1] ?? "").matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? "");
}

function attributesOf(tag: string): Record<string, string> {
  // The first element of that name in the manifest is the one read. Its attributes are keyed
  // without their android: prefix, and those of another namespace are left out.
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(manifest);
  if (!element) throw new Error(`<${tag}> not found`);
  return Object.fromEntries(
    [...(element[1] ?? "").matchAll(/android:(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
}

/**
 * Keeps the order and any duplicates. The pattern also takes in longer tag names that begin with
 * uses-permission, such as uses-permission-sdk-23.
 */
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
    // The minimum is read from the installed library, not written here, so an upgrade of Capacitor
    // that raises it fails this test until variables.gradle follows.
    const library = read("node_modules/@capacitor/android/capacitor/build.gradle");
    expect(gradleNumber(variables, "targetSdkVersion")).toBeGreaterThanOrEqual(36);
    expect(gradleNumber(variables, "compileSdkVersion")).toBeGreaterThanOrEqual(36);
    expect(gradleNumber(variables, "minSdkVersion")).toBe(gradleNumber(library, "minSdkVersion"));
  });

  it("is the shop's app: its id and its name, from the shop's settings; the code keeps its own package", () => {
    expect(appBuild).toContain(`applicationId "${shopApp.appId}"`);
    const strings = read(`${res}/values/strings.xml`);
    expect(strings).toContain(`<string name="app_name">${shopApp.appName}</string>`);
    expect(strings).toContain(`<string name="title_activity_main">${shopApp.appName}</string>`);
    // The code's package (the namespace) need not follow the store id a shop gives the app.
    const namespace = /namespace = "([^"]+)"/.exec(appBuild)?.[1] ?? "";
    // Java keeps a package in folders of the same names, so dots become slashes: a.b.c is looked
    // for in a/b/c. If the namespace is not found or the class lies elsewhere, the read itself
    // throws.
    const activity = read(`android/app/src/main/java/${namespace.replaceAll(".", "/")}/MainActivity.java`);
    expect(activity).toContain(`package ${namespace};`);
  });

  it("signs a release with the upload key from the environment or keystore.properties, which git ignores", () => {
    expect(appBuild).toMatch(/signingConfig signingConfigs\.release/);
    // The build script has to name each variable in single quotes; the test looks for the names
    // only and needs none of them set.
    for (const variable of [
      "ANDROID_KEYSTORE_PATH",
      "ANDROID_KEYSTORE_PASSWORD",
      "ANDROID_KEY_ALIAS",
      "ANDROID_KEY_PASSWORD",
    ])
      expect(appBuild).toContain(`'${variable}'`);
    // A password written as a quoted literal fails the test, while one taken from a variable or a
    // call passes.
    expect(appBuild).not.toMatch(/storePassword\s+["']/);
    // git check-ignore ends with 0 for an ignored path and with 1 for any other, which
    // execFileSync turns into an exception. The files need not exist, and --no-index judges a path
    // by the ignore rules even if it is already tracked.
    for (const secret of ["android/keystore.properties", "android/app/upload.jks", "android/upload.keystore"])
      expect(
        () => execFileSync("git", ["check-ignore", "--quiet", "--no-index", secret]),
        secret,
      ).not.toThrow();
    expect(packageJson.scripts["android:bundle"]).toBe("tsx tools/android_bundle.ts");
  });

  // From Android 15 every app is drawn edge to edge; the page clears the bars on 7–14 too only if its
  // activity asks for it before it is created.
  it("draws edge to edge on every Android version", () => {
    const namespace = /namespace = "([^"]+)"/.exec(appBuild)?.[1] ?? "";
    const activity = read(`android/app/src/main/java/${namespace.replaceAll(".", "/")}/MainActivity.java`);
    expect(activity).toMatch(/import androidx\.activity\.EdgeToEdge;/);
    // Only white space may stand between the two calls, which pins their order as well as their
    // presence.
    expect(activity).toMatch(/EdgeToEdge\.enable\(this\);\s*super\.onCreate\(savedInstanceState\);/);
  });

  it("turns between both portrait orientations and never to landscape", () => {
    expect(attributesOf("activity").screenOrientation).toBe("sensorPortrait");
  });

  it("sends nothing in clear text and asks only for the network", () => {
    expect(attributesOf("application").usesCleartextTraffic).toBe("false");
    // The whole list is compared, so a second permission fails the test as surely as a missing
    // one.
    expect(permissionsIn(manifest)).toEqual(["android.permission.INTERNET"]);
  });

  it("takes in no permission from Capacitor or a plugin, and builds every plugin the app depends on", () => {
    const settings = read("android/capacitor.settings.gradle");
    // The loops below would pass without checking anything if the list were empty, for instance if
    // the plugins moved their manifests.
    expect(plugins.length).toBeGreaterThan(0);
    // The Android build merges each library's manifest into the app's, so a permission asked for
    // there would become the app's own without showing in its manifest. Capacitor's library is
    // added by hand because the list of plugins leaves it out.
    for (const plugin of ["@capacitor/android/capacitor", ...plugins.map((p) => `${p}/android`)]) {
      // Soft checks let the loop go on after a failure, so one run names each plugin that asks for
      // something.
      expect
        .soft(permissionsIn(read(`node_modules/${plugin}/src/main/AndroidManifest.xml`)), plugin)
        .toEqual([]);
    }
    // Being installed is not enough: a plugin missing from this settings file is not part of the
    // Gradle build.
    for (const plugin of plugins) expect.soft(settings, plugin).toContain(`node_modules/${plugin}/android`);
  });
});

describe("the iOS project", () => {
  it("is the shop's app: its bundle id and its name, from the shop's settings", () => {
    // The id stands in the project once for each build configuration that sets it. The set reduces
    // equal ones to one entry, so a single configuration with another id fails the test.
    const bundleIds = [...xcodeProject.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(bundleIds)).toEqual(new Set([shopApp.appId]));
    const info = plistValue(children(xml("ios/App/App/Info.plist"), "dict")[0] as Element) as Record<
      string,
      string
    >;
    expect(info.CFBundleDisplayName).toBe(shopApp.appName);
  });

  it.each(["UISupportedInterfaceOrientations", "UISupportedInterfaceOrientations~ipad"])(
    "%s: portrait upright and upside down only",
    (key) => {
      // Order counts here, and so does length: a landscape entry added to either list fails.
      expect(plistStrings(key)).toEqual([
        "UIInterfaceOrientationPortrait",
        "UIInterfaceOrientationPortraitUpsideDown",
      ]);
    },
  );

  // A function, so the file is parsed inside the test that needs it: a malformed list fails that
  // test and not the collection of the whole file.
  const info = () =>
    plistValue(children(xml("ios/App/App/Info.plist"), "dict")[0] as Element) as Record<string, unknown>;

  // "Save QR code" hands the picture to the share sheet, whose "Save Image" ends an app that gives no
  // reason for adding to the photo library.
  it("gives a reason for one privacy permission only, adding the QR code to the photos, and allows no insecure loads", () => {
    // Picked by the ending of the key, so a reason for the camera, the location or anything else
    // would turn up in the list and fail the comparison.
    const reasons = Object.entries(info()).filter(([key]) => key.endsWith("UsageDescription"));
    expect(reasons).toEqual([
      ["NSPhotoLibraryAddUsageDescription", expect.stringMatching(/QR code.*photos/)],
    ]);
    // Searched for in the raw text, so the keys are found at whatever depth they stand.
    expect(infoPlist).not.toMatch(/NSAppTransportSecurity|NSAllowsArbitraryLoads/);
  });

  it("declares that it uses no encryption beyond HTTPS, so that no export question holds an upload", () => {
    expect(info().ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it("builds for the iPhone only (an iPad runs it as an iPhone app)", () => {
    // Family 1 is the iPhone and 2 the iPad, so "1,2" would fail. The setting has to stand in the
    // project exactly twice, with the same value both times.
    const families = [...xcodeProject.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1]);
    expect(families).toEqual(["1", "1"]);
  });

  it("builds every plugin the app depends on", () => {
    const swiftPackage = read("ios/App/CapApp-SPM/Package.swift");
    // The closing quote belongs to what is looked for: without it a plugin would also be found in
    // the path of another whose name merely begins with its own.
    for (const plugin of plugins) expect.soft(swiftPackage, plugin).toContain(`node_modules/${plugin}"`);
  });
});

describe("the Capacitor settings both projects are synced from", () => {
  it("take the app's id and name from the shop's settings", () => {
    expect(config.appId).toBe(shopApp.appId);
    expect(config.appName).toBe(shopApp.appName);
  });

  it("keep the launch screen up until the page hides it, and take it away after 10 s all the same", () => {
    // The duration is in milliseconds. Other settings of the splash screen may stand beside these
    // two.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: true, launchShowDuration: 10_000 });
    // With the m flag, ^ and $ hold the match to one whole line, so a call that is commented out
    // or indented inside a function does not count.
    expect(read("src/main.tsx")).toMatch(/^void hideLaunchScreenWhenPainted\(\);$/m);
  });

  it("keep the web view on the app's own files over https, with requests through the native HTTP stack", () => {
    expect(config.webDir).toBe("dist");
    // No server setting may be given, or only an empty one: a url there would make the web view
    // load its pages from that address instead of the files in dist.
    expect(config.server ?? {}).toEqual({});
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
  });

  it("draw the page edge to edge: the page is laid out under the system bars and told their insets", () => {
    expect(read("index.html")).toMatch(/<meta name="viewport" content="[^"]*\bviewport-fit=cover\b/);
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: "css" });
  });

  // A registration script put into index.html would register the web build's worker in the native app
  // too; the app's own code registers it on the web only (tests/journeys/pwa.spec.ts).
  it("leave the service worker's registration to the app's code", () => {
    // The two checks go together: the first keeps the build from adding a registration script, the
    // second finds one written into the page by hand.
    expect(read("vite.config.ts")).toMatch(/\binjectRegister: false\b/);
    expect(read("index.html")).not.toMatch(/registerSW|serviceWorker/);
  });

  it.each([
    "android/app/src/main/assets/public/index.html",
    "android/app/src/main/assets/capacitor.config.json",
    "ios/App/App/public/index.html",
    "ios/App/App/capacitor.config.json",
  ])("leave what sync copies out of git: %s", (path) => {
    // These paths exist only after a sync, and the check needs none of them on the disk: git
    // answers from the ignore rules alone.
    expect(() => execFileSync("git", ["check-ignore", "--quiet", "--no-index", path])).not.toThrow();
  });
});

/** Android's densities: the side of a legacy icon (48 dp) and of an adaptive icon's layer (108 dp). */
const densities = [
  ["ldpi", 36, 81],
  ["mdpi", 48, 108],
  ["hdpi", 72, 162],
  ["xhdpi", 96, 216],
  ["xxhdpi", 144, 324],
  ["xxxhdpi", 192, 432],
] as const;

/**
 * Takes image files anywhere, and XML only in a folder whose name begins with drawable or mipmap:
 * mipmap-anydpi-v26/ic_launcher.xml is a picture, values/strings.xml is not.
 */
const pictureFile = /\.(png|jpe?g|webp)$|\/(drawable|mipmap)[^/]*\/[^/]+\.xml$/;

describe("the pictures", () => {
  // Created when the tests are collected and filled by the first of them; removed after the last.
  const template = mkdtempSync(path.join(tmpdir(), "capacitor-template-"));
  afterAll(() => rmSync(template, { recursive: true, force: true }));

  // Compares contents, not names: a template picture under another name is still found, but one
  // that was saved again with other bytes is not.
  const hashOf = (file: string) => createHash("sha256").update(readFileSync(file)).digest("hex");
  // Goes through subfolders as well. An entry's name is only its last part, so the folder it was
  // found in is put back in front.
  const filesUnder = (dir: string): string[] =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.join(entry.parentPath, entry.name));

  it("are none of Capacitor's template's", () => {
    // The template comes from the installed Capacitor CLI, so the comparison follows its version.
    // It needs a tar command on the machine.
    for (const tarball of ["android-template.tar.gz", "ios-spm-template.tar.gz"])
      execFileSync("tar", ["-xzf", `node_modules/@capacitor/cli/assets/${tarball}`, "-C", template]);
    // Keyed by hash, so equal pictures under several names count once and the size below is a
    // number of different contents.
    const templatePictures = new Map(
      filesUnder(template)
        .filter((file) => pictureFile.test(file))
        .map((file) => [hashOf(file), path.relative(template, file)]),
    );
    // A guard for the comparison below: with an empty or nearly empty template, no picture of the
    // app could be a copy and the test would prove nothing.
    expect(templatePictures.size).toBeGreaterThan(20);
    // Only tracked files are listed, which leaves out build output. A file deleted on the disk but
    // still in git's index is dropped, since reading it for its hash would throw.
    const ours = execFileSync("git", ["ls-files", "android", "ios"], { encoding: "utf8" })
      .split("\n")
      .filter((file) => pictureFile.test(file) && existsSync(file));
    expect(ours.length).toBeGreaterThan(40);
    const copies = ours.filter((file) => templatePictures.has(hashOf(file)));
    expect(copies).toEqual([]);
  });

  it.each(densities)(
    "%s: the legacy and round icons, and the adaptive icon's three layers, at their sizes",
    async (density, legacy, layer) => {
      // Both sides grow with the density: one dp is one pixel at mdpi and two at xhdpi, so 48 and
      // 108 become 96 and 216 there.
      const dir = `${res}/mipmap-${density}`;
      expect(await sizeOf(`${dir}/ic_launcher.png`)).toBe(`${legacy}x${legacy}`);
      expect(await sizeOf(`${dir}/ic_launcher_round.png`)).toBe(`${legacy}x${legacy}`);
      for (const name of ["ic_launcher_foreground", "ic_launcher_background", "ic_launcher_monochrome"])
        expect.soft(await sizeOf(`${dir}/${name}.png`), name).toBe(`${layer}x${layer}`);
    },
  );

  it.each(["ic_launcher", "ic_launcher_round"])(
    "%s: an adaptive icon of the three layers, monochrome for themed icons",
    (name) => {
      const icon = xml(`${res}/mipmap-anydpi-v26/${name}.xml`);
      // Keyed by tag, so the order of the layers in the file does not matter, while a missing or
      // additional one fails.
      const layers = Object.fromEntries(
        children(icon).map((layer) => [layer.tagName, layer.getAttribute("android:drawable")]),
      );
      expect(layers).toEqual({
        background: "@mipmap/ic_launcher_background",
        foreground: "@mipmap/ic_launcher_foreground",
        monochrome: "@mipmap/ic_launcher_monochrome",
      });
    },
  );

  it("the monochrome layer is white, its shape in its opacity; it and the foreground stay inside the safe circle", async () => {
    const mono = await sharp(`${res}/mipmap-xxxhdpi/ic_launcher_monochrome.png`)
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The loop below walks the bytes in steps of four, red, green, blue and opacity, which is
    // right only for a picture with four channels.
    expect(mono.info.channels).toBe(4);
    const alphas = new Set<number>();
    for (let i = 0; i < mono.data.length; i += 4) {
      // The colour of a fully clear pixel is not seen, so it may be anything.
      if (mono.data[i + 3] === 0) continue;
      // The darkest of the three colours is tested: if it is 249 or more, the other two are as
      // well.
      expect(Math.min(mono.data[i] ?? 0, mono.data[i + 1] ?? 0, mono.data[i + 2] ?? 0)).toBeGreaterThan(248);
      alphas.add(mono.data[i + 3] as number);
    }
    // At least one pixel has to be fully opaque, or the whole shape would be drawn faint.
    expect(alphas.has(255)).toBe(true);
    // A launcher may show no more than the middle 66 of 108 units: outside them both layers are clear.
    for (const name of ["ic_launcher_foreground", "ic_launcher_monochrome"]) {
      const { data, info } = await sharp(`${res}/mipmap-xxxhdpi/${name}.png`)
        .raw()
        .toBuffer({ resolveWithObject: true });
      // At xxxhdpi the layer is 432 pixels wide, so half is 216 and the safe circle's radius is
      // 216 × 66 / 108 = 132 pixels. Distances run from the middle of the picture to the middle of
      // a pixel, hence the added 0.5. Opacity up to 8 of 255 is taken as clear, which allows for
      // soft edges.
      const half = info.width / 2;
      let outside = 0;
      for (let y = 0; y < info.height; y++)
        for (let x = 0; x < info.width; x++)
          if (
            Math.hypot(x + 0.5 - half, y + 0.5 - half) > (half * 66) / 108 &&
            (data[(y * info.width + x) * 4 + 3] ?? 0) > 8
          )
            outside++;
      // The pixels are counted first and compared once, so a failure tells how many lie outside
      // instead of stopping at the first.
      expect.soft(outside, name).toBe(0);
    }
  });

  it("the launch screens: from Android 12 the icon on the accent colour; before it, and on iOS, the launch picture on it", async () => {
    const launchTheme = children(xml(`${res}/values/styles.xml`), "style").find(
      (style) => style.getAttribute("name") === "AppTheme.NoActionBarLaunch",
    ) as Element;
    // Each item's name with its text; the exact comparison below also refuses an item that is not
    // listed there.
    const items = Object.fromEntries(
      children(launchTheme, "item").map((item) => [item.getAttribute("name"), item.textContent]),
    );
    expect(items).toEqual({
      "android:background": "@drawable/launch_screen",
      windowSplashScreenBackground: "@color/colorPrimary",
      windowSplashScreenAnimatedIcon: "@mipmap/ic_launcher_foreground",
      postSplashScreenTheme: "@style/AppTheme.NoActionBar",
    });
    // A layer list is drawn in the order of its items, so the colour has to come first and the
    // picture second, or the colour would cover it.
    const layers = children(xml(`${res}/drawable/launch_screen.xml`), "item");
    expect(layers[0]?.getAttribute("android:drawable")).toBe("@color/colorPrimary");
    expect(children(layers[1] as Element, "bitmap")[0]?.getAttribute("android:src")).toBe("@drawable/splash");
    // Six densities in two orientations make twelve files; each one missing is reported by name.
    for (const [density] of densities)
      for (const orientation of ["port", "land"])
        expect
          .soft(
            existsSync(`${res}/drawable-${orientation}-${density}/splash.png`),
            `${orientation}-${density}`,
          )
          .toBe(true);
    // A phone in portrait shows about the middle half of the square picture: its edges are the accent colour.
    const { data } = await sharp(`${res}/drawable-port-xxxhdpi/splash.png`)
      .extract({ left: 0, top: 0, width: 1, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The corner pixel's bytes are written as hex, the opacity left off: 9, 80, 158 become 09, 50,
    // 9E. Without the padding the 9 would be a single digit and the colour would not match.
    expect(
      `#${[...data.subarray(0, 3)].map((v) => v.toString(16).padStart(2, "0")).join("")}`.toUpperCase(),
    ).toBe(accent);

    const storyboard = read("ios/App/App/Base.lproj/LaunchScreen.storyboard");
    expect(storyboard).toContain('image="Splash"');
    // The storyboard holds colours as fractions of 255: 9/255 is 0.0352…, 80/255 is 0.3137… and
    // 158/255 is 0.6196…, the accent colour again. Further digits may differ.
    expect(storyboard).toMatch(
      /<color key="backgroundColor" red="0\.0352\d*" green="0\.3137\d*" blue="0\.6196\d*" alpha="1"/,
    );
    const splashSet = JSON.parse(read("ios/App/App/Assets.xcassets/Splash.imageset/Contents.json")) as {
      images: { filename: string }[];
    };
    for (const { filename } of splashSet.images)
      expect(await sizeOf(`ios/App/App/Assets.xcassets/Splash.imageset/${filename}`)).toBe("2732x2732");
  });

  it("iOS: the 1024 px app icon, opaque as the App Store demands", async () => {
    const iconSet = JSON.parse(read("ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json")) as {
      images: { filename: string; size: string }[];
    };
    // With a single entry, the file name read from it below is the whole icon set.
    expect(iconSet.images).toHaveLength(1);
    const file = `ios/App/App/Assets.xcassets/AppIcon.appiconset/${iconSet.images[0]?.filename}`;
    expect(await sizeOf(file)).toBe("1024x1024");
    // Asks that the file has no alpha channel at all; a picture whose pixels are all opaque but
    // which still carries the channel fails.
    expect((await sharp(file).metadata()).hasAlpha).toBe(false);
  });

  it("the web app's icons are the files the manifest lists, at the sizes it says", async () => {
    // Both sizes must be there; their order is free, and further icons may be listed.
    expect(pwaIcons.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    for (const icon of pwaIcons.icons) {
      expect.soft(await sizeOf(`public/${icon.src}`), icon.src).toBe(icon.sizes);
      // The format is read from the picture itself, so a file of another kind that merely ends in
      // .png is found out: png gives image/png.
      expect.soft(`image/${(await sharp(`public/${icon.src}`).metadata()).format}`, icon.src).toBe(icon.type);
    }
    expect(await sizeOf("public/icons/apple-touch-icon.png")).toBe("180x180");
  });

  it("the theme's colours are the accent colour", () => {
    // Put in capitals because hex digits may be written either way in the XML. The comparison
    // covers the whole file, so a fourth colour needs a change here too.
    const colours = Object.fromEntries(
      children(xml(`${res}/values/colors.xml`), "color").map((c) => [
        c.getAttribute("name"),
        c.textContent?.toUpperCase(),
      ]),
    );
    expect(colours).toEqual({ colorPrimary: accent, colorPrimaryDark: accent, colorAccent: accent });
  });
});

/** The required-reason API categories, by the calls that make a plugin use one (Apple's list). */
const requiredReasonCalls: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\bUserDefaults\b|\bNSUserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\.(creationDate|modificationDate|contentModificationDate)(Key)?\b|\bNSFile(Creation|Modification)Date\b|\bgetattrlist\b|\b[fl]?stat\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\bsystemUptime\b|\bmach_absolute_time\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\bvolume(Available|Total)Capacity\w*Key\b|\bNSFileSystem(Free)?Size\b|\bstatv?fs\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

describe("the iOS privacy manifest", () => {
  const file = "ios/App/App/PrivacyInfo.xcprivacy";
  // Parsed anew at each call, inside the test that asks, like the Info.plist above.
  const manifest = () => plistValue(children(xml(file), "dict")[0] as Element) as Record<string, unknown>;

  it("is a property list that tracks nobody and names no tracking domain", () => {
    expect(manifest()).toMatchObject({ NSPrivacyTracking: false, NSPrivacyTrackingDomains: [] });
  });

  it("declares, with its reason, every required-reason API the plugins' iOS code calls", () => {
    // Turns the list of entries into a lookup from category to reasons, for the exact comparison
    // and for the check of each category found in the code.
    const declared = Object.fromEntries(
      (
        manifest().NSPrivacyAccessedAPITypes as {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[]
      ).map((entry) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons]),
    );
    expect(declared).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ["CA92.1"],
      NSPrivacyAccessedAPICategoryFileTimestamp: ["C617.1"],
    });
    // Gathers the categories whose calls occur in the plugins' Swift and Objective-C sources. This
    // is a search of the text, so a mention in a comment counts as a use.
    const used = new Set<string>();
    for (const plugin of plugins) {
      const ios = `node_modules/${plugin}/ios`;
      // The plugins were chosen by their Android library, so one without iOS code is possible and
      // is passed over.
      if (!existsSync(ios)) continue;
      for (const source of readdirSync(ios, { recursive: true, encoding: "utf8" }).filter(
        (f) => /\.(swift|m)$/.test(f) && !f.includes("Tests"),
      )) {
        const code = readFileSync(path.join(ios, source), "utf8");
        // The patterns are shared by all the files and must stay without the g flag: with it,
        // test() would remember where it stopped and begin the next file in the middle.
        for (const [category, calls] of Object.entries(requiredReasonCalls))
          if (calls.test(code)) used.add(category);
      }
    }
    // If nothing were found, because the sources moved or the patterns no longer fit, the loop
    // below would pass without a check.
    expect(used.size).toBeGreaterThan(0);
    // This goes one way only: what the code uses must be declared, while a declared category need
    // not have been found in a plugin.
    for (const category of used) expect(declared, category).toHaveProperty(category);
  });

  it("declares what the app sends to the shop: linked to the customer, for the app's working, not for tracking", () => {
    const collected = manifest().NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    // Both lists are sorted, so the manifest's order is free, but a missing, additional or
    // repeated type fails.
    expect(collected.map((entry) => entry.NSPrivacyCollectedDataType).sort()).toEqual(
      [
        "NSPrivacyCollectedDataTypeName",
        "NSPrivacyCollectedDataTypeEmailAddress",
        "NSPrivacyCollectedDataTypePhoneNumber",
        "NSPrivacyCollectedDataTypePhysicalAddress",
        "NSPrivacyCollectedDataTypePurchaseHistory",
        "NSPrivacyCollectedDataTypePhotosorVideos",
      ].sort(),
    );
    for (const entry of collected)
      expect(entry).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ["NSPrivacyCollectedDataTypePurposeAppFunctionality"],
      });
  });

  it("is a resource of the App target", () => {
    // An Xcode project ties its objects together by ids of 24 characters. The test follows them
    // from the file's reference to the build file that points at it, then from the App target to
    // its resources phase, and asks whether that phase lists the build file.
    const fileRef =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        xcodeProject,
      )?.[1];
    // If no reference was found, the pattern holds the word undefined and matches nothing, so the
    // failure shows in the checks at the end.
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
    ).exec(xcodeProject)?.[1];
    const target =
      /isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);[\s\S]*?name = App;/.exec(
        xcodeProject,
      )?.[1] ?? "";
    // Taken from the App target's own list of phases, because another target may have a phase
    // called Resources as well.
    const resources = /(\w{24}) \/\* Resources \*\//.exec(target)?.[1];
    const phase =
      new RegExp(
        `${resources} /\\* Resources \\*/ = \\{\\s*isa = PBXResourcesBuildPhase;[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`,
      ).exec(xcodeProject)?.[1] ?? "";
    // The links are checked in the order they were followed, so the first failure names the one
    // that is broken.
    expect(fileRef).toBeDefined();
    expect(buildFile).toBeDefined();
    expect(phase).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
  });
});

describe("backups", () => {
  // The names with device_ stand for the same places in the storage that Android can open before
  // the phone is first unlocked; they are domains of their own and have to be excluded separately.
  const domains = [
    "root",
    "file",
    "database",
    "sharedpref",
    "external",
    "device_root",
    "device_file",
    "device_database",
    "device_sharedpref",
  ];

  // The stored number is in the preferences plugin's shared preferences (the sharedpref domain), the shop's
  // session cookie in the web view's folder app_webview/ (the root domain): every domain is excluded whole.
  it("are off, and a move to another phone (Android 12+, which ignores that) takes nothing either", () => {
    const application = attributesOf("application");
    // Attributes are read as text, hence the string and not the boolean.
    expect(application.allowBackup).toBe("false");
    expect(application.dataExtractionRules).toBe("@xml/data_extraction_rules");
    const rules = xml(`${res}/xml/data_extraction_rules.xml`);
    // Both sections have to be there, since the rules for a cloud backup do not apply to a move
    // between phones.
    expect(
      children(rules)
        .map((section) => section.tagName)
        .sort(),
    ).toEqual(["cloud-backup", "device-transfer"]);
    for (const section of children(rules)) {
      expect.soft(children(section, "include"), section.tagName).toEqual([]);
      // The path . means the whole domain. A rule for a single folder or file is filtered out, so
      // its domain is then missing from the list and the test fails.
      const excluded = children(section, "exclude").filter((rule) => rule.getAttribute("path") === ".");
      // The list is copied before sorting because sort() works in place and both sections share
      // it.
      expect
        .soft(excluded.map((rule) => rule.getAttribute("domain")).sort(), section.tagName)
        .toEqual([...domains].sort());
    }
  });
});

describe("the version", () => {
  const code = buildNumber(packageJson.version);

  it("is package.json's in both projects, with a build number derived from it", () => {
    const appBuild = read("android/app/build.gradle");
    expect(/versionName "([^"]+)"/.exec(appBuild)?.[1]).toBe(packageJson.version);
    // A missing versionCode gives NaN, which does not equal the build number, so the test fails
    // instead of passing over it.
    expect(Number(/versionCode (\d+)/.exec(appBuild)?.[1])).toBe(code);
    const marketing = [...xcodeProject.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    const build = [...xcodeProject.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
    // Each setting has to stand exactly twice, and both places must agree, or two builds of one
    // release could carry different versions.
    expect(marketing).toEqual([packageJson.version, packageJson.version]);
    expect(build).toEqual([String(code), String(code)]);
    const info = plistValue(children(xml("ios/App/App/Info.plist"), "dict")[0] as Element) as Record<
      string,
      string
    >;
    // The Info.plist names the project's settings and Xcode fills them in when it builds. A number
    // written here directly would stay behind when the version is raised.
    expect(info.CFBundleShortVersionString).toBe("$(MARKETING_VERSION)");
    expect(info.CFBundleVersion).toBe("$(CURRENT_PROJECT_VERSION)");
  });

  it("is written into both projects whenever npm version raises it", () => {
    // npm runs this script after it has changed package.json and before it commits, so the added
    // files go into the same commit as the new version. The settings have to be written first, or
    // git would add the old ones.
    expect(packageJson.scripts.version).toMatch(/^npm run native-settings && git add /);
    expect(packageJson.scripts["native-settings"]).toBe("tsx tools/native_settings.ts");
  });
});
