import { describe, expect, it } from "vitest";
import { commands, page } from "vitest/browser";
import { fakeShop } from "../../tests/fake_shop";
import {
  browseAs,
  demoLink,
  demoQr,
  onAndroid,
  openPayment,
  payButton,
  payWithUpiApp,
  saveButton,
} from "../../tests/qr_payment";
import { readQrCodes } from "./qr_reader";

onAndroid();

describe("the QR payment's UPI button and saved QR code, on the demo shop's QR picture", () => {
  it("opens the shop's own link with the amount added, asking the shop for nothing more", async () => {
    await openPayment(demoQr);
    await expect.element(payButton(), { timeout: 10_000 }).toBeVisible();
    await expect.element(saveButton()).toBeVisible();
    expect(await payWithUpiApp()).toEqual([[`${demoLink}&am=450.5`, "_self"]]);
    expect(await commands.qrPictureRequests()).toBe(1);
    expect(fakeShop.requests).toEqual([]);
  });

  it("leaves out an amount that is not a plain number", async () => {
    await openPayment(demoQr, "1,250");
    await expect.element(payButton(), { timeout: 10_000 }).toBeVisible();
    expect(await payWithUpiApp()).toEqual([[demoLink, "_self"]]);
  });

  it("Save QR code downloads qarnel-qr.jpg, a picture that still reads as the shop's link", async () => {
    await openPayment(demoQr);
    await expect.element(saveButton()).toBeVisible();
    const asked = await commands.qrPictureRequests();
    await commands.watchDownload();
    await saveButton().click();
    const saved = await commands.takeDownload();
    expect(saved.name).toBe("qarnel-qr.jpg");
    const bytes = Uint8Array.from(atob(saved.base64), (c) => c.charCodeAt(0));
    expect(await readQrCodes(new Blob([bytes], { type: "image/jpeg" }))).toEqual([demoLink]);
    expect(await commands.qrPictureRequests()).toBe(asked);
    expect(fakeShop.requests).toEqual([]);
  });

  it("shows no UPI button off Android, where nothing opens the link", async () => {
    browseAs(
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36",
    );
    await openPayment(demoQr);
    await expect.element(saveButton()).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(payButton().elements()).toHaveLength(0);
    await expect.element(page.getByText("Upload Payment Receipt")).toBeVisible();
  });
});
