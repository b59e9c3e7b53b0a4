// Browser commands for tests of what follows the system's settings: the page's media features as a
// phone's settings set them.
import type { Page } from "playwright";
import type { BrowserCommand, BrowserCommandContext } from "vitest/node";

function pageOf(ctx: BrowserCommandContext): Page {
  if (ctx.provider.name !== "playwright") throw new Error("media emulation needs the playwright provider");
  return (ctx as unknown as { page: Page }).page;
}

/** The system's "reduce motion" setting, on or off (`prefers-reduced-motion`). */
const reduceMotion: BrowserCommand<[on: boolean]> = async (ctx, on) => {
  await pageOf(ctx).emulateMedia({ reducedMotion: on ? "reduce" : "no-preference" });
};

export const mediaCommands = { reduceMotion };

declare module "vitest/browser" {
  interface BrowserCommands {
    reduceMotion(on: boolean): Promise<void>;
  }
}
