/*
 * The failed decode rejects before any picture or link is stored, so neither button is drawn; the
 * error is logged and booking stays possible.
 */
import { expect, it } from "vitest";
import { page } from "vitest/browser";
import { logged, onAndroid, openPayment } from "../../tests/qr_payment";

onAndroid();

it("a QR picture that fails to load adds nothing to the screen", async () => {
  await openPayment({ missing: true });
  await logged((line) => line.startsWith("EncodingError"));
  expect(page.getByRole("button", { name: /UPI|Save/ }).elements()).toHaveLength(0);
  await expect.element(page.getByRole("button", { name: "BOOK NOW" })).toBeVisible();
});
