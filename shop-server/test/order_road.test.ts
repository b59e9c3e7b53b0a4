/*
 * Follows a customer from the cart through coupons and addresses to a booked order, paid in cash
 * or by QR code with a receipt. Apart from the last group, which opens a shop with a clock of its
 * own, everything runs on one shop and one database, and the groups keep apart by using their own
 * mobile numbers as uid. Within a group the cases often build on the cart, the address or the
 * orders that earlier ones left, so their order matters and some cannot run alone. Amounts are
 * text in rupees in the replies and whole paise in the tables.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO, openTestShop, type TestShop, TINY_PNG } from "./test_shop.ts";

let shop: TestShop;
beforeAll(async () => {
  shop = await openTestShop();
});
afterAll(() => shop.close());

const cart = async (uid: string) => (await shop.post("salon_view_cart.php", { uid })).json;
/**
 * The script answers a list with one entry even for an empty cart, which is why the first entry
 * can be read without a check.
 */
const total = async (uid: string) => (await shop.post("salon-viewcart-total.php", { uid })).json[0].total;
/**
 * Throws when the product is not in the cart, so a case that needs the line fails at once.
 */
const lineId = async (uid: string, pid: string) =>
  (await cart(uid)).find((l: { pid: string }) => l.pid === pid).id as string;
/**
 * The folder may not exist before the first receipt is saved; that counts as no receipts, so a
 * listing taken earlier can still be compared with a later one.
 */
const receipts = () => {
  try {
    return readdirSync(join(shop.dir, "receipts"));
  } catch {
    return [];
  }
};

