/*
 * Checks the setting that turns decimal texts in answers into JSON numbers. The first block tries
 * the conversion on single values and on nested records. The second runs a shop with the setting
 * on and takes one customer from cart to booking, sending the numbers back as texts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withJsonNumbers } from "../json_numbers.ts";
import { DEMO, openTestShop, type TestShop } from "./test_shop.ts";

describe("withJsonNumbers", () => {
  // A text converts when it is a plain decimal: an optional minus, no needless leading zero,
  // digits on both sides of a point. "97.20" loses its last zero, which leaves the value equal.
  // The twenty-digit text is beyond the integers a double holds exactly, so it stays.
  it.each([
    ["7", 7],
    ["0", 0],
    ["-3", -3],
    ["45.5", 45.5],
    ["97.20", 97.2],
    ["9876543210", 9876543210],
    // Texts a number would change or cannot hold stay texts.
    ["0123", "0123"],
    ["007", "007"],
    ["1e3", "1e3"],
    ["+5", "+5"],
    [" 5", " 5"],
    ["5.", "5."],
    [".5", ".5"],
    ["", ""],
    ["12345678901234567890", "12345678901234567890"],
    ["true", "true"],
    ["Cash On Delivery", "Cash On Delivery"],
  ])("%j → %j", (text, expected) => {
    expect(withJsonNumbers({ v: text })).toEqual({ v: expected });
  });

  it("reaches every record of a list and keeps other values as they are", () => {
    expect(
      withJsonNumbers([
        { success: true, message: "Welcome" },
        { id: "7", nested: { amount: "45.5" }, none: null },
      ]),
    ).toEqual([
      { success: true, message: "Welcome" },
      { id: 7, nested: { amount: 45.5 }, none: null },
    ]);
  });
});

describe("a shop that answers numbers", () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await openTestShop({ jsonNumbers: true });
  });
  afterAll(() => shop.close());

  it("answers ids, amounts and quantities as numbers, and takes them back as texts", async () => {
    const uid = "9100000009";
    expect((await shop.register(uid)).json[0].success).toBe(true);
    expect((await shop.addToCart(uid, "1", "2")).json).toEqual({ success: "true" });
    const [line] = (await shop.post("salon_view_cart.php", { uid })).json;
    // The amount follows the payable rate of 54, not the mrp_rate: 2 × 54 = 108. One increase
    // makes it 3 × 54 = 162.
    expect(line).toMatchObject({ uid: 9100000009, pid: 1, mrp_rate: 60, quantity: 2, amount: 108 });
    expect(typeof line.id).toBe("number");

    // The app sends each number back as its decimal text.
    await shop.post("salon-quantity-update-increase.php", { id: String(line.id) });
    expect((await shop.post("salon-viewcart-total.php", { uid })).json).toEqual([{ total: 162 }]);

    expect((await shop.saveAddress(uid)).json).toEqual({ success: "true" });
    const values = await shop.paymentValues(uid);
    // Form fields are texts, so the numbers among the values are turned back before booking.
    const texts = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)]));
    expect((await shop.bookCash(texts)).json).toEqual({ success: "true" });
    const [order] = (await shop.post("salon_booking_view.php", { uid })).json;
    expect(order.payable_rate).toBe(162);
  });

  it("keeps the status forms' types", async () => {
    const login = (await shop.post("qarnel-login.php", { mobile: DEMO.mobile, password: DEMO.password }))
      .json;
    expect(login[0].success).toBe(true);
    expect(typeof login[0].message).toBe("string");
    // "false" is not a decimal, so the status words remain texts with the setting on.
    expect((await shop.post("qarnel-update-address.php", { id: "999999", uid: DEMO.mobile })).json).toEqual({
      success: "false",
    });
  });
});
