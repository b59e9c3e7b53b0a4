import { type Db, isUniqueViolation } from "../db.ts";
import { parseRupees, percentOf, rupees } from "../money.ts";
import type { Customer } from "../sessions.ts";
import { FAILED, list, ownRows, type Scripts, type ShopContext, statusList, statusObject } from "./answer.ts";

export const MAX_QUANTITY = 999;

interface LineRow {
  id: number;
  uid: string;
  pid: number;
  title: string;
  image_url: string;
  mrp_paise: number;
  payable_paise: number;
  quantity: number;
}

/** The open cart of a user, and the amount each coupon leaves to pay on a subtotal. */
export function cartQueries(db: Db) {
  const lines = db.prepare<[number], LineRow>(
    `SELECT l.id, u.mobile AS uid, l.product_id AS pid, p.title, p.image_url, p.mrp_paise, p.payable_paise,
            l.quantity
     FROM cart_lines l JOIN users u ON u.id = l.user_id JOIN products p ON p.id = l.product_id
     WHERE l.user_id = ? AND l.order_id IS NULL ORDER BY l.id`,
  );
  const coupon = db.prepare<[string], { code: string; percent: number }>(
    "SELECT code, percent FROM coupons WHERE code = ? AND active = 1",
  );
  // The coupon the customer's open cart was answered for, while it is still active.
  const appliedCoupon = db.prepare<[number], { code: string; percent: number }>(
    `SELECT c.code, c.percent FROM cart_coupons a JOIN coupons c ON c.code = a.code
     WHERE a.user_id = ? AND c.active = 1`,
  );
  const apply = db.prepare<[number, string]>(
    `INSERT INTO cart_coupons (user_id, code) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET code = excluded.code`,
  );
  const forget = db.prepare<[number]>("DELETE FROM cart_coupons WHERE user_id = ?");
  const subtotal = (rows: LineRow[]) => rows.reduce((sum, l) => sum + l.payable_paise * l.quantity, 0);
  return {
    lines: (customer: Customer) => lines.all(customer.id),
    subtotal,
    coupon: (code: string) => coupon.get(code.trim()),
    /** The coupon script accepted this code for the customer's open cart. */
    applied: (customer: Customer, code: string) => void apply.run(customer.id, code),
    /** The cart was booked: its coupon goes with it. */
    booked: (customer: Customer) => void forget.run(customer.id),
    /**
     * The amounts a booking of this cart may name: the subtotal, or the subtotal less the coupon the
     * customer applied to this cart, with its coupon.
     */
    payableAmounts(customer: Customer, subtotalPaise: number): Array<{ paise: number; code: string | null }> {
      const applied = appliedCoupon.get(customer.id);
      return [
        { paise: subtotalPaise, code: null },
        ...(applied
          ? [{ paise: subtotalPaise - percentOf(subtotalPaise, applied.percent), code: applied.code }]
          : []),
      ];
    },
  };
}

function cartLines(rows: LineRow[]) {
  return list(
    rows.map((l) => ({
      id: l.id,
      uid: l.uid,
      pid: l.pid,
      title: l.title,
      image_url: l.image_url,
      mrp_rate: rupees(l.mrp_paise),
      payable_rate: rupees(l.payable_paise),
      quantity: l.quantity,
      amount: rupees(l.payable_paise * l.quantity),
    })),
  );
}

function parseQuantity(text: string): number | null {
  if (!/^\s*\d{1,4}\s*$/.test(text)) return null;
  const quantity = Number(text);
  return quantity >= 1 && quantity <= MAX_QUANTITY ? quantity : null;
}

export function cartScripts({ db }: ShopContext) {
  const cart = cartQueries(db);
  const productExists = db.prepare<[string], { id: number }>("SELECT id FROM products WHERE id = ?");
  const insertLine = db.prepare<[number, number, number, string]>(
    "INSERT INTO cart_lines (user_id, product_id, quantity, created_at) VALUES (?, ?, ?, ?)",
  );
  const ownLine = ownRows(db, "cart_lines");
  const increase = db.prepare<[string, number]>(
    "UPDATE cart_lines SET quantity = quantity + 1 WHERE id = ? AND order_id IS NULL AND quantity < ?",
  );
  const countDown = db.prepare<[string]>(
    "UPDATE cart_lines SET quantity = quantity - 1 WHERE id = ? AND order_id IS NULL AND quantity > 1",
  );
  const deleteLine = db.prepare<[string]>("DELETE FROM cart_lines WHERE id = ? AND order_id IS NULL");
  // The app sends the decrease at quantity 1 as well; there it takes the line out of the cart.
  const decrease = db.transaction(
    (id: string) => countDown.run(id).changes === 1 || deleteLine.run(id).changes === 1,
  );

  return {
    "salon_product_detail.php": {
      failure: FAILED,
      run(form) {
        const me = form.customer("uid");
        const product = productExists.get(form.text("pid"));
        const quantity = parseQuantity(form.text("quantity"));
        if (!product || quantity === null) return FAILED;
        try {
          insertLine.run(me.id, product.id, quantity, new Date().toISOString());
        } catch (err) {
          if (isUniqueViolation(err)) return statusObject("exists");
          throw err;
        }
        return statusObject(true);
      },
    },

    "salon-product-detail-quantity.php": {
      failure: [],
      run(form) {
        const me = form.customer("uid");
        const pid = form.text("id");
        return cartLines(cart.lines(me).filter((l) => String(l.pid) === pid));
      },
    },

    "salon_view_cart.php": { failure: [], run: (form) => cartLines(cart.lines(form.customer("uid"))) },

    "salon-viewcart-total.php": {
      failure: [],
      run: (form) => list([{ total: rupees(cart.subtotal(cart.lines(form.customer("uid")))) }]),
    },

    "salon-quantity-update-increase.php": {
      failure: FAILED,
      run: (form) =>
        statusObject(increase.run(ownLine(form, "id", form.signedIn()), MAX_QUANTITY).changes === 1),
    },

    "salon-quantity-update-decrease.php": {
      failure: FAILED,
      run: (form) => statusObject(decrease.immediate(ownLine(form, "id", form.signedIn()))),
    },

    "qarnel-delete-cart.php": {
      failure: FAILED,
      run: (form) => statusObject(deleteLine.run(ownLine(form, "id", form.signedIn())).changes === 1),
    },

    // "fees" is the subtotal the cart showed; "net_amt" is always the amount left to pay, also when the
    // code is empty or refused, because the checkout shows it as the amount to pay.
    "qarnel-coupon-code.php": {
      failure: statusList(false, "The coupon could not be checked. Please try again."),
      run(form) {
        const code = form.text("coupon_code");
        const fees = parseRupees(form.text("fees"));
        if (fees === null) return [{ success: false, message: "The cart amount is not valid", net_amt: "0" }];
        const refused = (message: string) => [{ success: false, message, net_amt: rupees(fees) }];
        if (!code.trim()) return refused("Have a coupon? Enter its code and press APPLY");
        const coupon = cart.coupon(code);
        if (!coupon) return refused("Invalid coupon code");
        // Recorded for the session's cart, whose booking may then take this coupon off (and no other).
        const customer = form.session.customer;
        if (customer) cart.applied(customer, coupon.code);
        const discount = percentOf(fees, coupon.percent);
        return [
          {
            success: true,
            message: "Coupon Applied",
            message1: `${coupon.code} saves you ₹${rupees(discount)} (${coupon.percent}% off).`,
            net_amt: rupees(fees - discount),
          },
        ];
      },
    },
  } satisfies Scripts;
}
