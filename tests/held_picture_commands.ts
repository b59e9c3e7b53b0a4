// Browser commands for tests of what waits on a picture: the test holds the picture's answer at the
// network and lets it go (the picture itself, or a 404) when it chooses.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, Route } from "playwright";
import type { BrowserCommand, BrowserCommandContext } from "vitest/node";

const root = join(import.meta.dirname, "..");

function pageOf(ctx: BrowserCommandContext): Page {
  if (ctx.provider.name !== "playwright") throw new Error("held pictures need the playwright provider");
  return (ctx as unknown as { page: Page }).page;
}

/** Held answers by the picture's address (path and query, unique per test). */
const held = new Map<string, (missing: boolean) => void>();

/** Holds the answer for the address `path` (path and query) of the project file `file`. */
const holdPicture: BrowserCommand<[path: string, file: string]> = async (ctx, path, file) => {
  const body = readFileSync(join(root, file));
  const contentType = file.endsWith(".svg") ? "image/svg+xml" : "image/png";
  const answered = new Promise<boolean>((resolve) => held.set(path, resolve));
  const page = pageOf(ctx);
  const matches = (url: URL) => `${url.pathname}${url.search}` === path;
  const answer = async (route: Route) => {
    const missing = await answered;
    await route.fulfill(missing ? { status: 404 } : { status: 200, body, contentType });
    // Other test files share the page: their requests go on without passing through this route.
    await page.unroute(matches, answer);
  };
  await page.route(matches, answer);
};

/** Lets the held picture's answer go: the picture, or a 404 when `missing`. */
const releasePicture: BrowserCommand<[path: string, missing?: boolean]> = async (_ctx, path, missing) => {
  const release = held.get(path);
  if (!release) throw new Error(`${path} is not held`);
  held.delete(path);
  release(missing ?? false);
};

export const heldPictureCommands = { holdPicture, releasePicture };

declare module "vitest/browser" {
  interface BrowserCommands {
    holdPicture(path: string, file: string): Promise<void>;
    releasePicture(path: string, missing?: boolean): Promise<void>;
  }
}
