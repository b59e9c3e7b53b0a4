// A contact sheet of every icon and launch picture `npm run assets` makes, drawn as a launcher or a phone
// shows them (adaptive icons under a circle and a rounded-square mask, the themed icon tinted, the launch
// screens at a phone's shape), each named with its file and size: docs/screenshots/native_assets.png.
// Run: npx tsx tools/asset_sheet.ts (npm run assets runs it)
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import sharp from "sharp";
import { chromiumArgs, chromiumPath } from "../tests/chromium_path.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Relative to ROOT, like every file path handed to the helpers below; they join ROOT themselves
 * when they read.
 */
const RES = "android/app/src/main/res";
const DENSITIES = ["ldpi", "mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];

/**
 * Pictures are embedded in the HTML because the page is filled through setContent and has no
 * folder from which to load relative paths. SVG needs the type image/svg+xml, hence the
 * replacement.
 */
const dataUrl = (file: string) => {
  const type = path.extname(file).slice(1).replace("svg", "svg+xml");
  return `data:image/${type};base64,${readFileSync(path.join(ROOT, file)).toString("base64")}`;
};

/**
 * The file's own pixel size, not the size at which the sheet shows it.
 */
async function sizeOf(file: string): Promise<string> {
  const { width, height } = await sharp(path.join(ROOT, file)).metadata();
  return `${width}×${height}`;
}

/**
 * Files under RES are captioned by their path within it, such as mipmap-mdpi/ic_launcher.png. For
 * a file elsewhere the relative path starts with "..", so the caption falls back to the path from
 * ROOT.
 */
async function figure(file: string, picture: string, label = path.relative(RES, file)): Promise<string> {
  return `<figure>${picture}<figcaption>${label.startsWith("..") ? file : label}<br>${await sizeOf(file)}</figcaption></figure>`;
}

const plain = (file: string, shown: number) => `<img src="${dataUrl(file)}" style="width:${shown}px">`;

/** An adaptive icon as a launcher draws it: the middle 72 of 108 units, under `radius`. */
function adaptive(density: string, shown: number, radius: string, themed = false): string {
  const layer = (name: string) => `${RES}/mipmap-${density}/${name}.png`;
  // 108 / 72 = 1.5. For shown = 48 the layers are 72 px wide and shifted by -12 px, so 12 px on
  // each side fall outside the box and are clipped.
  const whole = shown * 1.5;
  const inset = -(whole - shown) / 2;
  const place = `position:absolute;left:${inset}px;top:${inset}px;width:${whole}px;height:${whole}px`;
  // The monochrome layer serves as a mask: only its opacity counts, and the dark blue shows
  // through where it is opaque.
  const layers = themed
    ? `<div style="${place};background:#DDE6F3"></div><div style="${place};background:#0B3F7A;-webkit-mask:url(${dataUrl(layer("ic_launcher_monochrome"))}) center/100% 100%"></div>`
    : `<img src="${dataUrl(layer("ic_launcher_background"))}" style="${place}"><img src="${dataUrl(layer("ic_launcher_foreground"))}" style="${place}">`;
  return `<div style="position:relative;width:${shown}px;height:${shown}px;border-radius:${radius};overflow:hidden">${layers}</div>`;
}

/** A launch picture at a phone's shape (390 by 844 points), cropped as the phone crops it. */
function phone(file: string, fit: "cover" | "none"): string {
  // 130 by 281 px is a third of the phone's 390 by 844. With "cover" the picture fills that box
  // and whatever overhangs is cut off evenly around the centre.
  return `<div style="width:130px;height:281px;border-radius:14px;overflow:hidden;background:#09509E url(${dataUrl(file)}) center/${fit === "cover" ? "cover" : "100%"} no-repeat;outline:1px solid #999"></div>`;
}

/** Android 12's launch screen: the foreground (288 dp, shown inside a 192 dp circle) on the accent colour. */
function android12(): string {
  const icon = dataUrl(`${RES}/mipmap-xxxhdpi/ic_launcher_foreground.png`);
  // Drawn at a third of a pixel per dp: the 192 dp circle becomes 64 px and the 288 dp foreground
  // 96 px. The offset of -16 px is (96 - 64) / 2, which centres it.
  return `<div style="width:130px;height:281px;border-radius:14px;background:#09509E;display:grid;place-items:center;outline:1px solid #999"><div style="width:64px;height:64px;border-radius:50%;overflow:hidden;position:relative"><img src="${icon}" style="position:absolute;left:-16px;top:-16px;width:96px"></div></div>`;
}

async function sheet(): Promise<string> {
  // Pairs of a heading and its finished figures, shown in the order they are pushed.
  const sections: [string, string[]][] = [];
  const legacy: string[] = [];
  const round: string[] = [];
  const layers: string[] = [];
  const circle: string[] = [];
  const squircle: string[] = [];
  const themed: string[] = [];
  // One pass fills six lists, so each row runs from the lowest density to the highest. Every
  // density needs all five files: a missing one throws here, before the screenshot, and an earlier
  // sheet stays as it was.
  for (const d of DENSITIES) {
    const dir = `${RES}/mipmap-${d}`;
    legacy.push(await figure(`${dir}/ic_launcher.png`, plain(`${dir}/ic_launcher.png`, 48)));
    round.push(await figure(`${dir}/ic_launcher_round.png`, plain(`${dir}/ic_launcher_round.png`, 48)));
    // The checkerboard behind each layer makes its transparent parts visible.
    for (const layer of ["ic_launcher_background", "ic_launcher_foreground", "ic_launcher_monochrome"])
      layers.push(
        await figure(
          `${dir}/${layer}.png`,
          `<div style="background:repeating-conic-gradient(#7d8796 0 25%,#9aa3b0 0 50%) 0/12px 12px">${plain(`${dir}/${layer}.png`, 54)}</div>`,
        ),
      );
    // The masked icons are built from several layers, so the caption gives the density and shape
    // in place of a path; the size below it is that of the one file named here.
    circle.push(await figure(`${dir}/ic_launcher_foreground.png`, adaptive(d, 48, "50%"), `${d}: circle`));
    squircle.push(await figure(`${dir}/ic_launcher_foreground.png`, adaptive(d, 48, "30%"), `${d}: rounded`));
    themed.push(
      await figure(`${dir}/ic_launcher_monochrome.png`, adaptive(d, 48, "50%", true), `${d}: themed`),
    );
  }
  sections.push(
    ["Android legacy icons (before Android 8)", legacy],
    ["Android round icons", round],
    ["Android adaptive icon layers (background, foreground, monochrome)", layers],
    ["Android adaptive icons under a circle mask", circle],
    ["Android adaptive icons under a rounded-square mask", squircle],
    ["Android 13 themed icons (the monochrome layer, tinted)", themed],
  );
  // Only drawable folders that hold a splash.png count, so a new orientation or density appears on
  // the sheet without a change here.
  const splashes = readdirSync(path.join(ROOT, RES))
    .filter(
      (dir) => dir.startsWith("drawable") && readdirSync(path.join(ROOT, RES, dir)).includes("splash.png"),
    )
    .sort();
  // Comes first and is composed from the launcher foreground, since the system screen has no
  // splash.png of its own.
  const launch: string[] = [
    await figure(`${RES}/mipmap-xxxhdpi/ic_launcher_foreground.png`, android12(), "Android 12+ (system)"),
  ];
  for (const dir of splashes)
    launch.push(await figure(`${RES}/${dir}/splash.png`, plain(`${RES}/${dir}/splash.png`, 90)));
  sections.push(["Android launch screens: Android 12+, and the pictures before it", launch]);
  const ios = "ios/App/App/Assets.xcassets";
  const iosSplashes = readdirSync(path.join(ROOT, ios, "Splash.imageset")).filter((f) => f.endsWith(".png"));
  // Promise.all returns the figures in the order of iosSplashes, whichever size is read first.
  sections.push([
    "iOS app icon, and the launch storyboard's picture on a phone (aspect fill)",
    [
      await figure(
        `${ios}/AppIcon.appiconset/AppIcon-512@2x.png`,
        `<img src="${dataUrl(`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`)}" style="width:120px;border-radius:27px">`,
      ),
      ...(await Promise.all(
        iosSplashes.map((f) =>
          figure(`${ios}/Splash.imageset/${f}`, phone(`${ios}/Splash.imageset/${f}`, "cover")),
        ),
      )),
      await figure(
        "public/images/qarnel_splash.svg",
        phone("public/images/qarnel_splash.svg", "cover"),
        "then the page's splash picture",
      ),
    ],
  ]);
  // Sorted by the first number in the name, so 48 comes before 192, which a plain text sort would
  // reverse. A name without a number counts as 999 and lands after the smaller sizes.
  const web = readdirSync(path.join(ROOT, "public/icons"))
    .filter((f) => /\.(png|webp)$/.test(f))
    .sort((a, b) => Number(/\d+/.exec(a)?.[0] ?? 999) - Number(/\d+/.exec(b)?.[0] ?? 999));
  sections.push([
    "Web app icons (any and maskable), the Apple touch icon",
    await Promise.all(web.map((f) => figure(`public/icons/${f}`, plain(`public/icons/${f}`, 64)))),
  ]);
  // The body's 1160 px plus 20 px of padding on each side make exactly the 1200 px viewport set
  // below.
  return `<!doctype html><html><head><style>
body{margin:0;padding:16px 20px;font:12px 'Liberation Sans','DejaVu Sans',sans-serif;background:#f4f6f9;color:#1d2733;width:1160px}
h1{font-size:20px;margin:0 0 8px}h2{font-size:14px;margin:16px 0 6px}
.row{display:flex;flex-wrap:wrap;gap:14px;align-items:flex-end}
figure{margin:0;display:flex;flex-direction:column;align-items:center;gap:4px}
figcaption{text-align:center;color:#4a5563;font-size:10.5px;line-height:1.3}
</style></head><body><h1>Icons and launch screens made by <code>npm run assets</code> from assets/</h1>
${sections.map(([title, items]) => `<h2>${title}</h2><div class="row">${items.join("")}</div>`).join("")}
</body></html>`;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  // Only the width shapes the layout; the height is a starting value, as the full-page screenshot
  // takes in the whole sheet. A scale factor of 1 keeps one CSS pixel to one pixel of the image.
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 }, deviceScaleFactor: 1 });
  await page.setContent(await sheet());
  // Waits until the fonts are ready, so that the captions are not captured before their text is
  // final.
  await page.evaluate(() => document.fonts.ready);
  const out = path.join(ROOT, "docs/screenshots/native_assets.png");
  await page.screenshot({ path: out, fullPage: true });
  // Read back from the written file, so it must follow the screenshot.
  console.log(`${path.relative(ROOT, out)}  ${await sizeOf("docs/screenshots/native_assets.png")}`);
} finally {
  // Runs on failure too, such as a missing picture, so that no browser process is left behind.
  await browser.close();
}