describe("the cart", () => {
  const uid = "9100000001";
  beforeAll(() => shop.register(uid));

  it("adds a line once and says when the product is already in", async () => {
    expect((await shop.addToCart(uid, "1", "2")).json).toEqual({ success: "true" });
    // The second add changes nothing: the quantity stays 2 and is not raised to 5 or 7, as the
    // cart below shows.
    expect((await shop.addToCart(uid, "1", "5")).json).toEqual({ success: "exists" });
    // The amount uses the payable rate and not the MRP: 2 × 54 = 108.
    expect(await cart(uid)).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        uid,
        pid: "1",
        title: "Butter Biscuits",
        image_url: "upload/products/p01.jpg",
        mrp_rate: "60",
        payable_rate: "54",
        quantity: "2",
        amount: "108",
      },
    ]);
    expect(await total(uid)).toBe("108");
  });

  it.each([
    ["a zero quantity", uid, "2", "0"],
    ["a negative quantity", uid, "2", "-1"],
    ["an empty quantity", uid, "2", ""],
    ["a quantity in letters", uid, "2", "two"],
    ["a fractional quantity", uid, "2", "1.5"],
    ["a quantity over 999", uid, "2", "1000"],
    ["an unknown product", uid, "99", "1"],
    ["an empty product", uid, "", "1"],
    ["an unknown customer", "9000000000", "2", "1"],
  ])("refuses %s", async (_, who, pid, quantity) => {
    expect((await shop.addToCart(who, pid, quantity)).json).toEqual({ success: "false" });
    // Looks at the known customer's cart even when the request named another one, so a line put
    // into the wrong cart would show up here.
    expect((await cart(uid)).map((l: { pid: string }) => l.pid)).toEqual(["1"]);
  });

  // Choco Chip Cookies: ₹108 a pack.
  const cookies = "16";

  it("takes a quantity with blanks around it", async () => {
    expect((await shop.addToCart(uid, cookies, " 1 ")).json).toEqual({ success: "true" });
    // 108 for the biscuits already there plus 108 for one pack of cookies.
    expect(await total(uid)).toBe("216");
    // Here id is the product's id, unlike in the quantity and delete scripts, where it is the cart
    // line's.
    const quantity = (await shop.post("salon-product-detail-quantity.php", { uid, id: cookies })).json;
    expect(quantity).toEqual([expect.objectContaining({ pid: cookies, quantity: "1", amount: "108" })]);
  });

  it("counts a line up and down, removes it on a decrease at 1, and recomputes amount and total", async () => {
    // Fetched once and kept, because the last two steps send the id of a line that no longer
    // exists.
    const id = await lineId(uid, cookies);
    // Script, expected success, the line's quantity afterwards (null when it is gone) and the
    // cart's total. The biscuits keep adding 108: two packs of cookies make 216 + 108 = 324, one
    // makes 216, none leaves 108.
    const steps: Array<[string, string, string | null, string]> = [
      ["salon-quantity-update-increase.php", "true", "2", "324"],
      ["salon-quantity-update-decrease.php", "true", "1", "216"],
      ["salon-quantity-update-decrease.php", "true", null, "108"],
      ["salon-quantity-update-decrease.php", "false", null, "108"],
      ["salon-quantity-update-increase.php", "false", null, "108"],
    ];
    for (const [script, success, quantity, expectedTotal] of steps) {
      expect((await shop.post(script, { id })).json).toEqual({ success });
      const line = (await cart(uid)).find((l: { id: string }) => l.id === id);
      if (quantity === null) expect(line).toBeUndefined();
      else expect(line).toMatchObject({ quantity, amount: String(108 * Number(quantity)) });
      expect(await total(uid)).toBe(expectedTotal);
    }
    expect((await cart(uid)).map((l: { pid: string }) => l.pid)).toEqual(["1"]);
    for (const script of ["salon-quantity-update-increase.php", "salon-quantity-update-decrease.php"]) {
      expect((await shop.post(script, { id: "99999" })).json).toEqual({ success: "false" });
    }
  });

  it("deletes a line once", async () => {
    // The case before counted this product down to nothing, so the add makes a new line with a new
    // id.
    await shop.addToCart(uid, cookies, "1");
    const id = await lineId(uid, cookies);
    expect((await shop.post("qarnel-delete-cart.php", { id })).json).toEqual({ success: "true" });
    expect((await shop.post("qarnel-delete-cart.php", { id })).json).toEqual({ success: "false" });
    expect((await cart(uid)).map((l: { pid: string }) => l.pid)).toEqual(["1"]);
    expect(await total(uid)).toBe("108");
  });

  it("answers a total of 0 for a known customer's empty cart", async () => {
    await shop.register("9100000002");
    expect(await cart("9100000002")).toEqual([]);
    expect((await shop.post("salon-viewcart-total.php", { uid: "9100000002" })).json).toEqual([
      { total: "0" },
    ]);
  });
});

describe("coupons", () => {
  // The script works on the fees it is sent and not on a cart, so any amount can be tried without
  // filling one.
  const coupon = async (code: string, fees: string) =>
    (
      await shop.post("qarnel-coupon-code.php", [
        ["coupon_code", code],
        ["fees", fees],
      ])
    ).json;

  // 108 less 10 % is 97.20, and whole rupees come back without decimals, so 100 gives "90". A code
  // that is not accepted returns the fees unchanged; blanks around a code and its letter case do
  // not matter. The code with quotes in it has to be treated as plain text that matches no coupon.
  it.each([
    ["QARNEL10", "108", true, "97.20"],
    [" qarnel10 ", "108", true, "97.20"],
    ["QARNEL10", "100", true, "90"],
    ["QARNEL10", "97.20", true, "87.48"],
    ["", "108", false, "108"],
    ["   ", "108", false, "108"],
    ["WRONG", "108", false, "108"],
    ["QARNEL10' OR '1'='1", "108", false, "108"],
    ["", "0", false, "0"],
  ])("code %j on ₹%s: success %s, net_amt %s", async (code, fees, success, net) => {
    const [answer] = await coupon(code, fees);
    expect(answer).toMatchObject({ success, net_amt: net, message: expect.any(String) });
    if (success) expect(answer.message1).toContain("10%");
  });

  it("refuses an amount that is not one", async () => {
    // With no amount to send back, the answer falls to "0" and does not repeat the text received.
    expect(await coupon("QARNEL10", "abc")).toEqual([
      { success: false, message: expect.any(String), net_amt: "0" },
    ]);
  });
});

