// The QR payment screen as a customer on an Android phone sees it, with the shop's QR picture served by
// the test (see qr_picture_commands.ts), a picture for each case.
import { afterEach, beforeEach, expect, vi } from "vitest";
import { commands, page } from "vitest/browser";
import { PaymentScreen } from "@/ordering/payment_screen";
import { recentLog } from "@/server/log";
import type { QrPicture, ServeOptions } from "./qr_picture_commands";
import { renderScreen } from "./render_screen";

export const demoQr = { file: "shop-server/upload/qr_code.jpg" } satisfies QrPicture;
export const demoLink = "upi://pay?pa=qarnel@examplebank&pn=QarNel%20Foods&cu=INR";
const android =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36";

export const payButton = () => page.getByRole("button", { name: "Pay with a UPI app" });
export const saveButton = () => page.getByRole("button", { name: "Save QR code" });

export function browseAs(userAgent: string): void {
  Object.defineProperty(navigator, "userAgent", { value: userAgent, configurable: true });
}

/** Every test of the file runs in Chrome on an Android phone. */
export function onAndroid(): void {
  beforeEach(() => browseAs(android));
  // The page's own user agent shows again.
  afterEach(() => {
    delete (navigator as { userAgent?: string }).userAgent;
  });
}

export async function openPayment(picture: QrPicture, amount = "450.5", serve?: ServeOptions): Promise<void> {
  await commands.serveQrPicture(picture, serve);
  await renderScreen(<PaymentScreen amount={amount} pid="P7" uid="U7" addressId="A7" />);
  await expect.element(page.getByRole("heading", { name: "QR Code Payment" })).toBeVisible();
}

/** Taps "Pay with a UPI app" and returns what the link launcher handed to the system. */
export async function payWithUpiApp(): Promise<unknown[][]> {
  const open = vi.spyOn(window, "open").mockImplementation(() => null);
  await payButton().click();
  const calls = [...open.mock.calls];
  open.mockRestore();
  return calls;
}

/** Resolves once the debug log holds a line that `test` accepts. */
export async function logged(test: (line: string) => boolean): Promise<void> {
  await expect.poll(() => recentLog().some(test), { timeout: 10_000 }).toBe(true);
}
