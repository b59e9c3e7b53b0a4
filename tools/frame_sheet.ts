// What the frame-sequence tools share: the moment the splash leaves the page, the frames on screen at each
// 50 ms tick around a moment, and the contact sheet that shows them in docs/screenshots/.
import { join } from "node:path";
import type { Sharp } from "sharp";
import { contactSheet } from "./contact_sheet.ts";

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
 * A contact sheet in docs/screenshots/: the frames in rows, each labelled with its time relative to the
 * moment. `screen` is the size of the frames, whose shape the thumbnails keep.
 */
export async function frameSheet(
  file: string,
  title: string,
  moment: string,
  ticks: Tick[],
  screen: { width: number; height: number },
): Promise<void> {
  const cells = await Promise.all(
    ticks.map(async (tick) => ({
      label: tick.offset === 0 ? moment : `${tick.offset < 0 ? "−" : "+"}${Math.abs(tick.offset)} ms`,
      bold: tick.offset === 0,
      picture: tick.frame ? await tick.frame.picture().png().toBuffer() : undefined,
    })),
  );
  await contactSheet(join(out, file), title, cells, {
    width: 130,
    columns: 9,
    gap: 6,
    screen,
    labels: "above",
    background: "#fff",
  });
  console.log(`  ${file}`);
}