describe("a booking's amount", () => {
  // Counts the customers made, so each gets an unused uid: the first is 9120000001. Two padded
  // digits keep the number at ten digits for up to 99 of them.
  let next = 0;
  /** A new customer with one ₹54 line and an address; the coupons they applied, in order. */
  async function customerApplying(codes: string[], by?: string) {
    next += 1;
    const uid = `91200000${String(next).padStart(2, "0")}`;
    await shop.register(uid);
    await shop.saveAddress(uid);
    await shop.addToCart(uid, "1", "1");
    // One after another and not in parallel, since the coupon applied last is the one that counts.
    for (const code of codes) {
      // The fields name no customer, so the as option says in whose session the code is applied.
      await shop.post(
        "qarnel-coupon-code.php",
        [
          ["coupon_code", code],
          ["fees", "54"],
        ],
        { as: by ?? uid },
      );
    }
    return uid;
  }

  beforeAll(() => {
    // A second connection to the shop's own file, closed again at once. The test adds coupons
    // directly, so that several percentages can be told apart by the amount alone.
    const db = new Database(shop.dbFile);
    db.prepare("INSERT INTO coupons (code, percent) VALUES ('HALF50', 50), ('GONE20', 20)").run();
    db.close();
  });

  // From one ₹54 line, 10 % off gives 48.60, 50 % gives 27 and 20 % gives 43.20. The full price is
  // booked in every row, even with a coupon applied; a discounted amount passes only when its
  // coupon was the last valid one, and a wrong code afterwards does not cancel it.
  it.each([
    ["no coupon asked for", [], ["54"], ["48.60", "27", "43.20"]],
    ["QARNEL10 applied", ["QARNEL10"], ["54", "48.60"], ["27", "43.20"]],
    ["QARNEL10, then a wrong code", ["QARNEL10", "WRONG"], ["54", "48.60"], ["27"]],
    ["QARNEL10, then HALF50: the last one applied counts", ["QARNEL10", "HALF50"], ["54", "27"], ["48.60"]],
    ["an empty code only", [""], ["54"], ["48.60", "27"]],
  ])("%s: books %j, refuses %j", async (_, codes, booked, refused) => {
    for (const amount of refused) {
      // A new customer for each amount, because a successful booking empties the cart and uses up
      // the coupon, which would spoil the next try.
      const uid = await customerApplying(codes);
      const values = { ...(await shop.paymentValues(uid)), payable_rate: amount };
      // The amount is put on both sides so that a failure says which one of the loop it was.
      expect([amount, (await shop.bookCash(values)).json]).toEqual([amount, { success: "false" }]);
    }
    for (const amount of booked) {
      const uid = await customerApplying(codes);
      const values = { ...(await shop.paymentValues(uid)), payable_rate: amount };
      expect([amount, (await shop.bookCash(values)).json]).toEqual([amount, { success: "true" }]);
    }
  });

  it("takes no coupon another customer applied, nor one made inactive, nor the last cart's", async () => {
    const other = await customerApplying([]);
    const uid = await customerApplying([]);
    await shop.post(
      "qarnel-coupon-code.php",
      [
        ["coupon_code", "HALF50"],
        ["fees", "54"],
      ],
      { as: other },
    );
    const values = await shop.paymentValues(uid);
    // 27 is the price with HALF50, which was applied in the other customer's session and must not
    // count in this one.
    expect((await shop.bookCash({ ...values, payable_rate: "27" })).json).toEqual({ success: "false" });

    // Applied while still active and switched off before the booking: the coupon is checked again
    // when the order is made, so 43.20 no longer passes.
    const late = await customerApplying(["GONE20"]);
    const db = new Database(shop.dbFile);
    db.prepare("UPDATE coupons SET active = 0 WHERE code = 'GONE20'").run();
    db.close();
    const lateValues = await shop.paymentValues(late);
    expect((await shop.bookCash({ ...lateValues, payable_rate: "43.20" })).json).toEqual({
      success: "false",
    });

    const again = await customerApplying(["QARNEL10"]);
    expect(
      (await shop.bookCash({ ...(await shop.paymentValues(again)), payable_rate: "48.60" })).json,
    ).toEqual({
      success: "true",
    });
    // The same product again gives the same ₹54, so 48.60 would be right if the coupon had
    // outlived the first booking.
    await shop.addToCart(again, "1", "1");
    // Hides the group's counter of the same name within this case; customerApplying still uses the
    // outer one.
    const next = await shop.paymentValues(again);
    expect((await shop.bookCash({ ...next, payable_rate: "48.60" })).json).toEqual({ success: "false" });
  });
});

