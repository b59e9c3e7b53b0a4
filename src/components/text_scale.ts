import type { CSSProperties } from "react";

/**
 * How much larger than the app's own sizes the phone draws text: Android's font size multiplies every text
 * size, so the body's 16 px grows with it (up to 200 %).
 */
export function textScale(): number {
  return Math.max(1, Number.parseFloat(getComputedStyle(document.body).fontSize) / 16 || 1);
}

/**
 * The style that hands the scale to a screen's CSS as `--text-scale`, for the few words too long for a
 * phone's line at 200 % (a heading's "Password"), which grow less than the rest.
 */
export function textScaleStyle(): CSSProperties {
  return { "--text-scale": textScale() } as CSSProperties;
}
