/*
 * Fires many bookings at one shop at the same time and then reads the database to see what was
 * really stored. The first test gives 200 customers a cart each and books them together; the
 * second sends ten competing bookings for a single cart. Both share one database, and the first
 * counts every order in it, so it has to run before the second adds another.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestShop, type TestShop, TINY_PNG } from "./test_shop.ts";

let shop: TestShop;
beforeAll(async () => {
  shop = await openTestShop();
});
afterAll(() => shop.close());

/**
 * Each step builds on the one before, so they run in sequence. The returned values are what a
 * booking sends, which lets the tests finish all preparation before the bookings start.
 */
async function customerWithCart(mobile: string): Promise<Record<string, string>> {
  await shop.register(mobile);
  await shop.saveAddress(mobile);
  await shop.addToCart(mobile, "1", "2");
  await shop.addToCart(mobile, "37", "1"); // Banana Chips
  return shop.paymentValues(mobile);
}

describe("bookings at the same moment", () => {
  it("200 customers booking at once get exactly 200 orders, each with its own two lines", async () => {
    // Pads the index to nine digits after the 8, giving distinct ten-digit numbers: 7 becomes
    // "8000000007".
    const mobiles = Array.from({ length: 200 }, (_, i) => `8${String(i).padStart(9, "0")}`);
    // Sign-ups 20 at a time: a process lets only so many password hashes wait.
    const values: Array<Record<string, string>> = [];
    for (let at = 0; at < mobiles.length; at += 20)
      values.push(...(await Promise.all(mobiles.slice(at, at + 20).map(customerWithCart))));
    // Every booking is started before any reply is awaited, which is what makes them compete.
    const replies = await Promise.all(values.map((v) => shop.bookCash(v)));
    expect(replies.map((r) => r.json.success)).toEqual(mobiles.map(() => "true"));

    const [counts] = shop.query<Record<string, number>>(
      `SELECT (SELECT COUNT(*) FROM orders) AS orders,
              (SELECT COUNT(DISTINCT invoice_no) FROM orders) AS invoices,
              (SELECT COUNT(*) FROM cart_lines WHERE order_id IS NULL) AS open_lines,
              (SELECT COUNT(*) FROM cart_lines) AS lines,
              (SELECT COUNT(*) FROM cart_lines l JOIN orders o ON o.id = l.order_id WHERE o.user_id <> l.user_id)
                AS foreign_lines`,
    );
    // Two lines for each of 200 customers give 400, none left open and none attached to another
    // customer's order.
    expect(counts).toEqual({ orders: 200, invoices: 200, open_lines: 0, lines: 400, foreign_lines: 0 });
    for (const mobile of mobiles.slice(0, 5)) {
      const orders = (await shop.post("salon_booking_view.php", { uid: mobile })).json;
      expect(orders).toEqual([expect.objectContaining({ payable_rate: "189" })]); // 2 × 54 + 81
    }
  }, 30_000); // 200 password hashes on one process's thread pool

  it("one customer's repeated taps, by cash and by receipt at once, book the cart once", async () => {
    const values = await customerWithCart("9300000001");
    const receipt = TINY_PNG.toString("base64");
    const replies = await Promise.all([
      ...Array.from({ length: 5 }, () => shop.bookCash(values)),
      ...Array.from({ length: 5 }, () => shop.bookWithReceipt(values, receipt, "r.png")),
    ]);
    // All ten requests carry the same values, so whichever comes first takes the cart and the
    // other nine must not succeed.
    expect(replies.filter((r) => r.json.success === "true")).toHaveLength(1);
    expect((await shop.post("salon_booking_view.php", { uid: "9300000001" })).json).toHaveLength(1);
    // COUNT on a column skips NULL, so this is 0 if a cash booking won and 1 if a receipt booking
    // did.
    const saved = shop.query<{ n: number }>("SELECT COUNT(receipt_file) AS n FROM orders")[0]?.n ?? 0;
    let files: string[] = [];
    // The receipts folder may not exist when no receipt was kept; the list then stays empty.
    try {
      files = readdirSync(join(shop.dir, "receipts"));
    } catch {}
    // A losing receipt booking must leave no file behind, so files on disk match the orders that
    // name one.
    expect(files).toHaveLength(saved);
  });
});
