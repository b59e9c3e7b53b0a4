/*
 * Compares the pictures on disk with the SVG sources they come from, without rendering anything:
 * after a source changes size or is added, its picture must be rendered first. One test matches
 * the two sets of files, the other each picture's size, format and transparency.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { shopApp } from "../shop_app.ts";
import { outputFor, pictureSources } from "./render_pictures.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function files(dir: string): string[] {
  // Joined with forward slashes on every system, so that the paths compare equal to those
  // outputFor builds.
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(path.posix.join(dir, entry.name)) : [path.posix.join(dir, entry.name)],
  );
}

describe("the pictures rendered from the artwork's SVG sources", () => {
  const sources = pictureSources();

  it("every picture the app and the demo shop serve has a source to edit, and every source a picture", () => {
    const served = [...files("public/images"), ...files("shop-server/upload")].filter(
      // The splash is served as the SVG it is.
      (file) => !file.endsWith(".svg"),
    );
    // A source that goes nowhere leaves an undefined here, which matches no served file and fails
    // the comparison.
    const rendered = sources.map((source) => outputFor(source)?.file);
    expect([...rendered].sort()).toEqual([...served].sort());
  });

  it.each(pictureSources())("%s: the served picture has the source's size and layers", async (source) => {
    const output = outputFor(source);
    if (!output) throw new Error(`${source} goes nowhere`);
    const drawn = await sharp(path.join(ROOT, shopApp.artwork, source)).metadata();
    const served = await sharp(path.join(ROOT, output.file)).metadata();
    const width = output.storedWidth ?? drawn.width;
    // The height follows the stored width: a 480x360 drawing stored 240 wide must be served as
    // 240x180.
    expect([served.width, served.height]).toEqual([width, Math.round((drawn.height * width) / drawn.width)]);
    // Pictures drawn over others keep their transparency; photos-like ones have none.
    expect(served.format).toBe(output.file.endsWith(".png") ? "png" : "jpeg");
    expect(served.hasAlpha).toBe(output.file.endsWith(".png"));
  });
});
