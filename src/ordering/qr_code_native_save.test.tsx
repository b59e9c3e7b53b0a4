/*
 * Takes the native branch of saving, with the filesystem and share plugins mocked so that their
 * arguments can be inspected. The picture goes from canvas to JPEG to Base64 and into the cache
 * file; the address that write returns is what the share sheet gets.
 */
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { demoLink, demoQr, onAndroid, openPayment, saveButton } from "../../tests/qr_payment";
import { readQrCodes } from "./qr_reader";

// The native plugins at their module boundary: what they take and hand back on a phone.
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Filesystem: { writeFile: vi.fn(async () => ({ uri: "file:///data/user/0/app/cache/qarnel-qr.jpg" })) },
}));
vi.mock("@capacitor/share", () => ({ Share: { share: vi.fn(async () => ({})) } }));

onAndroid();

describe("Save QR code in the native app", () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("writes the picture to the app's cache and hands that file to the system share sheet", async () => {
    await openPayment(demoQr);
    await saveButton().click();
    await expect.poll(() => vi.mocked(Share.share).mock.calls.length).toBe(1);
    const written = vi.mocked(Filesystem.writeFile).mock.calls[0]?.[0];
    expect(written).toMatchObject({ path: "qarnel-qr.jpg", directory: Directory.Cache });
    // The saved JPEG is encoded anew from the canvas, so its bytes need not match the shop's file;
    // reading the code back shows that the picture still works.
    const bytes = Uint8Array.from(atob(String(written?.data)), (c) => c.charCodeAt(0));
    expect(await readQrCodes(new Blob([bytes], { type: "image/jpeg" }))).toEqual([demoLink]);
    expect(vi.mocked(Share.share).mock.calls[0]?.[0]).toEqual({
      title: "QarNel QR code",
      files: ["file:///data/user/0/app/cache/qarnel-qr.jpg"],
    });
  });
});
