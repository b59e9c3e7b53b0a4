/*
 * Drives the app in a real browser from screen to screen and hands each state to expectAccessible
 * under a label that names it. The expects before a check wait for the heading, control or text
 * that marks the screen, so the check does not run on the one before. The first test stays signed
 * out; the other two register a customer of their own through the server and sign in. Within a
 * test the order matters, since later steps use the cart lines, saved address or dialog that
 * earlier ones left. Forms also have their autocomplete values, and two of them their tab order,
 * compared with a written list.
 */
import { expect, type Page, test } from "@playwright/test";
import { autocompleteOf, expectAccessible, receiptPng, tabOrder } from "./checks";
import {
  callScript,
  demoMobile,
  field,
  fillNewAddress,
  fromDrawer,
  onScreen,
  openSignedIn,
  registerCustomer,
} from "./shop";

/**
 * Adds the products straight through the server's script, one after another, without touching the
 * page. Each answer must be exactly the string "true" under success, so a refused product stops
 * the test here and not later at a cart that lacks a line. An empty list adds nothing.
 */
async function fillCart(baseURL: string, mobile: string, pids: string[]) {
  for (const pid of pids) {
    const answer = await callScript(baseURL, "salon_product_detail.php", { pid, uid: mobile, quantity: "1" });
    expect(answer).toEqual({ success: "true" });
  }
}

/**
 * The expected pairs also serve as the list of labels to look up. The answers are gathered first
 * and compared in one go, so a failure shows all the differing fields together. A field without
 * the attribute comes back as null, which matches no expected string.
 */
async function expectAutocomplete(page: Page, fields: Array<[label: string, autocomplete: string]>) {
  const found: Array<[string, string | null]> = [];
  for (const [label] of fields) found.push([label, await autocompleteOf(page, label)]);
  expect(found).toEqual(fields);
}

/**
 * The search stays inside the navigation bar because a plain name also matches part of a longer
 * one: "Account" would otherwise fit the profile's "Delete Account" button too.
 */
function section(page: Page, name: string) {
  return page.getByRole("navigation", { name: "Sections" }).getByRole("button", { name });
}

