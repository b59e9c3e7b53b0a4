// What the frame-sequence tools share: the moment the splash leaves the page, the frames on screen at each
// 50 ms tick around a moment, and the contact sheet that shows them in docs/screenshots/.
import { join } from "node:path";
import sharp, { type OverlayOptions, type Sharp } from "sharp";

export { markSplashGone, splashGoneMark } from "../bench/splash_gone.ts";

const out = "docs/screenshots";
export const stepMs = 50;

export interface Frame {
  /** When it came on screen, ms, on the clock of the moment it is sampled around. */
  at: number;
  picture: () => Sharp;
}

export interface Tick {
  offset: number;
  frame: Frame | undefined;
}

/** What was on screen at each 50 ms tick from `from` to `to` ms around `moment`; `frames` in time order. */
export function sampled(frames: Frame[], moment: number, from: number, to: number): Tick[] {
  const ticks: Tick[] = [];
  for (let offset = from; offset <= to; offset += stepMs) {
    const at = moment + offset;
    // Before the first frame, the screen shows what that frame shows.
    ticks.push({ offset, frame: frames.filter((f) => f.at <= at).at(-1) ?? frames[0] });
  }
  return ticks;
}

/**
 * A contact sheet: the frames in rows, each labelled with its time relative to the moment. `screen` is
 * the size of the frames, whose shape the thumbnails keep.
 */
export async function contactSheet(
  file: string,
  title: string,
  moment: string,
  ticks: Tick[],
  screen: { width: number; height: number },
): Promise<void> {
  const width = 130;
  const height = Math.round((width * screen.height) / screen.width);
  const label = 22;
  const columns = 9;
  const gap = 6;
  const head = 34;
  const rows = Math.ceil(ticks.length / columns);
  const sheetWidth = columns * (width + gap) + gap;
  const sheetHeight = head + rows * (height + label + gap) + gap;
  const layers: OverlayOptions[] = [
    {
      input: Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${sheetWidth}" height="${head}"><text x="${gap}" y="23" font-family="sans-serif" font-size="16" font-weight="bold">${title}</text></svg>`,
      ),
      top: 0,
      left: 0,
    },
  ];
  for (const [i, tick] of ticks.entries()) {
    const left = gap + (i % columns) * (width + gap);
    const top = head + Math.floor(i / columns) * (height + label + gap);
    const sign = tick.offset < 0 ? "−" : "+";
    const text = tick.offset === 0 ? moment : `${sign}${Math.abs(tick.offset)} ms`;
    layers.push({
      input: Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${label}"><text x="2" y="16" font-family="sans-serif" font-size="13"${tick.offset === 0 ? ' font-weight="bold"' : ""}>${text}</text></svg>`,
      ),
      top,
      left,
    });
    const picture = tick.frame
      ? await tick.frame.picture().resize(width, height, { fit: "fill" }).png().toBuffer()
      : await sharp({ create: { width, height, channels: 3, background: "#888" } })
          .png()
          .toBuffer();
    layers.push({ input: picture, top: top + label, left });
  }
  await sharp({ create: { width: sheetWidth, height: sheetHeight, channels: 3, background: "#fff" } })
    .composite(layers)
    .png()
    .toFile(join(out, file));
  console.log(`  ${file}`);
}
