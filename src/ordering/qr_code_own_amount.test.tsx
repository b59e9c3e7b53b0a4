/*
 * The code's own am=99.00 wins over the screen's 450.5, only the absent cu is appended, and spaces
 * come out as %20.
 */
import { expect, it } from "vitest";
import { onAndroid, openPayment, payButton, payWithUpiApp } from "../../tests/qr_payment";

onAndroid();

it("a QR code with its own amount keeps it; the currency is added", async () => {
  await openPayment({ qrText: "upi://pay?pa=shop@bank&pn=Sharma Store&am=99.00&tn=Order 7" }, "450.5");
  await expect.element(payButton(), { timeout: 10_000 }).toBeVisible();
  expect(await payWithUpiApp()).toEqual([
    ["upi://pay?pa=shop@bank&pn=Sharma%20Store&am=99.00&tn=Order%207&cu=INR", "_self"],
  ]);
});