test.describe("every screen meets WCAG 2.2 AA", () => {
  test("splash, login with its error, password reset with its alert, sign-up", async ({ page }) => {
    await page.goto("/");
    // The splash has to be checked while it is still up, so nothing slower may come between this
    // wait and the check.
    await expect(page.getByRole("img", { name: "QarNel", exact: true })).toBeVisible();
    await expectAccessible(page, "splash");

    // No click leads here: the splash gives way to the login by itself, and the wait allows 5 s
    // for that.
    await expect(page.getByRole("heading", { name: "Log In" })).toBeVisible({ timeout: 5_000 });
    await expectAccessible(page, "login");
    await expectAutocomplete(page, [
      ["Mobile", "tel"],
      ["Password", "current-password"],
    ]);
    // Focus walks the form top to bottom, as it is laid out.
    await page.locator("body").click({ position: { x: 1, y: 1 } });
    // The click in the page's corner takes the focus out of any field, so the walk does not start
    // halfway down the form. Six stops are asked for, and the list must match in order as well as
    // in content.
    expect(await tabOrder(page, 6)).toEqual([
      "Mobile",
      "Password",
      "Show password",
      "Forgot Password?",
      "Sign in",
      "Create Account",
    ]);

    // A wrong password for the demo customer is what brings up the error banner checked below.
    await field(page, "Mobile").fill(demoMobile);
    await field(page, "Password").fill("not-the-password");
    await page.getByRole("button", { name: "Sign in" }).click();
    // The pattern asks for at least one character, so an alert region that is still empty does not
    // end the wait.
    await expect(page.getByRole("alert")).toContainText(/./);
    await expectAccessible(page, "login with the error banner");

    await page.getByRole("button", { name: "Forgot Password?" }).click();
    await expect(page.getByRole("heading", { name: "Reset Password" })).toBeVisible();
    await expectAccessible(page, "password reset");
    await expectAutocomplete(page, [["Registered Email", "email"]]);
    // Only the alert dialog matters here; its wording is not compared, so the step holds whichever
    // answer the server gives for this address.
    await field(page, "Registered Email").fill("nobody@journey.example");
    await page.getByRole("button", { name: "Submit" }).click();
    const sent = page.getByRole("alertdialog");
    await expect(sent).toBeVisible();
    await expectAccessible(page, "password reset alert");
    await sent.getByRole("button", { name: "OK" }).click();
    await page.getByRole("button", { name: "Back to Login" }).click();

    // The login's button and the sign-up's heading share the name "Create Account"; the role tells
    // them apart, so the heading proves that the screen changed.
    await page.getByRole("button", { name: "Create Account" }).click();
    await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
    await expectAccessible(page, "sign-up");
    // Sign-up asks for "new-password" where the login has "current-password", which lets a
    // password manager offer a new one instead of filling in a stored one.
    await expectAutocomplete(page, [
      ["Name", "name"],
      ["Email", "email"],
      ["Mobile Number", "tel"],
      ["Create Password", "new-password"],
    ]);
    await page.locator("body").click({ position: { x: 1, y: 1 } });
    expect(await tabOrder(page, 6)).toEqual([
      "Name",
      "Email",
      "Mobile Number",
      "Create Password",
      "Show password",
      "Sign up",
    ]);
  });

  test("main frame, drawer, catalogue, information pages, profile and its editor", async ({
    page,
    baseURL,
  }) => {
    // A customer made for this test keeps its profile and notifications apart from those of other
    // tests.
    const mobile = await registerCustomer(baseURL as string);
    await openSignedIn(page, mobile);
    // Waiting for the categories list means the check covers the home tab with its content, not an
    // empty frame.
    await expect(page.getByRole("list", { name: "Top Categories" })).toBeVisible();
    await expectAccessible(page, "main frame with the home tab");

    await page.getByRole("button", { name: "Menu", exact: true }).click();
    // The drawer's state is read from the class on its frame; the pattern matches "open" anywhere
    // in the class attribute.
    await expect(page.locator(".drawer-main")).toHaveClass(/open/);
    await expectAccessible(page, "drawer open");
    await page.getByRole("button", { name: "Close menu" }).click();

    await section(page, "Categories").click();
    await expect(page.getByRole("button", { name: "Bread" })).toBeVisible();
    await expectAccessible(page, "categories");
    await page.getByRole("button", { name: "Bread" }).click();
    await expect(page.getByRole("heading", { name: "Products" })).toBeVisible();
    // More than one button may carry this name, and Playwright refuses to act on several matches,
    // hence first() here and for the click.
    await expect(page.getByRole("button", { name: /White Bread/ }).first()).toBeVisible();
    await expectAccessible(page, "category products");
    await page
      .getByRole("button", { name: /White Bread/ })
      .first()
      .click();
    await expect(page.getByRole("heading", { name: "White Bread" })).toBeVisible();
    await expect(page.getByRole("list", { name: "Related Products" })).toBeVisible();
    await expectAccessible(page, "product detail");
    // Two screens were opened on top of the section, the products and the product detail, so it
    // takes two presses to return. The filter keeps to the Back button that is showing, should a
    // covered screen have one as well.
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();

    // The section's button reads "Booking" while its screen is headed "Your Orders".
    await section(page, "Booking").click();
    await expect(page.getByRole("heading", { name: "Your Orders" })).toBeVisible();
    await expectAccessible(page, "orders");

    await page.getByRole("button", { name: "Notifications" }).click();
    await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible();
    // The text is looked for only in the stack entry that is not hidden, so the shop's name on a
    // covered screen cannot pass for a loaded notification.
    await expect(
      page
        .locator(".stack-entry:not([hidden])")
        .getByText(/QarNel/i)
        .first(),
    ).toBeVisible();
    await expectAccessible(page, "notifications");
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();

    await fromDrawer(page, "Offers");
    await expect(page.locator(".main-body img").first()).toBeVisible();
    await expectAccessible(page, "offers");
    // On a small phone the banners overflow the body, which the keyboard must be able to scroll.
    await page.setViewportSize({ width: 320, height: 568 });
    await expectAccessible(page, "offers on a 320×568 screen");
    // Without this the remaining screens of the test would be checked at 320×568 as well.
    await page.setViewportSize({ width: 390, height: 844 });

    await fromDrawer(page, "Support");
    await expect(page.getByRole("button", { name: "qarnel.example" })).toBeVisible();
    await expectAccessible(page, "support");

    // The drawer's entry and the screen's heading are worded differently, "Terms & Condition" and
    // "Term & Conditions"; each has to be matched as the app writes it.
    await fromDrawer(page, "Terms & Condition");
    await expect(page.getByRole("heading", { name: "Term & Conditions" })).toBeVisible();
    await expectAccessible(page, "terms");

    await fromDrawer(page, "Privacy Policy");
    await expect(page.getByRole("heading", { name: "Privacy Policy" })).toBeVisible();
    await expectAccessible(page, "privacy policy");

    await section(page, "Account").click();
    await expect(page.getByText("Journey Tester")).toBeVisible();
    await expectAccessible(page, "profile");
    // The dialog is opened only to be checked. Cancel keeps the account, which the profile editor
    // needs next.
    await page.getByRole("button", { name: "Delete Account" }).click();
    await expect(page.getByRole("alertdialog", { name: "Delete Account" })).toBeVisible();
    await expectAccessible(page, "delete account");
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Edit Profile" }).click();
    await expect(page.getByRole("heading", { name: "Update Profile" })).toBeVisible();
    // The name in the field shows that the profile has arrived, so the editor is checked filled
    // in.
    await expect(field(page, "Name")).toHaveValue("Journey Tester");
    await expectAccessible(page, "profile editor");
    await expectAutocomplete(page, [
      ["Name", "name"],
      ["Email", "email"],
      ["Pincode", "postal-code"],
    ]);
  });

  test("cart, checkout, addresses, payment, its alerts, the QR payment and its dialog", async ({
    page,
    baseURL,
  }) => {
    const base = baseURL as string;
    const mobile = await registerCustomer(base);
    // The cart is filled before signing in, so the two products make the two lines counted below.
    await fillCart(base, mobile, ["1", "2"]);
    await openSignedIn(page, mobile);

    await page.getByRole("button", { name: "Cart", exact: true }).click();
    await expect(onScreen(page).locator(".line-card")).toHaveCount(2);
    await expectAccessible(page, "cart with lines");

    await page.getByRole("button", { name: "PLACE ORDER" }).click();
    await expect(page.getByRole("heading", { name: "Order Summary" })).toBeVisible();
    // A digit after the ₹ shows that the total has been worked out. The amount itself is not
    // compared, so a change of price does not break this test.
    await expect(onScreen(page).locator(".order-foot-amount")).toHaveText(/₹\d/);
    await expectAccessible(page, "checkout");
    // The step needs the alert that answers the coupon, not a particular outcome: its text is not
    // read.
    await field(page, "Enter Coupon Code").fill("QARNEL10");
    await page.getByRole("button", { name: "APPLY" }).click();
    const applied = page.getByRole("alertdialog");
    await expect(applied).toBeVisible();
    await expectAccessible(page, "coupon alert");
    await applied.getByRole("button", { name: "OK" }).click();

    // Without exact, "Address" would also match a name such as "Add a new address", since plain
    // names match in part and ignore case.
    await page.getByRole("button", { name: "Address", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Select Address" })).toBeVisible();
    await expectAccessible(page, "address selection");
    await page.getByRole("button", { name: "Add a new address" }).click();
    await expect(page.getByRole("heading", { name: "Add Delivery Address" })).toBeVisible();
    await expectAccessible(page, "add address");
    await expectAutocomplete(page, [
      ["Full Name (Required)*", "name"],
      ["Phone Number (Required)*", "tel"],
      ["Pin Code (Required)*", "postal-code"],
    ]);
    await fillNewAddress(page, "Meera Axe", "12 Baker Lane");
    const entry = page.getByRole("button", { name: /Meera Axe/ });
    await expect(entry).toBeVisible({ timeout: 5_000 });
    await expectAccessible(page, "address selection with an address");
    await entry.click();

    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByRole("heading", { name: "Payment Methods" })).toBeVisible();
    // Both payment options are opened in turn, and the buttons of both must then show together:
    // opening the second may not close the first.
    await page.getByText("Cash on Delivery").click();
    await page.getByText("QR Code", { exact: true }).click();
    await expect(page.getByRole("button", { name: "ORDER NOW" })).toBeVisible();
    await expect(page.getByRole("button", { name: /^PAY ₹/ })).toBeVisible();
    await expectAccessible(page, "payment options, both open");
    await page.getByRole("button", { name: "ORDER NOW" }).click();
    const placed = page.getByRole("alertdialog", { name: "Order Successful" });
    await expect(placed).toBeVisible();
    await expectAccessible(page, "order success alert");
    await placed.getByRole("button", { name: "OK" }).click();

    // The first order went through as cash on delivery, so the QR payment is reached with a second
    // one. Its line is added at the server while the app is open, before the cart screen is opened
    // again.
    await fillCart(base, mobile, ["4"]);
    await page.getByRole("button", { name: "Cart", exact: true }).click();
    await page.getByRole("button", { name: "PLACE ORDER" }).click();
    // The address was entered for the first order; here it must show without being chosen again.
    await expect(page.getByText("12 Baker Lane")).toBeVisible();
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByText("QR Code", { exact: true }).click();
    await page.getByRole("button", { name: /^PAY ₹/ }).click();
    await expect(page.getByRole("heading", { name: "QR Code Payment" })).toBeVisible();
    // The receipt is handed to the file input from memory, so no file picker opens and no file is
    // needed on disk.
    await page.locator("input[type=file]").setInputFiles({
      name: "receipt.png",
      mimeType: "image/png",
      buffer: receiptPng,
    });
    await expect(page.getByRole("img", { name: "Payment receipt" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Pay with a UPI app" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Save QR code" })).toBeVisible();
    await expectAccessible(page, "QR payment with a receipt, the UPI button and Save QR code");
    // Back does not leave the payment at once but asks first, and that dialog is the last state to
    // check.
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
    const cancel = page.getByRole("alertdialog", { name: "Cancel?" });
    await expect(cancel).toBeVisible();
    await expectAccessible(page, "the cancel dialog");
    // "No" has to close the dialog; a count of zero means that none is left showing.
    await cancel.getByRole("button", { name: "No" }).click();
    await expect(cancel).toHaveCount(0);
  });
});
