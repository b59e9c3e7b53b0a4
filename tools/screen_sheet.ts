// A contact sheet of screenshots: each screen as a thumbnail with its name beneath, in rows, for comparing a
// setting's screens before and after at a glance.
import sharp, { type OverlayOptions } from "sharp";

/**
 * The ampersand is replaced first; done second, it would turn a fresh "&lt;" into "&amp;lt;".
 */
const escaped = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");

export async function screenSheet(
  file: string,
  title: string,
  shots: ReadonlyArray<{ name: string; file: string }>,
  screen: { width: number; height: number },
): Promise<void> {
  const width = 200;
  // Keeps the screen's proportions: 390×844 gives round(200 × 844 / 390) = 433.
  const height = Math.round((width * screen.height) / screen.width);
  const label = 22;
  const columns = 6;
  const gap = 8;
  const head = 34;
  // Seven shots take two rows; an empty list takes none, leaving a sheet with just the title.
  const rows = Math.ceil(shots.length / columns);
  const sheetWidth = columns * (width + gap) + gap;
  const sheetHeight = head + rows * (height + label + gap) + gap;
  // SVG places text by its baseline, so y is the font size plus 2; at 0 the letters would be cut
  // off above.
  const text = (x: number, y: number, w: number, h: number, content: string, size: number, bold = false) => ({
    input: Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><text x="0" y="${size + 2}" font-family="sans-serif" font-size="${size}"${bold ? ' font-weight="bold"' : ""}>${escaped(content)}</text></svg>`,
    ),
    left: x,
    top: y,
  });
  const layers: OverlayOptions[] = [text(gap, 6, sheetWidth - gap, head, title, 18, true)];
  for (const [i, shot] of shots.entries()) {
    // With a height of 433, index 7 falls in column 1, row 1: left 8 + 208 = 216, top 34 + 463 =
    // 497.
    const left = gap + (i % columns) * (width + gap);
    const top = head + Math.floor(i / columns) * (height + label + gap);
    // Given both sides, sharp crops a shot of other proportions to fill the thumbnail instead of
    // stretching it.
    layers.push({ input: await sharp(shot.file).resize(width, height).png().toBuffer(), left, top });
    layers.push(text(left, top + height + 2, width, label, shot.name, 13));
  }
  await sharp({ create: { width: sheetWidth, height: sheetHeight, channels: 3, background: "#ddd" } })
    .composite(layers)
    .png()
    .toFile(file);
}
