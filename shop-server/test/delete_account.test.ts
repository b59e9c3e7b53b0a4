/*
 * Checks that deleting an account removes the person but keeps the orders, and that a wrong
 * password changes nothing. Each test makes its own customer, signs in for a session cookie, sends
 * the deletion and compares the customer's rows before and after. The shop runs on a clock held in
 * this file, which stands still until the throttling test moves it. Tests share one shop, so rows
 * of earlier customers stay in its tables.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_DELETED, DELETED_CUSTOMER, LOGIN_REFUSED, WRONG_PASSWORD } from "../scripts/account.ts";
import { type Customer, customerWithHistory } from "./script_requests.ts";
import { formBody, openTestShop, sessionCookieIn, type TestShop, toReply } from "./test_shop.ts";

const MINUTE = 60_000;
/**
 * The shop gets a function that reads this variable, so adding to it moves the shop's time at
 * once, without waiting.
 */
let now = Date.UTC(2026, 0, 1);
let shop: TestShop;
beforeAll(async () => {
  shop = await openTestShop({ now: () => now });
});
afterAll(() => shop.close());

/** A new session of the customer's, as their phone signs in: its cookie. */
async function sessionOf(customer: Customer): Promise<string> {
  const login = await shop.app.inject({
    method: "POST",
    url: "/shop/qarnel-login.php",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: formBody({ mobile: customer.mobile, password: customer.password }),
  });
  return sessionCookieIn(login.headers["set-cookie"]);
}

/** The deletion as the app sends it, from a phone just signed in. */
async function deleteAccount(customer: Customer, password = customer.password) {
  // Signs in with the customer's real password even when another is passed for the deletion, so a
  // wrong one is tried from a valid session.
  return deleteWith(await sessionOf(customer), customer.mobile, password);
}

async function deleteWith(cookie: string, mobile: string, password: string) {
  const res = await shop.app.inject({
    method: "POST",
    url: "/shop/qarnel-delete-account.php",
    headers: { "content-type": "application/x-www-form-urlencoded", cookie },
    payload: formBody([
      ["uid", mobile],
      ["password", password],
    ]),
  });
  // The header may be missing, one text or a list. Wrapping and flattening turns each into a list,
  // which is empty when no cookie was set.
  return {
    ...toReply(res.statusCode, String(res.headers["content-type"]), res.body),
    setCookie: [res.headers["set-cookie"] ?? []].flat(),
  };
}

const login = (mobile: string, password: string) =>
  shop.post("qarnel-login.php", { mobile, password }, { as: null });

/** Every row of the customers' tables that belongs to one customer, by their id. */
function rowsOf(userId: number) {
  // Selects every column, so one added later is compared as well. The tables that may hold several
  // rows are sorted by id, to make two readings comparable.
  return {
    users: shop.query("SELECT * FROM users WHERE id = ?", userId),
    addresses: shop.query("SELECT * FROM addresses WHERE user_id = ? ORDER BY id", userId),
    cartLines: shop.query("SELECT * FROM cart_lines WHERE user_id = ? ORDER BY id", userId),
    orders: shop.query("SELECT * FROM orders WHERE user_id = ? ORDER BY id", userId),
    notifications: shop.query("SELECT * FROM notifications WHERE user_id = ?", userId),
    sessions: shop.query("SELECT * FROM sessions WHERE user_id = ?", userId),
    coupons: shop.query("SELECT * FROM cart_coupons WHERE user_id = ?", userId),
    resets: shop.query("SELECT * FROM password_resets WHERE user_id = ?", userId),
  };
}

const idOf = (mobile: string) =>
  (shop.query<{ id: number }>("SELECT id FROM users WHERE mobile = ?", mobile)[0] as { id: number }).id;

