/*
 * Tests the two buttons that the payment screen draws from the shop's QR picture: one opens the
 * UPI link read from it, the other saves the picture. Each test opens the payment with a chosen
 * picture, and waits for a button or a log line because reading the code takes time. Browser
 * commands count the picture's requests and catch the download. The native plugins are replaced by
 * mocks, which the last group inspects with the platform check forced to native.
 */
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { commands, page } from "vitest/browser";
import { fakeShop } from "../../tests/fake_shop";
import {
  browseAs,
  demoLink,
  demoQr,
  logged,
  onAndroid,
  openPayment,
  payButton,
  payWithUpiApp,
  saveButton,
} from "../../tests/qr_payment";
import type { QrPicture } from "../../tests/qr_picture_commands";
import { timePasses } from "../../tests/waits";
import { readQrCodes } from "./qr_reader";

// The native plugins at their module boundary: what they take and hand back on a phone.
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Filesystem: { writeFile: vi.fn(async () => ({ uri: "file:///data/user/0/app/cache/qarnel-qr.jpg" })) },
}));
vi.mock("@capacitor/share", () => ({ Share: { share: vi.fn(async () => ({})) } }));

// Called outside the tests because the UPI button is shown on Android only. The desktop test
// switches the browser's identity for itself.
onAndroid();

describe("the QR payment's UPI button and saved QR code, on the demo shop's QR picture", () => {
  it("opens the shop's own link with the amount added, asking the shop for nothing more", async () => {
    await openPayment(demoQr);
    await expect.element(payButton(), { timeout: 10_000 }).toBeVisible();
    await expect.element(saveButton()).toBeVisible();
    // The amount is appended to the link found in the picture, and the link opens in the same
    // window.
    expect(await payWithUpiApp()).toEqual([[`${demoLink}&am=450.5`, "_self"]]);
    // One request means that the picture already on screen was also the one read, without a second
    // load.
    expect(await commands.qrPictureRequests()).toBe(1);
    expect(fakeShop.requests).toEqual([]);
  });

  it("leaves out an amount that is not a plain number", async () => {
    await openPayment(demoQr, "1,250");
    await expect.element(payButton(), { timeout: 10_000 }).toBeVisible();
    // The comma in "1,250" keeps it from being a plain number, so the link goes out as found, with
    // no amount at all instead of a wrong one. In the test above, 450.5 passes.
    expect(await payWithUpiApp()).toEqual([[demoLink, "_self"]]);
  });

  it("Save QR code downloads qarnel-qr.jpg, a picture that still reads as the shop's link", async () => {
    await openPayment(demoQr);
    await expect.element(saveButton()).toBeVisible();
    const asked = await commands.qrPictureRequests();
    // The watch has to start before the tap, or the download could be over before anyone listens.
    await commands.watchDownload();
    await saveButton().click();
    const saved = await commands.takeDownload();
    expect(saved.name).toBe("qarnel-qr.jpg");
    const bytes = Uint8Array.from(atob(saved.base64), (c) => c.charCodeAt(0));
    // The saved file is judged by what its code reads as, not byte for byte. Exact bytes are asked
    // for only in the test with a picture from another origin.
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
    // The QR picture is read by then; a UPI button would have come with its link.
    await timePasses(500);
    expect(payButton().elements()).toHaveLength(0);
    await expect.element(page.getByText("Upload Payment Receipt")).toBeVisible();
  });
});

describe("other QR pictures", () => {
  // The https link carries payment parameters too, so this case shows that they are not enough
  // without the UPI scheme.
  it.each<[string, QrPicture]>([
    ["a QR code holding an https link", { qrText: "https://pay.example/qarnel?pa=qarnel@examplebank&am=5" }],
    ["a picture with no QR code in it", { file: "shop-server/upload/products/p01.jpg" }],
  ])("%s shows no UPI button, only Save QR code", async (_name, picture) => {
    await openPayment(picture);
    // Waiting for this line means the picture has been read, so the missing button below is a
    // result and not just a matter of timing.
    await logged((line) => line === "QR picture: no UPI payment link");
    await expect.element(saveButton()).toBeVisible();
    expect(payButton().elements()).toHaveLength(0);
  });

  it("a QR picture that fails to load adds nothing to the screen", async () => {
    await openPayment({ missing: true });
    // The browser reports a picture it cannot decode under this error name. Saving needs the
    // picture too, so both buttons stay away.
    await logged((line) => line.startsWith("EncodingError"));
    expect(page.getByRole("button", { name: /UPI|Save/ }).elements()).toHaveLength(0);
    await expect.element(page.getByRole("button", { name: "BOOK NOW" })).toBeVisible();
  });

  it("a QR code with its own amount keeps it; the currency is added", async () => {
    await openPayment({ qrText: "upi://pay?pa=shop@bank&pn=Sharma Store&am=99.00&tn=Order 7" }, "450.5");
    await expect.element(payButton(), { timeout: 10_000 }).toBeVisible();
    // The code's 99.00 wins over the screen's 450.5. The spaces are percent-encoded, and only the
    // missing currency is added at the end.
    expect(await payWithUpiApp()).toEqual([
      ["upi://pay?pa=shop@bank&pn=Sharma%20Store&am=99.00&tn=Order%207&cu=INR", "_self"],
    ]);
  });

  // As in the native app, whose pages come from its own origin: script may show the shop's picture but not
  // read it, so its bytes are asked for once more.
  it("a QR picture from another origin is read from its bytes, and saved as the shop sent it", async () => {
    await openPayment(demoQr, "450.5", { fromOtherOrigin: true });
    await expect.element(payButton(), { timeout: 10_000 }).toBeVisible();
    expect(await payWithUpiApp()).toEqual([[`${demoLink}&am=450.5`, "_self"]]);
    // One request shows the picture and one fetches its bytes, as the image element's pixels are
    // closed to script here.
    expect(await commands.qrPictureRequests()).toBe(2);

    await commands.watchDownload();
    await saveButton().click();
    const saved = await commands.takeDownload();
    expect(saved.name).toBe("qarnel-qr.jpg");
    expect(saved.base64).toBe(await commands.projectFileBase64(demoQr.file));
    // The count is still two after saving, so the bytes fetched for reading were used again for
    // the download.
    expect(await commands.qrPictureRequests()).toBe(2);
    expect(fakeShop.requests).toEqual([]);
  });
});

describe("Save QR code in the native app", () => {
  beforeEach(() => {
    // The screen asks this at run time, so forcing the answer is enough to take the native path in
    // an ordinary browser. The spy is undone after each test.
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("writes the picture to the app's cache and hands that file to the system share sheet", async () => {
    await openPayment(demoQr);
    await saveButton().click();
    // Sharing comes after the file is written, so once the share call is seen, the write can be
    // read without waiting.
    await expect.poll(() => vi.mocked(Share.share).mock.calls.length).toBe(1);
    const written = vi.mocked(Filesystem.writeFile).mock.calls[0]?.[0];
    expect(written).toMatchObject({ path: "qarnel-qr.jpg", directory: Directory.Cache });
    const bytes = Uint8Array.from(atob(String(written?.data)), (c) => c.charCodeAt(0));
    expect(await readQrCodes(new Blob([bytes], { type: "image/jpeg" }))).toEqual([demoLink]);
    // The shared address is the one the mocked write returned. Building it from the file name
    // instead would fail here.
    expect(vi.mocked(Share.share).mock.calls[0]?.[0]).toEqual({
      title: "QarNel QR code",
      files: ["file:///data/user/0/app/cache/qarnel-qr.jpg"],
    });
  });
});