describe("delivery addresses", () => {
  const uid = "9100000003";
  beforeAll(() => shop.register(uid));
  // Gives a list: empty before any address is saved, then holding the one selected address.
  const selected = async (who: string) =>
    (await shop.post("qarnel-checkout-address-view.php", { uid: who })).json;

  it("selects the first saved address, keeps the selection on the next, and switches on request", async () => {
    expect(await selected(uid)).toEqual([]);
    expect((await shop.saveAddress(uid, "First Home")).json).toEqual({ success: "true" });
    expect((await shop.saveAddress(uid, "Second Home")).json).toEqual({ success: "true" });
    expect(await selected(uid)).toEqual([expect.objectContaining({ full_name: "First Home" })]);
    const all = (await shop.post("qarnel-all-address-view.php", { uid })).json;
    expect(all.map((a: { full_name: string }) => a.full_name)).toEqual(["First Home", "Second Home"]);
    // Lists the fields that must be there; further ones in the reply do not fail the case.
    expect(Object.keys(all[0])).toEqual(
      expect.arrayContaining([
        "id",
        "full_name",
        "phone_number",
        "delivery_full_address",
        "state",
        "city",
        "pin_code",
      ]),
    );
    const update = await shop.post("qarnel-update-address.php", [
      ["id", all[1].id],
      ["uid", uid],
    ]);
    expect(update.json).toEqual({ success: "true" });
    expect(await selected(uid)).toEqual([expect.objectContaining({ full_name: "Second Home" })]);
  });

  // Relies on the case before, which left Second Home selected for this customer.
  it("refuses to select another customer's address or an unknown one", async () => {
    const demoAddress = (await selected(DEMO.mobile))[0].id;
    for (const id of [demoAddress, "99999", ""]) {
      const update = await shop.post("qarnel-update-address.php", [
        ["id", id],
        ["uid", uid],
      ]);
      expect(update.json).toEqual({ success: "false" });
    }
    expect(await selected(uid)).toEqual([expect.objectContaining({ full_name: "Second Home" })]);
    // The demo customer's own selection must not have moved either, as a refusal in the reply
    // alone would not show that.
    expect((await selected(DEMO.mobile))[0].id).toBe(demoAddress);
  });

  it.each(["full_name", "phone_number", "state", "city", "pin_code", "delivery_full_address"])(
    "refuses an address with a blank %s",
    async (blank) => {
      // The computed key comes last and so overwrites the filled field of the same name with a
      // blank, leaving the other fields valid.
      const fields = {
        uid,
        full_name: "X",
        phone_number: "9",
        state: "S",
        city: "C",
        pin_code: "1",
        delivery_full_address: "A",
        [blank]: " ",
      };
      expect((await shop.post("qarnel-save-address.php", fields)).json).toEqual({ success: "false" });
    },
  );

  it("refuses an address for an unknown customer", async () => {
    expect((await shop.saveAddress("9000000000")).json).toEqual({ success: "false" });
    // Finds addresses whose user does not exist; an insert that went through in spite of the
    // refusal would appear here.
    expect(
      shop.query("SELECT a.id FROM addresses a LEFT JOIN users u ON u.id = a.user_id WHERE u.id IS NULL"),
    ).toEqual([]);
  });
});

