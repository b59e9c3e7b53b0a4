// Renders the shop's pictures from their SVG sources in the artwork folder (shop_app.ts) into the files
// the app and the demo shop serve: `images/` goes to public/images, `upload/` to shop-server/upload.
// Each SVG keeps its own size; a designer edits the SVG in any vector editor and runs `npm run assets`.
// Run: npx tsx tools/render_pictures.ts [source.svg ...]
import { mkdirSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { shopApp } from "../shop_app.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const ARTWORK = path.join(ROOT, shopApp.artwork);

interface Output {
  /** Where the picture goes, from the project's root, with the format as its extension. */
  file: string;
  /** JPEG quality (mozjpeg's scale). */
  quality?: number;
  /** The stored width where the picture is kept smaller than drawn (the height follows). */
  storedWidth?: number;
}

/** The demo shop serves its pictures to phones, so none of them may be larger than this. */
const UPLOAD_LIMIT = 60_000;

/** Where each source goes, by its path in the artwork folder; the file names are those the app asks for. */
export function outputFor(source: string): Output | undefined {
  const [folder, ...rest] = source.split("/");
  const name = rest.join("/").replace(/\.svg$/, "");
  if (folder === "images") {
    // Pictures drawn over others keep their transparency.
    const png = ["login_signup_icon", "qar-transparent", "user_icon"].includes(name);
    return { file: `public/images/${name}.${png ? "png" : "jpg"}` };
  }
  if (folder !== "upload") return undefined;
  const file = `shop-server/upload/${name}.jpg`;
  const group = rest.length > 1 ? rest[0] : name;
  switch (group) {
    // Shown as 80 CSS px discs only.
    case "categories":
      return { file, storedWidth: 240 };
    // Cards are 285 CSS px wide, the detail picture 200 CSS px high.
    case "products":
      return { file, storedWidth: 480 };
    case "carousel":
    case "offers":
      return { file, quality: 70, storedWidth: 960 };
    // A phone's camera app reads the code: its edges stay sharp.
    case "qr_code":
      return { file, quality: 90 };
    default:
      return { file };
  }
}

function sources(dir: string): string[] {
  return readdirSync(path.join(ARTWORK, dir), { withFileTypes: true })
    .flatMap((entry) => {
      const relative = path.posix.join(dir, entry.name);
      if (entry.isDirectory()) return sources(relative);
      return entry.name.endsWith(".svg") ? [relative] : [];
    })
    .sort();
}

async function render(source: string, { file, quality, storedWidth }: Output): Promise<number> {
  const out = path.join(ROOT, file);
  mkdirSync(path.dirname(out), { recursive: true });
  const picture = sharp(path.join(ARTWORK, source));
  if (file.endsWith(".png")) await picture.png().toFile(out);
  // Phones fetch these pictures over slow links: mozjpeg (progressive, trellis quantisation) makes files
  // about a third smaller than a plain JPEG encoder at the same look.
  else
    await picture
      .flatten({ background: "#FFFFFF" })
      .resize(storedWidth ? { width: storedWidth } : undefined)
      .jpeg({ quality: quality ?? 75, mozjpeg: true })
      .toFile(out);
  return statSync(out).size;
}

/** Every picture's source, by its path in the artwork folder. */
export const pictureSources = (): string[] => ["images", "upload"].flatMap(sources);

async function main(): Promise<void> {
  const named = process.argv.slice(2).map((name) => path.relative(ARTWORK, path.resolve(name)));
  const all = pictureSources();
  const chosen = named.length > 0 ? all.filter((source) => named.includes(source)) : all;
  const oversized: string[] = [];
  let total = 0;
  for (const source of chosen) {
    const output = outputFor(source);
    if (!output) continue;
    const size = await render(source, output);
    total += size;
    console.log(`${output.file}  ${(size / 1024).toFixed(1)} kB`);
    if (output.file.startsWith("shop-server/upload/") && size > UPLOAD_LIMIT)
      oversized.push(`${output.file} (${size} bytes)`);
  }
  console.log(`${chosen.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MB`);
  if (oversized.length > 0)
    throw new Error(
      `${oversized.length} shop picture(s) exceed ${UPLOAD_LIMIT} bytes; simplify them or lower their quality:\n  ${oversized.join("\n  ")}`,
    );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
