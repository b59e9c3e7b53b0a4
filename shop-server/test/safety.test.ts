/*
 * Sends hostile or malformed input through the shop's HTTP scripts and checks both the answer and
 * what is left in the database and on disk. One shop serves the whole run and its rows pile up, so
 * the tests keep their customers apart by mobile number prefix: 95, 96, 97 or 98. Checks for
 * unwanted change therefore compare a snapshot taken before the request with one taken after it,
 * instead of relying on fixed totals.
 */
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_REFUSED } from "../scripts/account.ts";
import { DEMO, openTestShop, type TestShop, TINY_PNG } from "./test_shop.ts";

let shop: TestShop;
beforeAll(async () => {
  shop = await openTestShop();
});
afterAll(() => shop.close());

const INJECTIONS = [
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '" OR ""="',
  "1; DELETE FROM products",
  "Robert'); DROP TABLE cart_lines;--",
];

/**
 * One row with the sizes of four tables. If one of them were dropped the query itself would fail,
 * so this notices lost tables as well as lost rows.
 */
function tableCounts() {
  return shop.query<Record<string, number>>(
    `SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM products) AS products,
       (SELECT COUNT(*) FROM cart_lines) AS lines, (SELECT COUNT(*) FROM orders) AS orders`,
  )[0];
}

/** Every file under the shop's folder, relative to it (the database's own files aside). */
function filesUnder(dir: string): string[] {
  // Names are relative to dir, so the prefix test skips shop.db and its companions at the top
  // level; a file called shop.db in a subfolder would still be listed.
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => statSync(join(dir, name)).isFile() && !name.startsWith("shop.db"))
    .map((name) => relative(dir, join(dir, name)))
    .sort();
}

describe("SQL in fields is only text", () => {
  it.each(INJECTIONS)("login with %j as number and password fails", async (text) => {
    // The text is tried in both fields, then in one field beside a correct value in the other, so
    // a condition that came true in either place would show up as a login.
    for (const [mobile, password] of [
      [text, text],
      [DEMO.mobile, text],
      [text, DEMO.password],
    ]) {
      const reply = await shop.post("qarnel-login.php", { mobile, password } as Record<string, string>);
      expect(reply.json).toEqual([{ success: false, message: LOGIN_REFUSED }]);
    }
  });

  it.each(INJECTIONS)("%j is stored and shown verbatim and changes no other row", async (text) => {
    const before = tableCounts();
    // The index gives each text its own ten-digit number: the fourth, at index 3, signs up as
    // 9500000003.
    const mobile = `95${String(INJECTIONS.indexOf(text)).padStart(8, "0")}`;
    const email = `${mobile}@mail.example`;
    await shop.post("qarnel-register.php", { uname: text, email, mobile, password: text });
    expect((await shop.post("qarnel-login.php", { mobile, password: text })).json[0].success).toBe(true);
    const update = {
      uname: text,
      email,
      mobile,
      city: text,
      address: text,
      pin_code: text,
    };
    expect((await shop.post("qarnel-profile-update.php", update)).json).toEqual({ success: "true" });
    expect((await shop.post("qarnel-profile-view.php", { mobile })).json).toEqual([update]);
    for (const [script, fields] of [
      ["salon_view_cart.php", { uid: text }],
      ["salon_packages.php", { id: text }],
      ["qarnel-related-products.php", { id: text }],
      ["qarnel-delete-cart.php", { id: text }],
      ["salon-quantity-update-increase.php", { id: text }],
      ["qarnel-update-address.php", { id: text, uid: text }],
      ["salon_product_detail.php", { pid: text, uid: mobile, quantity: "1" }],
    ] as const) {
      const answer = (await shop.post(script, fields)).json;
      // Some of these scripts answer with a list and others with an object, so either empty form
      // will do; a condition that matched every row would give records or a success instead.
      expect([[], { success: "false" }]).toContainEqual(answer);
    }
    expect(tableCounts()).toEqual({ ...before, users: (before?.users ?? 0) + 1 });
  });
});

