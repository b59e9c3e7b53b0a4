import { expect, it } from "vitest";
import { commands } from "vitest/browser";
import { fakeShop } from "../../tests/fake_shop";
import {
  demoLink,
  demoQr,
  onAndroid,
  openPayment,
  payButton,
  payWithUpiApp,
  saveButton,
} from "../../tests/qr_payment";

onAndroid();

// As in the native app, whose pages come from its own origin: script may show the shop's picture but not
// read it, so its bytes are asked for once more.
it("a QR picture from another origin is read from its bytes, and saved as the shop sent it", async () => {
  await openPayment(demoQr, "450.5", { fromOtherOrigin: true });
  await expect.element(payButton(), { timeout: 10_000 }).toBeVisible();
  expect(await payWithUpiApp()).toEqual([[`${demoLink}&am=450.5`, "_self"]]);
  expect(await commands.qrPictureRequests()).toBe(2);

  await commands.watchDownload();
  await saveButton().click();
  const saved = await commands.takeDownload();
  expect(saved.name).toBe("qarnel-qr.jpg");
  expect(saved.base64).toBe(await commands.projectFileBase64(demoQr.file));
  expect(await commands.qrPictureRequests()).toBe(2);
  expect(fakeShop.requests).toEqual([]);
});
