/*
 * A picture without a code yields an empty list of texts, so no link is found; saving needs only
 * the loaded picture.
 */
import { expect, it } from "vitest";
import { logged, onAndroid, openPayment, payButton, saveButton } from "../../tests/qr_payment";

onAndroid();

it("a picture with no QR code in it shows no UPI button, only Save QR code", async () => {
  await openPayment({ file: "shop-server/upload/products/p01.jpg" });
  await logged((line) => line === "QR picture: no UPI payment link");
  await expect.element(saveButton()).toBeVisible();
  expect(payButton().elements()).toHaveLength(0);
});