describe("cash on delivery", () => {
  const uid = "9100000004";
  beforeAll(async () => {
    await shop.register(uid);
    await shop.saveAddress(uid);
  });

  it("books the cart with the coupon's amount, empties it, lists the order and notifies", async () => {
    await shop.addToCart(uid, "1", "2");
    await shop.addToCart(uid, "26", "1"); // Fruit Cake, ₹135
    const values = await shop.paymentValues(uid, "QARNEL10");
    expect(values.payable_rate).toBe("218.70"); // (2 × 54 + 135) less 10 %
    expect((await shop.bookCash(values)).json).toEqual({ success: "true" });
    // Checked before the cart-status call below: the booking itself empties the cart, and the
    // later call succeeds with nothing left to do.
    expect(await cart(uid)).toEqual([]);
    expect((await shop.post("qarnel-update-cart-status.php", { uid })).json).toEqual([
      { success: true, message: expect.any(String) },
    ]);
    expect(await total(uid)).toBe("0");

    const orders = (await shop.post("salon_booking_view.php", { uid })).json;
    expect(orders).toEqual([
      expect.objectContaining({
        invoice_no: expect.stringMatching(/^QN-\d{8}-\d{5}$/),
        payable_rate: "218.70",
        status: "Pending",
        delivery_date: expect.stringMatching(/^\d{2} [A-Z][a-z]{2} \d{4}$/),
      }),
    ]);
    // The subtotal is kept before the discount: 2 × 54 + 135 = ₹243, or 24300 paise. The lines are
    // not copied on booking; the rows of cart_lines are tied to the order through order_id.
    const [order] = shop.query<{ subtotal_paise: number; coupon_code: string; lines: number }>(
      `SELECT subtotal_paise, coupon_code, (SELECT COUNT(*) FROM cart_lines WHERE order_id = orders.id) AS lines
       FROM orders WHERE invoice_no = ?`,
      orders[0].invoice_no,
    );
    expect(order).toEqual({ subtotal_paise: 24300, coupon_code: "QARNEL10", lines: 2 });
    const notes = (await shop.post("qarnel-notification-view.php", { uid })).json;
    expect(notes[0].notification).toContain(`Order placed: ${orders[0].invoice_no}`);
  });

  it("leaves an ordered line alone when its id is sent to change or delete it", async () => {
    // The Fruit Cake line of the order booked in the case above. It is still in cart_lines, so its
    // id is a real one and the scripts have to notice that it belongs to an order.
    const ordered = shop.query<{ id: number; quantity: number }>(
      "SELECT id, quantity FROM cart_lines WHERE order_id IS NOT NULL AND product_id = 26",
    );
    expect(ordered).toEqual([{ id: expect.any(Number), quantity: 1 }]);
    const id = String(ordered[0]?.id);
    for (const script of [
      "salon-quantity-update-decrease.php",
      "salon-quantity-update-increase.php",
      "qarnel-delete-cart.php",
    ]) {
      expect((await shop.post(script, { id })).json).toEqual({ success: "false" });
    }
    expect(shop.query("SELECT id, quantity FROM cart_lines WHERE id = ?", id)).toEqual(ordered);
  });

  it("refuses a booking with an empty cart", async () => {
    // The address is the customer's own and the amount fits an empty cart, so the missing lines
    // are what is left to refuse.
    const values = {
      payable_rate: "0",
      pid: "1",
      uid,
      address_id: (await shop.paymentValues(uid)).address_id,
    };
    expect((await shop.bookCash(values)).json).toEqual({ success: "false" });
    expect((await shop.post("salon_booking_view.php", { uid })).json).toHaveLength(1);
  });

  it.each([
    ["an amount below the cart's", { payable_rate: "1" }],
    ["an amount that is not one", { payable_rate: "free" }],
    ["an empty amount", { payable_rate: "" }],
    ["another customer's address", { address_id: "1" }],
    ["no address", { address_id: "" }],
    ["an unknown customer", { uid: "9000000000" }],
  ])("refuses %s and keeps the cart", async (_, change) => {
    // From the second row on the product is already in the cart and this add changes nothing,
    // which works because the refusals keep the line.
    await shop.addToCart(uid, "2", "1");
    const values = { ...(await shop.paymentValues(uid)), ...change };
    expect((await shop.bookCash(values)).json).toEqual({ success: "false" });
    expect((await cart(uid)).map((l: { pid: string }) => l.pid)).toEqual(["2"]);
    // The one order is the cash booking made at the start of the group.
    expect((await shop.post("salon_booking_view.php", { uid })).json).toHaveLength(1);
  });

  it("keeps lines put into the cart after the booking when cart-status arrives late", async () => {
    const values = await shop.paymentValues(uid);
    // The single line of product 2 left by the refused bookings above.
    expect(values.payable_rate).toBe("38");
    expect((await shop.bookCash(values)).json).toEqual({ success: "true" });
    await shop.addToCart(uid, "3", "1");
    // Sent after the next product went in, as a slow client would: the call must not sweep up
    // lines that belong to no order.
    await shop.post("qarnel-update-cart-status.php", { uid });
    expect((await cart(uid)).map((l: { pid: string }) => l.pid)).toEqual(["3"]);
    const orders = (await shop.post("salon_booking_view.php", { uid })).json;
    // The newest order comes first.
    expect(orders.map((o: { payable_rate: string }) => o.payable_rate)).toEqual(["38", "218.70"]);
  });
});

