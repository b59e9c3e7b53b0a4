// A contact sheet: pictures in rows on one PNG, each with a label, under a title; the frame sequences and
// the screenshots at a text setting use it.
import sharp, { type OverlayOptions } from "sharp";

export interface Cell {
  label: string;
  bold?: boolean;
  /** The picture at its own size, or none (a grey box in its place). */
  picture?: Buffer;
}

export interface SheetLayout {
  /** The thumbnails' width; their height keeps the shape of `screen`. */
  width: number;
  columns: number;
  gap: number;
  screen: { width: number; height: number };
  /** Labels above their picture (a moment's time) or beneath it (a screen's name). */
  labels: "above" | "beneath";
  background: string;
}

const escaped = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");

const textLayer = (
  left: number,
  top: number,
  width: number,
  height: number,
  content: string,
  size: number,
  bold = false,
) => ({
  input: Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><text x="2" y="${size + 3}" font-family="sans-serif" font-size="${size}"${bold ? ' font-weight="bold"' : ""}>${escaped(content)}</text></svg>`,
  ),
  left,
  top,
});

export async function contactSheet(
  file: string,
  title: string,
  cells: Cell[],
  layout: SheetLayout,
): Promise<void> {
  const { width, columns, gap } = layout;
  const height = Math.round((width * layout.screen.height) / layout.screen.width);
  const label = 22;
  const head = 34;
  const rows = Math.ceil(cells.length / columns);
  const sheetWidth = columns * (width + gap) + gap;
  const sheetHeight = head + rows * (height + label + gap) + gap;
  const layers: OverlayOptions[] = [textLayer(gap, 6, sheetWidth - gap, head, title, 16, true)];
  for (const [i, cell] of cells.entries()) {
    const left = gap + (i % columns) * (width + gap);
    const top = head + Math.floor(i / columns) * (height + label + gap);
    const pictureTop = layout.labels === "above" ? top + label : top;
    const labelTop = layout.labels === "above" ? top : top + height + 2;
    layers.push(textLayer(left, labelTop, width, label, cell.label, 13, cell.bold));
    const picture = cell.picture
      ? await sharp(cell.picture).resize(width, height, { fit: "fill" }).png().toBuffer()
      : await sharp({ create: { width, height, channels: 3, background: "#888" } })
          .png()
          .toBuffer();
    layers.push({ input: picture, left, top: pictureTop });
  }
  await sharp({
    create: { width: sheetWidth, height: sheetHeight, channels: 3, background: layout.background },
  })
    .composite(layers)
    .png()
    .toFile(file);
}
