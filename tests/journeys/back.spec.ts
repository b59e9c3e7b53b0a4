/*
 * Presses the browser's back button in the signed-in app and checks which screen is left showing.
 * The first test runs twice, with and without a page before the app in the tab's history; the next
 * covers the drawer and the sections. The last delays a section's code and checks that the frame
 * around it stays usable meanwhile.
 */
import { expect, type Page, test } from "@playwright/test";
import { fromDrawer, openSignedIn, registerCustomer } from "./shop";

// The browser's back goes one screen down, whatever the tab held before the app; at the root the home
// tab asks for a second press, which leaves the app.

async function openProduct(page: Page) {
  // Starts from the home tab and leaves two screens above it, the category's products and the
  // product detail, so two presses of back return to the frame.
  await page.getByRole("list", { name: "Top Categories" }).getByRole("button", { name: "Biscuits" }).click();
  await page
    .getByRole("button", { name: /Marie Biscuits/ })
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "Product Detail", level: 1 })).toBeVisible();
}

// Defines the test once for each kind of history; the titles differ, so each is reported by
// itself.
for (const earlierPage of [true, false]) {
  test(`back steps down the screens ${earlierPage ? "after arriving through a link" : "in a tab of its own"}`, async ({
    page,
    baseURL,
  }) => {
    await openSignedIn(page, await registerCustomer(baseURL as string));
    if (earlierPage) {
      // Following a link from a small page puts an entry before the app in the history. The
      // sign-in made above is kept, so the app opens straight on the frame.
      await page.goto(`data:text/html,<a href="${baseURL}/">Our shop</a>`);
      await page.getByRole("link", { name: "Our shop" }).click();
      await expect(page.getByRole("button", { name: "Cart", exact: true })).toBeVisible({ timeout: 10_000 });
    }
    await openProduct(page);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Products", level: 1 })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: "Cart", exact: true })).toBeVisible();
    // The products screen must be gone, not just covered. Exact matters, as the home tab's "Top
    // Products" heading would match otherwise.
    await expect(page.getByRole("heading", { name: "Products", exact: true })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByText("Press Back Again to Exit !")).toBeVisible();
    expect(page.url()).toBe(`${baseURL}/`);
    // With the link page before it, the presses run: products, frame, hint, link page. Without one
    // there is no known page to land on, so the last press is left out.
    if (earlierPage) {
      await page.goBack();
      await expect(page.getByRole("link", { name: "Our shop" })).toBeVisible();
    }
  });
}

test("back closes an open drawer, and on another section shows Home, where the exit hint waits", async ({
  page,
  baseURL,
}) => {
  await openSignedIn(page, await registerCustomer(baseURL as string));
  const frame = page.locator(".drawer-main");
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await expect(frame).toHaveClass(/open/);
  await page.goBack();
  await expect(frame).not.toHaveClass(/open/);
  // The press was used up by closing the drawer, so the exit hint may not show yet.
  await expect(page.getByText("Press Back Again to Exit !")).toHaveCount(0);
  await fromDrawer(page, "Offers");
  await expect(frame).not.toHaveClass(/open/);
  // From Offers the first press leads to the home tab, and only the next one brings the hint.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Top Products" })).toBeVisible();
  await page.goBack();
  await expect(page.getByText("Press Back Again to Exit !")).toBeVisible();
  expect(page.url()).toBe(`${baseURL}/`);
});

test.describe("a section whose code is slow", () => {
  // The service worker would serve the tab's code from its cache, past the page's routes.
  test.use({ serviceWorkers: "block" });

  test("shows the loading box in the frame's body, and the frame stays whole", async ({ page, baseURL }) => {
    // The Categories tab's own module (its name as the build writes it), held for 6 s.
    await page.route(/\/assets\/categories-[\w-]+\.js$/, async (route) => {
      // The real file is still delivered after the wait, so the section does open in the end.
      await new Promise((arrive) => setTimeout(arrive, 6_000));
      await route.continue();
    });
    await openSignedIn(page, await registerCustomer(baseURL as string));
    const bottomBar = page.getByRole("navigation", { name: "Sections" });
    await bottomBar.getByRole("button", { name: "Categories" }).click();
    await expect(page.locator(".main-body").getByRole("progressbar", { name: "Loading" })).toBeVisible();
    // The loading box belongs inside the frame; a Back button would mean that a screen of its own
    // had been put on top.
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
    // The cart is opened and left while the section's code may still be held, to show that the
    // frame keeps working.
    await page.getByRole("button", { name: "Cart", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Your Cart" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
    await expect(bottomBar).toBeVisible();
    // The 10 s leave room for what remains of the 6 s hold.
    await expect(page.getByRole("button", { name: "Bread" })).toBeVisible({ timeout: 10_000 });
    await expect(bottomBar.getByRole("button", { name: "Categories" })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });
});
