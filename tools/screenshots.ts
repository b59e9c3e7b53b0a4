// Takes the README's phone-size screenshots of the app running against a fresh demo shop.
// Run: npx tsx tools/screenshots.ts (after `npx vite build`). With --numbers the shop answers ids, prices
// and quantities as JSON numbers (as PHP 8.1+ does), and only the cart and the checkout are taken, as
// cart_numbers.png and checkout_numbers.png. With --text 200 --size 360x740 the phone's font size is set to
// 200 % (as Android's web view scales it, tests/font_scale.ts) on a screen of that size, every screen is
// taken, the ones the README does not show too, into docs/screenshots/text_200_360/, with a contact sheet
// of them all beside (text_200_360.png; --sheet NAME names it otherwise).
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { chromium, type Page } from "playwright";
import { ROOT } from "../bench/build.ts";
import { startShop } from "../bench/shop.ts";
import { chromiumArgs, chromiumPath } from "../tests/chromium_path.ts";
import { scaleFontSizes } from "../tests/font_scale.ts";
import { contactSheet } from "./contact_sheet.ts";

const { values: args } = parseArgs({
  options: {
    numbers: { type: "boolean", default: false },
    text: { type: "string" },
    size: { type: "string", default: "390x844" },
    sheet: { type: "string" },
  },
});
const numbers = args.numbers;
const textPercent = args.text === undefined ? undefined : Number(args.text);
const [width, height] = args.size.split("x").map(Number) as [number, number];
/** Every screen, at a text size or screen size of its own, rather than the README's set. */
const every = textPercent !== undefined;
const setting = `text_${textPercent ?? 100}_${width}`;
const out = every ? join("docs/screenshots", setting) : "docs/screenshots";
const taken: Array<{ name: string; file: string }> = [];

async function shot(page: Page, name: string, settle = 600): Promise<void> {
  if (numbers && name !== "cart" && name !== "checkout") return;
  const file = numbers ? `${name}_numbers.png` : `${name}.png`;
  // These two show the amounts: the toasts and bars that could cover them have gone (4 s and a second).
  await page.waitForTimeout(numbers ? 5500 : settle);
  await page.screenshot({ path: join(out, file) });
  taken.push({ name, file: join(out, file) });
  console.log(`  ${file}`);
}

/** The login screen of a fresh start. */
async function startAtLogin(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole("heading", { name: "Log In" }).waitFor();
}