describe("qarnel-delete-account.php", () => {
  it("with the right password deletes the account's data, keeps its orders without the person, and ends the session and the device cookie", async () => {
    const customer = await customerWithHistory(shop);
    // A second customer with the same kind of history, to show that the deletion touches nobody
    // else.
    const other = await customerWithHistory(shop);
    // Asks for a password reset first, so that there is a row in password_resets to delete.
    await shop.post("qarnel-reset-password.php", { email: `${customer.mobile}@mail.example` });
    // The id must be read now, because the deletion replaces the mobile number it is looked up by.
    const id = idOf(customer.mobile);
    const before = rowsOf(id);
    expect(before.orders).toHaveLength(1);
    expect(before.addresses).toHaveLength(1);
    expect(before.resets).toHaveLength(1);
    const otherBefore = JSON.stringify(rowsOf(idOf(other.mobile)));

    const reply = await deleteAccount(customer);
    expect([reply.status, reply.json]).toEqual([200, [{ success: true, message: ACCOUNT_DELETED }]]);
    // Clears both cookies, with the path they were set for.
    expect(reply.setCookie).toEqual([
      "qarnel_device=; Max-Age=0; Path=/shop/; HttpOnly; SameSite=Lax",
      "qarnel_session=; Max-Age=0; Path=/shop/; HttpOnly; SameSite=Lax",
    ]);

    const after = rowsOf(id);
    // The one order stays, with its lines at their prices, its invoice, amounts and receipt.
    expect(after.orders).toEqual(before.orders);
    // Lines with an order belong to the receipt and stay. Those whose order_id is null are still
    // in the cart and must go.
    const ordered = (before.cartLines as Array<{ order_id: number | null }>).filter((l) => l.order_id);
    expect(after.cartLines).toEqual(ordered);
    // Makes sure the cart did hold an open line, as otherwise the comparison above would not show
    // that any was deleted.
    expect(ordered.length).toBeLessThan(before.cartLines.length);
    // The address it went to, and the account row it hangs on, without name, e-mail, phone or street.
    expect(after.addresses).toEqual([
      {
        ...(before.addresses[0] as object),
        full_name: DELETED_CUSTOMER,
        phone_number: "",
        city: "",
        pin_code: "",
        delivery_full_address: "",
        state: "Maharashtra",
      },
    ]);
    // The row has to stay because the kept order refers to it. Its number becomes "deleted-" and
    // the id, which differs for each account and leaves the real number free.
    expect(after.users).toEqual([
      expect.objectContaining({
        mobile: `deleted-${id}`,
        uname: DELETED_CUSTOMER,
        email: "",
        password_hash: "",
        city: "",
        address: "",
        pin_code: "",
        selected_address_id: null,
      }),
    ]);
    expect([after.notifications, after.sessions, after.coupons, after.resets]).toEqual([[], [], [], []]);
    // Looks by e-mail address too, since a row not tied to the user id would escape the query in
    // rowsOf.
    expect(
      shop.query("SELECT * FROM password_resets WHERE email = ?", `${customer.mobile}@mail.example`),
    ).toEqual([]);
    // The answer is the ordinary refusal of a login and does not reveal that an account was
    // deleted.
    expect((await login(customer.mobile, customer.password)).json).toEqual([
      { success: false, message: LOGIN_REFUSED },
    ]);
    expect(JSON.stringify(rowsOf(idOf(other.mobile)))).toBe(otherBefore);
  });

  // With no order to keep, the account row and address are removed outright and not just blanked.
  it("leaves no row at all of a customer who never ordered", async () => {
    const mobile = "9500000001";
    await shop.register(mobile, "secret123");
    await shop.saveAddress(mobile);
    await shop.addToCart(mobile, "3", "2");
    const id = idOf(mobile);
    // Only the number and password are read from the customer, so the cast stands in for a full
    // one.
    const reply = await deleteAccount({ mobile, password: "secret123" } as Customer);
    expect(reply.json[0].success).toBe(true);
    // Joins the lists of all the tables, so a single row left in any of them fails.
    expect(Object.values(rowsOf(id)).flat()).toEqual([]);
  });

  it("frees the number and the e-mail address for a new sign-up, which starts empty", async () => {
    const customer = await customerWithHistory(shop);
    await deleteAccount(customer);
    const again = await shop.register(customer.mobile, "brand-new-1", "Nila Again");
    expect(again.json[0].success).toBe(true);
    expect((await login(customer.mobile, "brand-new-1")).json[0].success).toBe(true);
    // The old password must not open the new account that now has the number.
    expect((await login(customer.mobile, customer.password)).json[0].success).toBe(false);
    // The old order still exists but hangs on the old account's id, so it must not show up under
    // the same number.
    for (const script of ["salon_booking_view.php", "salon_view_cart.php", "qarnel-all-address-view.php"]) {
      expect((await shop.post(script, { uid: customer.mobile })).json, script).toEqual([]);
    }
  });

  it("refuses a wrong password and changes nothing", async () => {
    const customer = await customerWithHistory(shop);
    // Reads whole tables, not one customer's rows, so a change to anyone would show.
    const everything = () =>
      JSON.stringify(
        ["users", "addresses", "cart_lines", "orders", "sessions"].map((t) =>
          shop.query(`SELECT * FROM ${t}`),
        ),
      );
    // Signing in adds a session row, so it has to come before the snapshot.
    const cookie = await sessionOf(customer);
    const before = everything();
    const reply = await deleteWith(cookie, customer.mobile, `${customer.password}x`);
    // A wrong password is answered with status 200 and success false, and no cookie is cleared.
    expect([reply.status, reply.json, reply.setCookie]).toEqual([
      200,
      [{ success: false, message: WRONG_PASSWORD }],
      [],
    ]);
    expect(everything()).toBe(before);
    // The session stays, and the right password then deletes.
    expect((await deleteWith(cookie, customer.mobile, customer.password)).json[0].success).toBe(true);
  });

  it("is throttled as a login is: its wrong passwords and the login's count together", async () => {
    const customer = await customerWithHistory(shop);
    // One session serves all the tries, as signing in anew for each would mix further logins into
    // the attempts being counted.
    const cookie = await sessionOf(customer);
    for (let i = 0; i < 3; i++) {
      expect((await deleteWith(cookie, customer.mobile, `wrong-${i}`)).json[0].message).toBe(WRONG_PASSWORD);
    }
    // Three wrong passwords on the deletion and two on the login make five. Neither script reaches
    // that alone, so the lock below shows that they share a count.
    for (let i = 0; i < 2; i++)
      expect((await login(customer.mobile, `wrong-${i}`)).json[0].success).toBe(false);
    const locked = [{ success: false, message: "Too many attempts. Try again in 1 minute." }];
    // The password is right this time, and is still refused while the lock lasts.
    const refused = await deleteWith(cookie, customer.mobile, customer.password);
    expect([refused.status, refused.json]).toEqual([429, locked]);
    expect(shop.query("SELECT id FROM users WHERE mobile = ?", customer.mobile)).toHaveLength(1);
    // Moves the clock by exactly the minute the message names; the same request then succeeds, so
    // the lock ends no later than it says.
    now += MINUTE;
    expect((await deleteWith(cookie, customer.mobile, customer.password)).json[0].success).toBe(true);
  });
});
