/*
 * Picks a Chromium executable and holds the switches to launch it with.
 */
import { execSync } from "node:child_process";

/** The Chromium to drive: CHROME_PATH, else the one on PATH. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    // `command -v` exits non-zero when none of the three names is found, so `execSync` throws.
    return execSync("command -v chromium || command -v chromium-browser || command -v google-chrome", {
      encoding: "utf8",
      shell: "/bin/sh",
    }).trim();
  } catch {
    return undefined;
  }
}

export const chromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
];