/** Back to the main frame's section page, closing whatever was opened over it. */
async function backToFrame(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await page.locator("[data-entry]").count()) > 1; i++) {
    await page.goBack();
    await page.waitForTimeout(600); // the closed screen slides off before it leaves the stack
  }
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const shop = await startShop(join(ROOT, "dist"), { SHOP_JSON_NUMBERS: numbers ? "1" : "0" });
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const page = await browser.newPage({
      viewport: { width, height },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      // An Android phone, where the QR payment offers its UPI button.
      userAgent:
        "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36",
    });
    if (textPercent !== undefined) {
      // The tool's own compiler names functions through a helper of its own (`__name`), which the page lacks.
      await page.addInitScript({
        content: `const __name = (f) => f; (${scaleFontSizes})(${textPercent / 100});`,
      });
    }
    await page.goto(shop.origin);
    await shot(page, "splash", 400);
    await page.getByRole("heading", { name: "Log In" }).waitFor();
    await shot(page, "login");
    if (every) {
      await page.getByText("Create Account", { exact: true }).click();
      await page.getByRole("heading", { name: "Create Account" }).waitFor();
      await shot(page, "signup");
      await startAtLogin(page, shop.origin);
      await page.getByText("Forgot Password?").click();
      await page.getByRole("heading", { name: "Reset Password" }).waitFor();
      await shot(page, "reset");
      await startAtLogin(page, shop.origin);
    }
    await page.locator("input:not(.cloned-input)[type=tel]").fill("9876543210");
    await page.locator("input:not(.cloned-input)[type=password]").fill("qarnel123");
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByRole("button", { name: "Cart", exact: true }).waitFor();
    await shot(page, "home", 2500);
    if (every) {
      await page.getByRole("button", { name: "Notifications", exact: true }).click();
      await shot(page, "notifications", 1200);
      await backToFrame(page);
    }
    await page.getByRole("button", { name: "Menu", exact: true }).dispatchEvent("click");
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
    if (every) {
      await page.getByRole("button", { name: "Address", exact: true }).click();
      await shot(page, "deliver_address", 1200);
      await page.getByRole("button", { name: "Add a new address" }).click();
      await shot(page, "add_address", 800);
      await page.goBack();
      await page.goBack();
      await page.getByRole("heading", { name: "Order Summary" }).waitFor();
      await page.getByRole("textbox", { name: "Enter Coupon Code" }).fill("QARNEL10");
      await page.getByRole("button", { name: "APPLY" }).click();
      await page.getByRole("alertdialog").waitFor();
      await shot(page, "coupon_alert", 1000);
      await page.getByRole("button", { name: "OK" }).click();
    }
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByText("QR Code", { exact: true }).click();
    await shot(page, "payment_options", 800);
    await page.getByRole("button", { name: /^PAY ₹/ }).click();
    await shot(page, "qr_payment", 1200);
    await page.getByRole("button", { name: "Pay with a UPI app" }).waitFor();
    await shot(page, "qr_payment_upi", 300);
    await page.getByRole("button", { name: "Back" }).click();
    await shot(page, "qr_cancel", 500);
    await page.getByRole("button", { name: "Yes" }).click();
    await backToFrame(page);
    await sections.getByRole("button", { name: "Account" }).click();
    await shot(page, "profile", 1500);
    if (every) {
      await page.getByRole("button", { name: "Edit Profile" }).click();
      await shot(page, "update_profile", 800);
      await backToFrame(page);
    }
    await page.getByRole("button", { name: "Menu", exact: true }).dispatchEvent("click");
    await page.getByRole("button", { name: "Support" }).click();
    await shot(page, "support", 1200);
    if (every) {
      for (const [entry, name] of [
        ["Offers", "offers"],
        ["Terms & Condition", "terms"],
      ] as const) {
        await page.getByRole("button", { name: "Menu", exact: true }).dispatchEvent("click");
        await page.getByRole("button", { name: entry, exact: true }).click();
        await shot(page, name, 1500);
      }
      // An order placed, cash on delivery, so that the orders list has one to show.
      await page.getByRole("button", { name: "Cart", exact: true }).click();
      await page.getByRole("button", { name: "PLACE ORDER" }).click();
      await page.getByRole("button", { name: "Continue" }).click();
      await page.getByText("Cash on Delivery", { exact: true }).click();
      await page.getByRole("button", { name: "ORDER NOW" }).click();
      await page.getByRole("alertdialog").waitFor();
      await shot(page, "order_placed", 1000);
      await page.getByRole("button", { name: "OK" }).click();
      await sections.getByRole("button", { name: "Booking" }).click();
      await shot(page, "orders", 1500);
      const sheet = join("docs/screenshots", `${args.sheet ?? setting}.png`);
      await contactSheet(
        sheet,
        `Text ${textPercent} % on ${width}×${height}`,
        taken.map((shot) => ({ label: shot.name, picture: readFileSync(shot.file) })),
        { width: 200, columns: 6, gap: 8, screen: { width, height }, labels: "beneath", background: "#ddd" },
      );
      console.log(`  ${sheet}`);
    }
    await browser.close();
  } finally {
    await shop.stop();
  }
}

main().catch((error) => {
  // Setting exitCode instead of calling exit reports the failure while letting pending output
  // finish.
  console.error(error);
  process.exitCode = 1;
});