describe("QR payment with a receipt", () => {
  const uid = "9100000005";
  beforeAll(async () => {
    await shop.register(uid);
    await shop.saveAddress(uid);
  });

  it("books with the receipt, which is kept under a name of the shop's own and never served", async () => {
    await shop.addToCart(uid, "11", "2"); // White Bread, ₹45
    const values = await shop.paymentValues(uid);
    const reply = await shop.bookWithReceipt(values, TINY_PNG.toString("base64"), "IMG_0042.png");
    expect(reply.json).toEqual({ success: "true" });
    await shop.post("qarnel-update-cart-status.php", { uid });
    expect(await cart(uid)).toEqual([]);

    const [order] = (await shop.post("salon_booking_view.php", { uid })).json;
    expect(order).toMatchObject({ payable_rate: "90", status: "Pending" });
    const [row] = shop.query<{ receipt_file: string; receipt_name: string }>(
      "SELECT receipt_file, receipt_name FROM orders WHERE invoice_no = ?",
      order.invoice_no,
    );
    expect(row?.receipt_name).toBe("IMG_0042.png");
    // The stored name is made by the shop and owes nothing to IMG_0042.png, which is kept in the
    // table; a name sent by a client therefore cannot choose a path or overwrite another receipt.
    expect(row?.receipt_file).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(receipts()).toEqual([row?.receipt_file]);
    expect(readFileSync(join(shop.dir, "receipts", row?.receipt_file ?? ""))).toEqual(TINY_PNG);

    // Tries the upload address, a way out of the upload folder and two direct paths; refused and
    // not found are equally good answers.
    for (const url of [
      `/shop/upload/receipts/${row?.receipt_file}`,
      `/shop/upload/../data/receipts/${row?.receipt_file}`,
      `/shop/receipts/${row?.receipt_file}`,
      `/receipts/${row?.receipt_file}`,
    ]) {
      const res = await shop.app.inject({ method: "GET", url });
      expect([403, 404]).toContain(res.statusCode);
    }
  });

  // The last two rows decode without error and are sent under the name receipt.png, so the bytes
  // have to be judged and not the name.
  it.each([
    ["no receipt", ""],
    ["text that is not Base64", "not base64 at all!"],
    ["Base64 that lost its padding", TINY_PNG.toString("base64").replace(/=+$/, "")],
    ["Base64 of a text file", Buffer.from("hello, this is not a picture").toString("base64")],
    ["Base64 of a script named .png", Buffer.from("#!/bin/sh\nrm -rf /\n").toString("base64")],
  ])("refuses %s and saves nothing", async (_, data) => {
    const before = receipts();
    await shop.addToCart(uid, "12", "1");
    const values = await shop.paymentValues(uid);
    expect((await shop.bookWithReceipt(values, data, "receipt.png")).json).toEqual({ success: "false" });
    // Nothing may be left on disk, not even for data that was decoded before it was refused.
    expect(receipts()).toEqual(before);
    expect((await cart(uid)).map((l: { pid: string }) => l.pid)).toEqual(["12"]);
  });

  it("removes the saved receipt again when the booking is refused", async () => {
    // The picture is valid and the cart still holds the line from the cases above; the amount
    // alone is wrong, so the refusal can come after the file was written.
    const values = { ...(await shop.paymentValues(uid)), payable_rate: "1" };
    const reply = await shop.bookWithReceipt(values, TINY_PNG.toString("base64"), "receipt.png");
    expect(reply.json).toEqual({ success: "false" });
    // What remains is the receipt of this group's first booking.
    expect(receipts()).toHaveLength(1);
  });

  it("takes a photo of 10 MB", async () => {
    // Filled with 7s, with four bytes copied over the start so that it passes as a picture saved
    // as .jpg. As Base64 it grows by a third, to nearly 14 million characters, which the script's
    // body limit has to allow.
    const photo = Buffer.alloc(10 * 1024 * 1024, 7);
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(photo);
    const values = await shop.paymentValues(uid);
    const reply = await shop.bookWithReceipt(values, photo.toString("base64"), "big.jpg");
    expect(reply.json).toEqual({ success: "true" });
    const big = receipts().find((name) => name.endsWith(".jpg")) ?? "";
    expect(readFileSync(join(shop.dir, "receipts", big)).equals(photo)).toBe(true);
  });
});