describe("paths in fields never reach the file system", () => {
  it.each([
    "../../../../tmp/qarnel-evil.png",
    "..\\..\\qarnel-evil.png",
    "/etc/passwd",
    "receipts/../../shop.db",
    "%2e%2e%2fshop.db",
  ])("a receipt named %j is saved under a name of the shop's own, in its folder only", async (name) => {
    // The five names have different lengths, so the length gives each its own customer:
    // /etc/passwd, with 11 characters, becomes 9600000011.
    const mobile = `96${String(name.length).padStart(8, "0")}`;
    await shop.register(mobile);
    await shop.saveAddress(mobile);
    await shop.addToCart(mobile, "5", "1");
    const before = filesUnder(shop.dir);
    const reply = await shop.bookWithReceipt(
      await shop.paymentValues(mobile),
      TINY_PNG.toString("base64"),
      name,
    );
    expect(reply.json).toEqual({ success: "true" });
    const added = filesUnder(shop.dir).filter((f) => !before.includes(f));
    // Exactly one new file may appear, named with 36 hex digits and dashes and ending in .png even
    // when the name sent does not, as with /etc/passwd. A second file, or one outside receipts,
    // fails the match.
    expect(added).toEqual([expect.stringMatching(/^receipts\/[0-9a-f-]{36}\.png$/)]);
    expect(shop.query("SELECT receipt_name FROM orders ORDER BY id DESC LIMIT 1")).toEqual([
      { receipt_name: name },
    ]);
  });

  it("a picture path sent with a product is not taken: the cart shows the product's own", async () => {
    const mobile = "9700000001";
    await shop.register(mobile);
    // The price, title and picture sent here disagree with the catalogue. The cart must show the
    // catalogue's values with the quantity sent, so the amount is 38 x 3 = 114.
    await shop.post("salon_product_detail.php", [
      ["pid", "2"],
      ["mrp_rate", "1"],
      ["discount", "99"],
      ["payable_rate", "0"],
      ["image_url", "../../../etc/passwd"],
      ["uid", mobile],
      ["title", "Free biscuits"],
      ["description", "x"],
      ["quantity", "3"],
    ]);
    expect((await shop.post("salon_view_cart.php", { uid: mobile })).json).toEqual([
      expect.objectContaining({
        title: "Marie Biscuits",
        image_url: "upload/products/p02.jpg",
        payable_rate: "38",
        amount: "114",
      }),
    ]);
  });
});

describe("input the scripts do not take", () => {
  const long = "9".repeat(201);

  it.each([
    [
      "a 201-character password",
      "qarnel-login.php",
      { mobile: DEMO.mobile, password: long },
      [{ success: false }],
    ],
    [
      "a 201-character name",
      "qarnel-register.php",
      { uname: long, email: "a@b.example", mobile: "9800000001", password: "secret1" },
      [{ success: false }],
    ],
    ["a 201-character uid", "salon_view_cart.php", { uid: long }, []],
    [
      "a repeated uid",
      "salon_view_cart.php",
      [
        ["uid", DEMO.mobile],
        ["uid", "x"],
      ],
      [],
    ],
    [
      "a repeated quantity",
      "salon_product_detail.php",
      [
        ["pid", "1"],
        ["uid", DEMO.mobile],
        ["quantity", "1"],
        ["quantity", "2"],
      ],
      { success: "false" },
    ],
  ])("%s is answered in the script's failure form", async (_, script, fields, answer) => {
    const reply = await shop.post(script, fields as Array<[string, string]>);
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    // toMatchObject lets the login and sign-up answers carry a message as well, but an expected
    // empty list matches only an empty list.
    expect(reply.json).toMatchObject(answer);
    // This matters for the sign-up row: the refused request must not leave a user behind. The
    // other rows do not use this number.
    expect(shop.query("SELECT id FROM users WHERE mobile = '9800000001'")).toEqual([]);
  });

  it.each([
    [
      "a form over 64 KB",
      "application/x-www-form-urlencoded",
      `mobile=${DEMO.mobile}&password=${"x".repeat(70_000)}`,
    ],
    [
      "a multipart form",
      "multipart/form-data; boundary=x",
      `--x\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n${DEMO.mobile}\r\n--x--`,
    ],
    [
      "JSON with a number",
      "application/json",
      JSON.stringify({ mobile: 9876543210, password: DEMO.password }),
    ],
    ["broken JSON", "application/json", "{"],
    ["plain text", "text/plain", `mobile=${DEMO.mobile}&password=${DEMO.password}`],
  ])("%s to the login is refused with JSON, not an error page", async (_, contentType, payload) => {
    // Injected straight into the app because each case needs its own content type and raw body.
    // The plain text case carries the demo customer's correct number and password, so its refusal
    // comes from the format.
    const res = await shop.app.inject({
      method: "POST",
      url: "/shop/qarnel-login.php",
      headers: { "content-type": contentType },
      payload,
    });
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.json()).toEqual([{ success: false, message: LOGIN_REFUSED }]);
  });

  it("sets no cookie on a catalogue answer and lets no other origin read it", async () => {
    const res = await shop.app.inject({
      method: "POST",
      url: "/shop/qarnel-top-products.php",
      headers: { origin: "https://elsewhere.example" },
    });
    expect(res.headers["set-cookie"]).toBeUndefined();
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
