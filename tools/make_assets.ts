// Makes every icon and launch screen of the Android, iOS and web apps from the SVG sources in the artwork
// folder (shop_app.ts): icon-foreground.svg, icon-background.svg and icon-monochrome.svg (1024 px layers of
// an adaptive icon, the emblem inside the middle 66/108; the monochrome layer drawn white on black, its
// lightness becoming the layer's opacity), and splash.svg (2732 px square, its middle shown by a phone in
// portrait). Capacitor's asset generator makes the one-picture icons (Android's
// legacy and round icons, iOS's, the web app's) and the launch pictures; this script makes the adaptive
// icon's three layers itself (the generator sizes them as legacy icons, 48 dp instead of 108, and has no
// monochrome layer for themed icons), and the web app's Apple touch icon.
// Run: npm run assets
import { execFileSync } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { shopApp } from "../shop_app.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const source = (name: string) => path.join(ROOT, shopApp.artwork, name);
const res = path.join(ROOT, "android/app/src/main/res");
const MANIFEST = path.join(ROOT, "android/app/src/main/AndroidManifest.xml");

/** The densities of Android's launcher icons, by the side of a 108 dp adaptive icon layer. */
const ADAPTIVE_LAYER_SIDES = {
  ldpi: 81,
  mdpi: 108,
  hdpi: 162,
  xhdpi: 216,
  xxhdpi: 324,
  xxxhdpi: 432,
} as const;

/** Where the web app's icons are listed: vite.config.ts puts them into the web manifest. */
const PWA_ICON_LIST = "assets/pwa_icons.json";

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

function generate(assetPath: string, ...flags: string[]): void {
  execFileSync(
    path.join(ROOT, "node_modules/.bin/capacitor-assets"),
    ["generate", "--assetPath", path.relative(ROOT, assetPath), ...flags],
    { cwd: ROOT, stdio: "inherit" },
  );
}

/**
 * The pictures of Capacitor's template that nothing uses any more: its icon's vector layers and colour,
 * and launch pictures the image set no longer lists.
 */
function removeTemplatePictures(): void {
  for (const file of [
    "drawable-v24/ic_launcher_foreground.xml",
    "drawable/ic_launcher_background.xml",
    "values/ic_launcher_background.xml",
  ])
    rmSync(path.join(res, file), { force: true });
  const splashSet = path.join(ROOT, "ios/App/App/Assets.xcassets/Splash.imageset");
  const listed = (
    JSON.parse(readFileSync(path.join(splashSet, "Contents.json"), "utf8")) as {
      images: { filename: string }[];
    }
  ).images.map((i) => i.filename);
  for (const file of readdirSync(splashSet))
    if (file.endsWith(".png") && !listed.includes(file)) rmSync(path.join(splashSet, file));
}

/**
 * The generator writes the web icons to `icons/` under the folder it runs in (unless the web folder has
 * an `assets/` folder), lists them from the wrong folder, and writes PNG into files named .webp: they
 * are moved into public/icons under the name of what they are, and listed so.
 */
function webIcons(): { src: string; type: string; sizes: string; purpose: string }[] {
  const written = path.join(ROOT, "icons");
  const list = JSON.parse(readFileSync(path.join(ROOT, PWA_ICON_LIST), "utf8")) as {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  const icons = list.icons.map(({ src, sizes, purpose }) => {
    const name = `${path.basename(src, path.extname(src))}.png`;
    renameSync(path.join(written, path.basename(src)), path.join(ROOT, "public/icons", name));
    return { src: `icons/${name}`, type: "image/png", sizes, purpose };
  });
  rmSync(written, { recursive: true });
  return icons;
}

/** Each source picture, with the least side it must have; all are square. */
const SOURCES = {
  "icon-foreground": 1024,
  "icon-background": 1024,
  "icon-monochrome": 1024,
  splash: 2732,
} as const;
type Source = keyof typeof SOURCES;

/** Every source rasterised at its own size, as PNG. */
async function rasterise(): Promise<Record<Source, Buffer>> {
  const wrong: string[] = [];
  const pictures: Partial<Record<Source, Buffer>> = {};
  for (const [name, least] of Object.entries(SOURCES) as [Source, number][]) {
    const file = `${shopApp.artwork}/${name}.svg`;
    const found = await sharp(source(`${name}.svg`))
      .metadata()
      .catch(() => undefined);
    if (!found) wrong.push(`${file}: missing, or not a picture`);
    else if (found.width !== found.height || found.width < least)
      wrong.push(`${file}: ${found.width}x${found.height}, must be square and at least ${least} px`);
    else
      pictures[name] = await sharp(source(`${name}.svg`))
        .png()
        .toBuffer();
  }
  if (wrong.length > 0) throw new Error(`source pictures to fix:\n  ${wrong.join("\n  ")}`);
  const all = pictures as Record<Source, Buffer>;
  // A themed icon's layer is white where drawn, its opacity the drawing's lightness.
  const side = SOURCES["icon-monochrome"];
  all["icon-monochrome"] = await sharp({
    create: { width: side, height: side, channels: 3, background: "#FFFFFF" },
  })
    .joinChannel(await sharp(all["icon-monochrome"]).greyscale().extractChannel(0).toBuffer())
    .png()
    .toBuffer();
  return all;
}

async function main(): Promise<void> {
  const pictures = await rasterise();
  const staged = mkdtempSync(path.join(tmpdir(), "qarnel-assets-"));
  try {
    // The whole icon, for the places that take one picture: iOS, Android before 8, the web app.
    const whole = await sharp(pictures["icon-background"])
      .composite([{ input: pictures["icon-foreground"] }])
      .png()
      .toBuffer();
    const native = path.join(staged, "native");
    const web = path.join(staged, "web");
    mkdirSync(native);
    mkdirSync(web);
    for (const dir of [native, web]) writeFileSync(path.join(dir, "icon-only.png"), whole);
    writeFileSync(path.join(native, "splash.png"), pictures.splash);

    // The generator rewrites the whole manifest to set the icons it already names.
    const manifest = readFileSync(MANIFEST, "utf8");
    generate(native, "--android", "--ios");
    writeFileSync(MANIFEST, manifest);
    // The device sizes of Apple's launch pictures come from the generator's own list, not the internet.
    generate(web, "--pwa", "--pwaManifestPath", PWA_ICON_LIST, "--pwaNoAppleFetch");

    for (const [density, side] of Object.entries(ADAPTIVE_LAYER_SIDES))
      for (const layer of ["foreground", "background", "monochrome"])
        await sharp(pictures[`icon-${layer}` as Source])
          .resize(side, side)
          .png()
          .toFile(path.join(res, `mipmap-${density}`, `ic_launcher_${layer}.png`));
    // The layers as Android draws them, uninset: the launch screen of Android 12 shows the foreground too.
    mkdirSync(path.join(res, "mipmap-anydpi-v26"), { recursive: true });
    for (const name of ["ic_launcher.xml", "ic_launcher_round.xml"])
      writeFileSync(path.join(res, "mipmap-anydpi-v26", name), ADAPTIVE_ICON);

    removeTemplatePictures();
    await sharp(whole).resize(180, 180).png().toFile(path.join(ROOT, "public/icons/apple-touch-icon.png"));
    writeFileSync(path.join(ROOT, PWA_ICON_LIST), `${JSON.stringify({ icons: webIcons() }, null, 2)}\n`);
  } finally {
    rmSync(staged, { recursive: true, force: true });
  }
}

await main();
