import { expect, test } from "@playwright/test";
import { callScript, onScreen, openSignedIn, registerCustomer } from "./shop";

// This project runs against a demo shop started with SHOP_JSON_NUMBERS=1: ids, prices and quantities come
// as JSON numbers, as a shop on PHP 8.1+ answers them.
test("an order against a shop that answers numbers: amounts shown, ids sent back, order placed", async ({
  page,
  baseURL,
}) => {
  const base = baseURL as string;
  const mobile = await registerCustomer(base);
  expect(
    await callScript(base, "salon_product_detail.php", { pid: "1", uid: mobile, quantity: "2" }),
  ).toEqual({
    success: "true",
  });
  expect(
    await callScript(base, "qarnel-save-address.php", {
      uid: mobile,
      full_name: "Meera Numbers",
      phone_number: "9123456780",
      state: "Maharashtra",
      city: "Pune",
      pin_code: "411005",
      delivery_full_address: "7 Baker's Lane",
    }),
  ).toEqual({ success: "true" });
  const [line] = await callScript(base, "salon_view_cart.php", { uid: mobile });
  expect(line).toMatchObject({ id: expect.any(Number), payable_rate: 54, quantity: 2, amount: 108 });

  await openSignedIn(page, mobile);
  await page.getByRole("button", { name: "Cart", exact: true }).click();
  const card = onScreen(page).locator(".line-card");
  await expect(card).toContainText("₹54 * 2 = ₹108");
  // What a screen reader reads: the price line in words, and controls that name the product.
  await expect(card).toMatchAriaSnapshot(`
    - listitem:
      - paragraph: ₹54 times 2, ₹108
      - button /^Decrease quantity of \\S/
      - button /^Increase quantity of \\S/
      - button /^Delete \\S/
  `);
  await card.getByRole("button", { name: "Increase quantity" }).click();
  await expect(card).toContainText("₹54 * 3 = ₹162");
  await card.getByRole("button", { name: "Decrease quantity" }).click();
  await expect(card).toContainText("₹54 * 2 = ₹108");
  await expect(page.getByText("Subtotal :  ₹108", { exact: true })).toBeVisible();

  await page.getByRole("button", { name: "PLACE ORDER" }).click();
  await expect(page.getByRole("heading", { name: "Order Summary" })).toBeVisible();
  await expect(page.getByText("Phone :9123456780", { exact: true })).toBeVisible();
  const amount = onScreen(page).locator(".order-foot-amount");
  await expect(amount).toHaveText("Subtotal :  ₹108");
  await page.getByRole("textbox", { name: "Enter Coupon Code" }).filter({ visible: true }).fill("QARNEL10");
  await page.getByRole("button", { name: "APPLY" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
  await expect(amount).toHaveText("Subtotal :  ₹97.2");

  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByText("₹97.2", { exact: true })).toBeVisible();
  await page.getByText("Cash on Delivery").click();
  await page.getByRole("button", { name: "ORDER NOW" }).click();
  await page
    .getByRole("alertdialog", { name: "Order Successful" })
    .getByRole("button", { name: "OK" })
    .click();

  const [order] = await callScript(base, "salon_booking_view.php", { uid: mobile });
  expect(order).toMatchObject({ payable_rate: 97.2 });
  await page.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: "Booking" }).click();
  await expect(page.getByText(String(order.invoice_no), { exact: true })).toBeVisible();
  await expect(page.getByText("97.2", { exact: true })).toBeVisible();
});
