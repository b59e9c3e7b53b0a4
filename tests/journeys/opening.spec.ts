import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { openSignedIn, registerCustomer } from "./shop";

// A screen opened on top slides in over the screen beneath, never over an empty page: with every
// animation held at its first frame, what lies outside the opened screen is still the screen beneath.

/** The mean difference per channel between two screenshots over the strips a sliding screen leaves bare. */
async function bareStripDifference(before: Buffer, during: Buffer): Promise<number> {
  // The left quarter of the app bar and of the bottom bar (CSS pixels): drawn the same whatever the
  // carousel shows.
  const scale = ((await sharp(before).metadata()).width ?? 390) / 390;
  const strips = [
    { left: 0, top: 0, width: 96, height: 56 },
    { left: 0, top: 790, width: 96, height: 54 },
  ].map(({ left, top, width, height }) => ({
    left: Math.round(left * scale),
    top: Math.round(top * scale),
    width: Math.round(width * scale),
    height: Math.round(height * scale),
  }));
  let total = 0;
  let count = 0;
  for (const strip of strips) {
    const [a, b] = await Promise.all(
      [before, during].map((shot) => sharp(shot).extract(strip).removeAlpha().raw().toBuffer()),
    );
    for (let i = 0; i < (a?.length ?? 0); i++) total += Math.abs((a?.[i] ?? 0) - (b?.[i] ?? 0));
    count += a?.length ?? 0;
  }
  return total / count;
}

async function holdAnimations(page: Page) {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Animation.enable");
  await devtools.send("Animation.setPlaybackRate", { playbackRate: 0 });
  return () => devtools.send("Animation.setPlaybackRate", { playbackRate: 1 });
}

test("the cart's first opening slides in over the home tab, and back slides it off over it again", async ({
  page,
  baseURL,
}) => {
  await openSignedIn(page, await registerCustomer(baseURL as string));
  await expect(page.getByRole("list", { name: "Top Categories" }).getByRole("button").first()).toBeVisible();
  const home = await page.screenshot();

  const release = await holdAnimations(page);
  await page.getByRole("button", { name: "Cart", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Your Cart" })).toBeVisible();
  expect(await bareStripDifference(home, await page.screenshot())).toBeLessThan(4);
  await release();
  // The slide has ended once the screen beneath is no longer drawn.
  await expect(page.locator('[data-screen="HomeScreenMain"]')).toBeHidden();

  await expect(page.getByRole("button", { name: "PLACE ORDER" })).toBeVisible();
  const cart = await page.screenshot();
  await holdAnimations(page);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Your Cart" })).toHaveCount(0);
  // Held at its start, the closing cart still covers the whole page, the home tab about to show beneath.
  expect(await bareStripDifference(cart, await page.screenshot())).toBeLessThan(4);
});
