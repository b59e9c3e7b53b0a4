/*
 * The decoded text alone earns no pay button: an https address gives no UPI link, even though it
 * carries pa and am values.
 */
import { expect, it } from "vitest";
import { logged, onAndroid, openPayment, payButton, saveButton } from "../../tests/qr_payment";

onAndroid();

it("a QR code holding an https link shows no UPI button, only Save QR code", async () => {
  await openPayment({ qrText: "https://pay.example/qarnel?pa=qarnel@examplebank&am=5" });
  await logged((line) => line === "QR picture: no UPI payment link");
  await expect.element(saveButton()).toBeVisible();
  expect(payButton().elements()).toHaveLength(0);
});
