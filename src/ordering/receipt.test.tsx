/*
 * Follows a receipt from the phone's photo picker to the booking request and checks that its bytes
 * and name arrive unchanged. The mocked picker hands back a real PNG behind a blob address; the
 * screen previews that address, and BOOK NOW sends the file's Base64 to the fake shop. The shop's
 * answers are scripted before each test, while every test queues its own picks.
 */
import { Capacitor } from "@capacitor/core";
import { FilePicker, type PickImagesResult } from "@capawesome/capacitor-file-picker";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { fakeShop } from "../../tests/fake_shop";
import { renderScreen } from "../../tests/render_screen";
import { PaymentScreen } from "./payment_screen";

// The native photo picker at its module boundary: what the plugin hands back on a phone.
vi.mock("@capawesome/capacitor-file-picker", () => ({ FilePicker: { pickImages: vi.fn() } }));

const booking = "qarnel-final-booking-with-receipt.php";
const pickImages = vi.mocked(FilePicker.pickImages);
const preview = () => page.getByRole("img", { name: "Payment receipt" });

/** A real PNG as a phone's gallery holds it, and the address the web view reads it from. */
async function galleryPng(): Promise<{ bytes: Uint8Array; webPath: string }> {
  const canvas = document.createElement("canvas");
  canvas.width = 3;
  canvas.height = 2;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.fillStyle = "#09509e";
  // The fill covers 2 by 1 of the 3 by 2 pixels; the others stay transparent, as a new canvas
  // starts out.
  context.fillRect(0, 0, 2, 1);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("no PNG");
  return { bytes: new Uint8Array(await blob.arrayBuffer()), webPath: URL.createObjectURL(blob) };
}

function picked(name: string, webPath: string, size: number): PickImagesResult {
  return {
    // Android's photo picker names the file by a number in its path; only `name` is the file's own.
    files: [
      { name, webPath, path: "content://media/picker/0/media/1000000033", mimeType: "image/png", size },
    ],
  };
}

/** BOOK NOW, and the receipt's name and bytes as the shop receives them. */
async function bookedReceipt(): Promise<{ name?: string; bytes: Uint8Array }> {
  await page.getByRole("button", { name: "BOOK NOW" }).click();
  // The request follows the click asynchronously, so its fields are read only once exactly one
  // booking has reached the fake shop.
  await expect.poll(() => fakeShop.requestsTo(booking).length).toBe(1);
  const fields = Object.fromEntries(fakeShop.requestsTo(booking)[0]?.fields ?? []);
  // The Base64 is decoded back to bytes, so the comparison is with the file itself and not with
  // one spelling of its encoding.
  return { name: fields.name, bytes: Uint8Array.from(atob(fields.data ?? ""), (c) => c.charCodeAt(0)) };
}

describe("the receipt picked on a phone", () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    fakeShop.answer(booking, { body: { success: "true" } });
    fakeShop.answer("qarnel-update-cart-status.php", { body: { success: "true" } });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Clears the calls and any unused queued pick; the wait for exactly two picker calls below
    // would otherwise count those of an earlier test.
    pickImages.mockReset();
  });

  it("is booked as the same bytes under the same name, and previewed from the picked file", async () => {
    const png = await galleryPng();
    // Spaces and a dot inside the name must survive; with no slash in it, nothing is cut off.
    const name = "Screenshot 2026-12-20 at 10.15.png";
    pickImages.mockResolvedValueOnce(picked(name, png.webPath, png.bytes.length));
    await renderScreen(<PaymentScreen amount="450.5" pid="P7" uid="U7" addressId="A7" />);
    await page.getByRole("button", { name: "Upload Receipt" }).click();
    await expect.element(preview()).toHaveAttribute("src", png.webPath);
    expect(await bookedReceipt()).toEqual({ name, bytes: png.bytes });
  });

  // The rows hold functions because the table is built before any test runs: each second pick must
  // be queued after the first one, and after the reset between tests.
  it.each([
    ["cancelled", () => pickImages.mockRejectedValueOnce(new Error("pickFiles canceled."))],
    ["answered with no file", () => pickImages.mockResolvedValueOnce({ files: [] })],
  ])("a pick %s keeps the earlier receipt", async (_, secondPick) => {
    const png = await galleryPng();
    pickImages.mockResolvedValueOnce(picked("first.png", png.webPath, png.bytes.length));
    await renderScreen(<PaymentScreen amount="450.5" pid="P7" uid="U7" addressId="A7" />);
    const upload = page.getByRole("button", { name: "Upload Receipt" });
    await upload.click();
    await expect.element(preview()).toHaveAttribute("src", png.webPath);
    secondPick();
    await upload.click();
    // The preview looks the same before and after the second pick, so the test waits for the
    // picker's second call before checking that the first receipt stayed.
    await expect.poll(() => pickImages.mock.calls.length).toBe(2);
    await expect.element(preview()).toHaveAttribute("src", png.webPath);
    expect(await bookedReceipt()).toEqual({ name: "first.png", bytes: png.bytes });
  });
});
