import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openHttpShop } from "./http_test_shop.ts";

const CUSTOMERS = 500;
// Several processes book at once, as `npm start` runs the shop on a machine with four cores or more.
const WORKERS = 4;
// Fewer sign-ups at once than one process lets password hashes wait, wherever they land.
const SETUP_AT_ONCE = 16;

let shop: Awaited<ReturnType<typeof openHttpShop>>;
beforeAll(async () => {
  shop = await openHttpShop({ workers: WORKERS, requestTimeoutMs: 20_000 });
}, 40_000);
afterAll(() => shop?.close());

/** Runs `task` on every item, at most `size` at a time. */
async function inPool<T, R>(items: T[], size: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const runner = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(size, items.length) }, runner));
  return results;
}

describe("bookings at the same moment over HTTP, on several processes", () => {
  it(`${CUSTOMERS} customers booking cash on delivery at once get ${CUSTOMERS} orders, each with its own two lines`, async () => {
    const mobiles = Array.from({ length: CUSTOMERS }, (_, i) => `7${String(i).padStart(9, "0")}`);
    const values = await inPool(mobiles, SETUP_AT_ONCE, async (mobile) => {
      expect((await shop.register(mobile)).json[0]).toMatchObject({ success: true });
      expect((await shop.saveAddress(mobile)).json).toEqual({ success: "true" });
      expect((await shop.addToCart(mobile, "1", "2")).json).toEqual({ success: "true" });
      expect((await shop.addToCart(mobile, "37", "1")).json).toEqual({ success: "true" }); // Banana Chips
      return shop.paymentValues(mobile);
    });
    expect(values.map((v) => v.payable_rate)).toEqual(mobiles.map(() => "189")); // 2 × 54 + 81

    const replies = await inPool(values, CUSTOMERS, (v) => shop.bookCash(v));
    expect(replies.map((r) => [r.status, r.json?.success])).toEqual(mobiles.map(() => [200, "true"]));

    const [counts] = shop.query<Record<string, number>>(
      `SELECT (SELECT COUNT(*) FROM orders) AS orders,
              (SELECT COUNT(DISTINCT invoice_no) FROM orders) AS invoices,
              (SELECT COUNT(DISTINCT user_id) FROM orders) AS customers,
              (SELECT COUNT(*) FROM cart_lines WHERE order_id IS NULL) AS open_lines,
              (SELECT COUNT(*) FROM cart_lines) AS lines,
              (SELECT COUNT(*) FROM cart_lines l JOIN orders o ON o.id = l.order_id WHERE o.user_id <> l.user_id)
                AS foreign_lines`,
    );
    expect(counts).toEqual({
      orders: CUSTOMERS,
      invoices: CUSTOMERS,
      customers: CUSTOMERS,
      open_lines: 0,
      lines: 2 * CUSTOMERS,
      foreign_lines: 0,
    });
    // Each order holds exactly the two lines its customer put in the cart, and is for what they cost.
    const orders = shop.query<{ mobile: string; lines: string; payable_paise: number }>(
      `SELECT u.mobile, o.payable_paise,
              (SELECT group_concat(product_id || '×' || quantity, ',')
                 FROM (SELECT product_id, quantity FROM cart_lines WHERE order_id = o.id ORDER BY product_id))
                AS lines
       FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile LIKE '7%' ORDER BY u.mobile`,
    );
    expect(orders).toEqual(mobiles.map((mobile) => ({ mobile, lines: "1×2,37×1", payable_paise: 18900 })));
  }, 60_000);
});
