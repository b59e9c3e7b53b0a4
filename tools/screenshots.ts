// Takes the README's phone-size screenshots of the app running against a fresh demo shop.
// Run: npx tsx tools/screenshots.ts (after `npx vite build`). With --numbers the shop answers ids, prices
// and quantities as JSON numbers (as PHP 8.1+ does), and only the cart and the checkout are taken, as
// cart_numbers.png and checkout_numbers.png.
import { join } from "node:path";
import { chromium, type Page } from "playwright";
import { ROOT } from "../bench/build.ts";
import { startShop } from "../bench/shop.ts";
import { chromiumArgs, chromiumPath } from "../tests/chromium_path.ts";

/**
 * A relative path, so the pictures land under the folder the command is run from, while the built
 * app is found from ROOT.
 */
const out = "docs/screenshots";
const numbers = process.argv.includes("--numbers");

/**
 * With --numbers, a name other than cart or checkout returns before the wait, so the walk through
 * the app stays the same but skips those delays. The settle time then counts for nothing: the two
 * pictures taken wait 5500 ms each.
 */
async function shot(page: Page, name: string, settle = 600): Promise<void> {
  if (numbers && name !== "cart" && name !== "checkout") return;
  const file = numbers ? `${name}_numbers.png` : `${name}.png`;
  // These two show the amounts: the toasts and bars that could cover them have gone (4 s and a second).
  await page.waitForTimeout(numbers ? 5500 : settle);
  await page.screenshot({ path: join(out, file) });
  console.log(`  ${file}`);
}

async function main(): Promise<void> {
  const shop = await startShop(join(ROOT, "dist"), { SHOP_JSON_NUMBERS: numbers ? "1" : "0" });
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      // An Android phone, where the QR payment offers its UPI button.
      userAgent:
        "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36",
    });
    await page.goto(shop.origin);
    // Taken before the login heading is waited for, so it shows whatever the app draws about 400
    // ms after the page has loaded.
    await shot(page, "splash", 400);
    await page.getByRole("heading", { name: "Log In" }).waitFor();
    await shot(page, "login");
    // Ionic can place a copy of an input, classed cloned-input, beside the real one. Playwright's
    // fill throws when its locator matches two elements, so copies are left out.
    await page.locator("input:not(.cloned-input)[type=tel]").fill("9876543210");
    await page.locator("input:not(.cloned-input)[type=password]").fill("qarnel123");
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByRole("button", { name: "Cart", exact: true }).waitFor();
    await shot(page, "home", 2500);
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await shot(page, "drawer");
    await page.getByRole("button", { name: "Close menu" }).click();
    const sections = page.getByRole("navigation", { name: "Sections" });
    await sections.getByRole("button", { name: "Categories" }).click();
    await shot(page, "categories", 1200);
    await page.getByRole("button", { name: "Biscuits" }).click();
    await shot(page, "products", 1200);
    await page
      .getByRole("button", { name: /Marie Biscuits/ })
      .first()
      .click();
    await shot(page, "product_detail", 1200);
    // A locator is looked up afresh at each use, so this one serves both products' pages. The
    // visible filter passes over a quantity field that is in the document but not shown.
    const quantity = page.getByRole("textbox", { name: "Enter Quantity" }).filter({ visible: true });
    await quantity.fill("2");
    await page.getByRole("button", { name: "Add to Cart" }).click();
    await page
      .getByRole("button", { name: /Butter Biscuits/ })
      .first()
      .click();
    await quantity.fill("1");
    await page.getByRole("button", { name: "Add to Cart" }).click();
    await page.getByRole("button", { name: "Go to Cart" }).click();
    await shot(page, "cart", 1200);
    await page.getByRole("button", { name: "PLACE ORDER" }).click();
    await shot(page, "checkout", 1200);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByText("QR Code", { exact: true }).click();
    await shot(page, "payment_options", 800);
    await page.getByRole("button", { name: /^PAY ₹/ }).click();
    await shot(page, "qr_payment", 1200);
    // The picture before this does not depend on the UPI button; the next one must show it, hence
    // the wait.
    await page.getByRole("button", { name: "Pay with a UPI app" }).waitFor();
    await shot(page, "qr_payment_upi", 300);
    await page.getByRole("button", { name: "Back" }).click();
    await shot(page, "qr_cancel", 500);
    await page.getByRole("button", { name: "Yes" }).click();
    // Goes back until one data-entry element is left: if each step removes one, three entries take
    // two steps. The limit of 3 ends the loop even if the count never falls.
    for (let i = 0; i < 3 && (await page.locator("[data-entry]").count()) > 1; i++) await page.goBack();
    await sections.getByRole("button", { name: "Account" }).click();
    await shot(page, "profile", 1500);
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByRole("button", { name: "Support" }).click();
    await shot(page, "support", 1200);
    await browser.close();
  } finally {
    // Runs after a failed step too, so the demo shop is stopped before the error reaches the
    // handler below.
    await shop.stop();
  }
}

main().catch((error) => {
  // Setting exitCode instead of calling exit reports the failure while letting pending output
  // finish.
  console.error(error);
  process.exitCode = 1;
});
