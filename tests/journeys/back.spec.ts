/*
 * Walks from home to a category's list and on to a product, then goes back one screen at a time
 * and checks what is on top after each step. The same walk runs with and without an outside page
 * in the tab's history, because the app shares that history with whatever came before it.
 */
import { expect, type Page, test } from "@playwright/test";
import { openSignedIn, registerCustomer } from "./shop";

// The browser's back goes one screen down, whatever the tab held before the app; at the root the home
// tab asks for a second press, which leaves the app.

async function openProduct(page: Page) {
  await page.getByRole("list", { name: "Top Categories" }).getByRole("button", { name: "Biscuits" }).click();
  await page
    .getByRole("button", { name: /Marie Biscuits/ })
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "Product Detail", level: 1 })).toBeVisible();
}

for (const earlierPage of [true, false]) {
  test(`back steps down the screens ${earlierPage ? "after arriving through a link" : "in a tab of its own"}`, async ({
    page,
    baseURL,
  }) => {
    await openSignedIn(page, await registerCustomer(baseURL as string));
    if (earlierPage) {
      // Sign-in comes first; then the tab leaves the app and enters it again by a link, so the
      // outside page lies directly beneath the app in history.
      await page.goto(`data:text/html,<a href="${baseURL}/">Our shop</a>`);
      await page.getByRole("link", { name: "Our shop" }).click();
      await expect(page.getByRole("button", { name: "Cart", exact: true })).toBeVisible({ timeout: 10_000 });
    }
    await openProduct(page);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Products", level: 1 })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: "Cart", exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Products", exact: true })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByText("Press Back Again to Exit !")).toBeVisible();
    // The first press at the root is absorbed: the hint shows and the address is still the app's.
    expect(page.url()).toBe(`${baseURL}/`);
    if (earlierPage) {
      await page.goBack();
      await expect(page.getByRole("link", { name: "Our shop" })).toBeVisible();
    }
  });
}
