import { parseRupees, rupees } from "../money.ts";
import { storeReceipt } from "../receipt_decoder.ts";
import type { Customer } from "../sessions.ts";
import type { Pace } from "../throttle.ts";
import {
  FAILED,
  type Form,
  list,
  ownRows,
  type Scripts,
  type ShopContext,
  statusList,
  statusObject,
  Throttled,
} from "./answer.ts";
import { cartQueries } from "./cart.ts";

export const CASH_ON_DELIVERY = "Cash On Delivery";
export const QR_PAYMENT = "QR";
export const STATUS_NEW = "Pending";
const DELIVERY_DAYS = 3;
// A 10 MB photo in Base64 is about 14 million characters; its form encoding ("+", "/" and "=" escaped)
// adds about 6 % more.
export const RECEIPT_LIMIT = 16 * 1024 * 1024;
const RECEIPT_BODY_LIMIT = 24 * 1024 * 1024;

interface Booking {
  customer: Customer;
  payableRate: string;
  addressId: string;
  paymentMode: string;
  receiptFile?: string;
  receiptName?: string;
}

function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function deliveryDay(from: Date): string {
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + DELIVERY_DAYS);
  return day.toLocaleDateString("en-GB", { day: "2-digit", month: "short", year: "numeric" });
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export function orderScripts({ db, receiptsDir, throttle, limits }: ShopContext) {
  const cart = cartQueries(db);
  const ownAddress = db.prepare<[string, number], { id: number }>(
    "SELECT id FROM addresses WHERE id = ? AND user_id = ?",
  );
  const notOthersAddress = ownRows(db, "addresses");
  const nextOrderId = db.prepare<[], { id: number }>("SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders");
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, user_id, address_id, invoice_no, payment_mode, status, subtotal_paise,
       payable_paise, coupon_code, receipt_file, receipt_name, order_date, delivery_date, created_at)
     VALUES (@id, @userId, @addressId, @invoiceNo, @paymentMode, @status, @subtotal, @payable, @coupon,
       @receiptFile, @receiptName, @orderDate, @deliveryDate, @createdAt)`,
  );
  // The order keeps the prices of the moment it was booked.
  const takeCart = db.prepare<[number, number]>(
    `UPDATE cart_lines SET order_id = ?,
       mrp_paise = (SELECT mrp_paise FROM products WHERE products.id = cart_lines.product_id),
       payable_paise = (SELECT payable_paise FROM products WHERE products.id = cart_lines.product_id)
     WHERE user_id = ? AND order_id IS NULL`,
  );
  const notify = db.prepare<[number, string, string]>(
    "INSERT INTO notifications (user_id, text, created_at) VALUES (?, ?, ?)",
  );
  const ordersOf = db.prepare<
    [number],
    {
      id: number;
      invoice_no: string;
      order_date: string;
      delivery_date: string;
      payable_paise: number;
      payment_mode: string;
      status: string;
    }
  >(
    `SELECT o.id, o.invoice_no, o.order_date, o.delivery_date, o.payable_paise, o.payment_mode, o.status
     FROM orders o WHERE o.user_id = ? ORDER BY o.id DESC`,
  );

  // The amount to pay must be one the shop answered for this cart: its subtotal, or the subtotal less the
  // coupon its customer applied, so that a stale, altered or guessed amount cannot place an order.
  const book = db.transaction((b: Booking): boolean => {
    const user = b.customer;
    const address = ownAddress.get(b.addressId, user.id);
    if (!address) return false;
    const lines = cart.lines(user);
    if (lines.length === 0) return false;
    const subtotal = cart.subtotal(lines);
    const payable = parseRupees(b.payableRate);
    const amount = cart.payableAmounts(user, subtotal).find((a) => a.paise === payable);
    if (!amount) return false;
    const now = new Date();
    const id = (nextOrderId.get() as { id: number }).id;
    const invoiceNo = `QN-${isoDay(now).replaceAll("-", "")}-${String(id).padStart(5, "0")}`;
    const deliveryDate = deliveryDay(now);
    insertOrder.run({
      id,
      userId: user.id,
      addressId: address.id,
      invoiceNo,
      paymentMode: b.paymentMode,
      status: STATUS_NEW,
      subtotal,
      payable: amount.paise,
      coupon: amount.code,
      receiptFile: b.receiptFile ?? null,
      receiptName: b.receiptName ?? null,
      orderDate: isoDay(now),
      deliveryDate,
      createdAt: now.toISOString(),
    });
    takeCart.run(id, user.id);
    cart.booked(user);
    notify.run(
      user.id,
      `Order placed: ${invoiceNo} for ₹${rupees(amount.paise)} (${b.paymentMode}). Expected delivery ${deliveryDate}.`,
      now.toISOString(),
    );
    return true;
  });
  // One account's bookings at a pace no customer keeps: counted before the booking, in one write with its
  // check, and given back when nothing was booked.
  const orderPaces = (customer: Customer): Pace[] => [
    { key: `orders-minute:${customer.id}`, limit: limits.ordersPerMinute, windowMs: MINUTE },
    { key: `orders-day:${customer.id}`, limit: limits.ordersPerDay, windowMs: DAY },
  ];
  const bookNow = (b: Booking) => {
    const paces = orderPaces(b.customer);
    if (throttle.attempt([], paces) > 0) throw new Throttled(FAILED);
    let booked = false;
    try {
      booked = book.immediate(b);
      return booked;
    } finally {
      if (!booked) throttle.giveBack(paces.map((pace) => pace.key));
    }
  };
  /** What both bookings read from the form: the session's customer and their own address only. */
  const bookingOf = (form: Form, paymentMode: string) => {
    const customer = form.customer("uid");
    return {
      customer,
      payableRate: form.text("payable_rate"),
      addressId: notOthersAddress(form, "address_id", customer),
      paymentMode,
    };
  };

  return {
    "qarnel-booking-cashdelivery.php": {
      failure: FAILED,
      run(form) {
        return statusObject(bookNow(bookingOf(form, CASH_ON_DELIVERY)));
      },
    },

    "qarnel-final-booking-with-receipt.php": {
      failure: FAILED,
      bodyLimit: RECEIPT_BODY_LIMIT,
      upload: true,
      rawFields: ["data"],
      // The file takes its name only once the booking has committed; every other way out removes it.
      async run(form) {
        const booking = { ...bookingOf(form, QR_PAYMENT), receiptName: form.text("name") };
        // Refused before the receipt is decoded and written when the account has booked as many as it may.
        if (throttle.waitFor([], orderPaces(booking.customer)) > 0) throw new Throttled(FAILED);
        const receipt = await storeReceipt(form.raw("data", RECEIPT_LIMIT), receiptsDir);
        if (!receipt) return FAILED;
        let booked = false;
        try {
          booked = bookNow({ ...booking, receiptFile: receipt.name });
        } finally {
          await (booked ? receipt.keep() : receipt.discard());
        }
        return statusObject(booked);
      },
    },

    // Booking has already handed the cart lines to the order, in its own transaction, so that a lost
    // cart-status request can never leave a booked cart to be ordered twice. This script reports the
    // cart's state; lines added after the booking stay in the cart.
    "qarnel-update-cart-status.php": {
      failure: [],
      run(form) {
        const open = cart.lines(form.customer("uid")).length;
        return statusList(
          true,
          open === 0 ? "Your cart has been ordered" : `${open} item(s) left in your cart`,
        );
      },
    },

    "salon_booking_view.php": {
      failure: [],
      run: (form) =>
        list(
          ordersOf.all(form.customer("uid").id).map((o) => ({
            id: o.id,
            invoice_no: o.invoice_no,
            order_date: o.order_date,
            delivery_date: o.delivery_date,
            payable_rate: rupees(o.payable_paise),
            payment_mode: o.payment_mode,
            status: o.status,
          })),
        ),
    },
  } satisfies Scripts;
}