describe("one account's bookings", () => {
  it("are limited to a pace no customer keeps: 5 a minute, 50 a day; a refused one books nothing", async () => {
    // The shop reads the time through a function, so raising this variable moves its clock by a
    // minute without waiting.
    let now = Date.UTC(2026, 0, 1);
    const paced = await openTestShop({ now: () => now });
    try {
      const uid = "9100000090";
      await paced.register(uid);
      await paced.saveAddress(uid);
      const bookOne = async () => {
        await paced.addToCart(uid, "1");
        return paced.bookCash(await paced.paymentValues(uid));
      };
      const minute = [];
      // Awaited one by one with the clock standing still, so the six fall into the same minute and
      // the sixth is the one refused.
      for (let i = 0; i < 6; i++) minute.push(await bookOne());
      expect(minute.map((r) => [r.status, r.json])).toEqual([
        ...Array(5).fill([200, { success: "true" }]),
        [429, { success: "false" }],
      ]);
      // The refused booking left the cart as it was; one that fails (an empty cart) is not counted.
      now += 60_000;
      // Nothing is added first: this books the line that the refused sixth booking left in the
      // cart.
      expect((await paced.bookCash(await paced.paymentValues(uid))).json).toEqual({ success: "true" });
      expect((await paced.bookCash(await paced.paymentValues(uid))).json).toEqual({ success: "false" });
      // Five in the first minute and one just now.
      let booked = 6;
      for (; booked < 60; booked++) {
        // Moves on a minute after every fifth booking, so the pace per minute is not what stops
        // the loop. Had the failed booking above been counted, the tenth would already be refused
        // and the loop would end at 9.
        if (booked % 5 === 0) now += 60_000;
        // Leaves before the count goes up, so booked holds the bookings that succeeded. At 50 the
        // minute is new, so this 429 comes from the day's limit; without one the loop would run to
        // 60 and fail the check below.
        if ((await bookOne()).status === 429) break;
      }
      expect(booked).toBe(50);
      // Counts the stored orders as well, since a booking answered with 429 must not have left one
      // behind.
      expect(
        paced.query(
          "SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ?",
          uid,
        ),
      ).toEqual([{ n: 50 }]);
    } finally {
      await paced.close();
    }
  }, 30_000);
});
