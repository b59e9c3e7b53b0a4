/*
 * Follows one customer through two orders, the first paid in cash with a coupon and a new address,
 * the second by QR code with a receipt photo. Screen steps alternate with direct calls to the
 * shop's scripts, which fill carts and confirm what was stored. The second order builds on the
 * first: it reuses the address and expects an emptied cart. The receipt is generated as a valid
 * PNG of realistic size, so the upload is tested with a heavy file without keeping one on disk.
 */
import { randomBytes } from "node:crypto";
import { deflateSync } from "node:zlib";
import { expect, type Page, test } from "@playwright/test";
import { callScript, field, fillNewAddress, onScreen, openSignedIn, registerCustomer } from "./shop";

/** A real PNG of about `width` × `height` × 3 bytes of noise, stored uncompressed: a phone photo's size. */
function receiptPng(width: number, height: number): Buffer {
  // The lookup table for the CRC-32 that PNG uses, one entry per byte value. For n = 128, seven
  // shifts bring c to 1 and the eighth step gives 0xedb88320. The final `>>> 0` makes the result
  // unsigned, as bitwise operators return signed numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as the standard asks. Without the closing `>>> 0`
  // the value could be negative, and `writeUInt32BE` would throw.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum: 4 + 4 + 4 bytes around the data, hence the 12. The
  // length counts the data alone, while the checksum covers type and data. An empty chunk such as
  // IEND is therefore 12 bytes long.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, and the default compression, filter and interlace
  // methods. The three bytes per pixel below depend on this.
  header.set([8, 2, 0, 0, 0], 8);
  const rows = randomBytes((width * 3 + 1) * height);
  // Each row begins with a byte naming its filter. Random noise there would mostly be invalid, so
  // it is set to 0, no filter. At 1920 × 1820 the rows take 5761 * 1820 = 10,485,020 bytes.
  for (let y = 0; y < height; y++) rows[y * (width * 3 + 1)] = 0;
  // IHDR must come first and IEND last. Level 0 stores the rows without compressing them, so the
  // file stays about as large as the raw data.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 0 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Adds the lines one after another, in the given order, and stops at the first the shop does not
 * accept.
 */
async function fillCart(baseURL: string, mobile: string, lines: Array<[pid: string, quantity: string]>) {
  for (const [pid, quantity] of lines) {
    const answer = await callScript(baseURL, "salon_product_detail.php", { pid, uid: mobile, quantity });
    expect(answer).toEqual({ success: "true" });
  }
}

async function toCheckout(page: Page) {
  await page.getByRole("button", { name: "Cart", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Your Cart" })).toBeVisible();
  await page.getByRole("button", { name: "PLACE ORDER" }).click();
  await expect(page.getByRole("heading", { name: "Order Summary" })).toBeVisible();
}

/**
 * Starts and ends on the order summary, so the caller can go straight on to payment.
 */
async function addAddress(page: Page) {
  await page.getByRole("button", { name: "Address", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Select Address" })).toBeVisible();
  await page.getByRole("button", { name: "Add a new address" }).click();
  await expect(page.getByRole("heading", { name: "Add Delivery Address" })).toBeVisible();
  // The apostrophe, ampersand and plus sign are easily mangled when a form is encoded; finding the
  // same text on the summary afterwards shows they came through whole.
  await fillNewAddress(page, "Meera Journey", "12 Baker's Lane & Co, Flat 3+4");
  await expect(page.getByText("Your Address Saved Successfully")).toBeVisible();
  // Back on the selection, the new address shows without any action; a tap selects it.
  const entry = page.getByRole("button", { name: /Meera Journey/ });
  await expect(entry).toBeVisible({ timeout: 5_000 });
  await entry.click();
  await expect(page.getByRole("heading", { name: "Order Summary" })).toBeVisible();
  await expect(onScreen(page).getByText("12 Baker's Lane & Co, Flat 3+4")).toBeVisible();
}

async function ordersOf(baseURL: string, mobile: string) {
  return (await callScript(baseURL, "salon_booking_view.php", { uid: mobile })) as Array<
    Record<string, string>
  >;
}

test.describe("the road of one order", () => {
  test("cart changes, coupon, new address, cash on delivery, then a QR payment with a receipt", async ({
    page,
    baseURL,
  }) => {
    const base = baseURL as string;
    const mobile = await registerCustomer(base);
    // Three lines leave two after a deletion, and the first starts at 2 so that it can go up to 3
    // and back.
    await fillCart(base, mobile, [
      ["1", "2"],
      ["2", "1"],
      ["3", "1"],
    ]);
    await openSignedIn(page, mobile);

    await page.getByRole("button", { name: "Cart", exact: true }).click();
    const cards = onScreen(page).locator(".line-card");
    await expect(cards).toHaveCount(3);
    await cards.first().getByRole("button", { name: "Increase quantity" }).click();
    // Waiting for the new quantity after each tap keeps the two changes from overlapping.
    await expect(cards.first()).toContainText("* 3 =");
    await cards.first().getByRole("button", { name: "Decrease quantity" }).click();
    await expect(cards.first()).toContainText("* 2 =");
    await cards.nth(2).getByRole("button", { name: "Delete" }).click();
    await expect(cards).toHaveCount(2);
    await expect(page.getByText(/Subtotal :\s+₹\d/)).toBeVisible();

    await page.getByRole("button", { name: "PLACE ORDER" }).click();
    await expect(page.getByRole("heading", { name: "Order Summary" })).toBeVisible();
    const amount = onScreen(page).locator(".order-foot-amount");
    // `textContent` reads once, whatever is there, so the amount must have arrived first.
    // Otherwise the comparison after the coupon could pass merely because the amount had loaded
    // late.
    await expect(amount).toHaveText(/₹\d/);
    const full = await amount.textContent();

    await field(page, "Enter Coupon Code").fill("QARNEL10");
    await page.getByRole("button", { name: "APPLY" }).click();
    const applied = page.getByRole("alertdialog");
    await expect(applied).toBeVisible();
    await applied.getByRole("button", { name: "OK" }).click();
    await expect(amount).not.toHaveText(full ?? "");

    await addAddress(page);
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByRole("heading", { name: "Payment Methods" })).toBeVisible();
    await page.getByText("Cash on Delivery").click();
    await page.getByRole("button", { name: "ORDER NOW" }).click();
    const placed = page.getByRole("alertdialog", { name: "Order Successful" });
    await expect(placed).toContainText("Pay after delivered the products");
    await placed.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("button", { name: "Cart", exact: true })).toBeVisible();
    // The stack starts again at the new frame: back cannot return to the paid checkout.
    await expect(page.locator("[data-entry]")).toHaveCount(1);

    let orders = await ordersOf(base, mobile);
    expect(orders).toHaveLength(1);
    // The cart-status request goes out with the success alert: the shop may still be on it.
    await expect.poll(() => callScript(base, "salon_view_cart.php", { uid: mobile })).toEqual([]);

    // The second order, paid by QR code with a photo of the receipt.
    await fillCart(base, mobile, [["4", "1"]]);
    await toCheckout(page);
    // No address is chosen this time: the one from the first order is already on the summary.
    await expect(onScreen(page).getByText("12 Baker's Lane & Co, Flat 3+4")).toBeVisible();
    await expect(amount).toHaveText(/₹\d/);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByText("QR Code", { exact: true }).click();
    await page.getByRole("button", { name: /^PAY ₹/ }).click();
    await expect(page.getByRole("heading", { name: "QR Code Payment" })).toBeVisible();
    // The shop's own UPI link, read from its QR picture, opens with the amount to pay.
    const toPay = (await page.getByText(/^Amount to Pay :/).textContent())?.replace(
      /^Amount to Pay : {2}₹/,
      "",
    );
    // Raw text keeps both spaces before the rupee sign, which the pattern above strips: "Amount to
    // Pay :  ₹40" becomes "40". If the wording changed, the prefix would stay and this check would
    // fail before the link is compared.
    expect(toPay).toMatch(/^\d+(\.\d{1,2})?$/);
    // `window.open` is replaced before the tap, so the link is recorded instead of being handed to
    // the system. The replacement lasts only until the page is loaded anew.
    await page.evaluate(() => {
      window.open = (url) => {
        (window as { openedLink?: unknown }).openedLink = String(url);
        return null;
      };
    });
    await page.getByRole("button", { name: "Pay with a UPI app" }).click();
    expect(await page.evaluate(() => (window as { openedLink?: unknown }).openedLink)).toBe(
      `upi://pay?pa=qarnel@examplebank&pn=QarNel%20Foods&cu=INR&am=${toPay}`,
    );
    // The file goes straight into the input from memory, so no system picker is involved.
    await page.locator("input[type=file]").setInputFiles({
      name: "receipt.png",
      mimeType: "image/png",
      // A 10 MB photo goes all the way to the shop.
      buffer: receiptPng(1920, 1820),
    });
    await expect(page.getByRole("img", { name: "Payment receipt" })).toBeVisible();
    await page.getByRole("button", { name: "BOOK NOW" }).click();
    const booked = page.getByRole("alertdialog", { name: "Booking Successful" });
    await expect(booked).toContainText("We will deliver soon...");
    await booked.getByRole("button", { name: "OK" }).click();
    await expect(page.locator("[data-entry]")).toHaveCount(1);

    orders = await ordersOf(base, mobile);
    // Two orders: the second was added and the first is still there.
    expect(orders).toHaveLength(2);
    await expect.poll(() => callScript(base, "salon_view_cart.php", { uid: mobile })).toEqual([]);

    // Both orders are listed on the orders page.
    await page.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: "Booking" }).click();
    await expect(page.getByRole("heading", { name: "Your Orders" })).toBeVisible();
    // The server's invoice numbers are looked up on screen, which ties the page to the stored
    // orders. If a number is absent, the fallback text is searched for instead, so the test fails
    // with a telling message.
    for (const order of orders) {
      await expect(
        page.getByText(order.invoice_no ?? "missing invoice", { exact: false }).first(),
      ).toBeVisible();
    }
  });
});
