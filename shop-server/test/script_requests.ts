// For the shop's tests: a customer with a past order, a selected address and a cart of two lines, and
// for every script the app calls, a request with the fields the app sends that the shop must take.
import { type FieldsOf, type ScriptName, scripts } from "../../src/server/protocol.ts";
import type { TestShop } from "./test_shop.ts";
import { TINY_PNG } from "./test_shop.ts";

export interface Customer {
  mobile: string;
  password: string;
  /** A cart line of theirs at quantity 2. */
  lineId: string;
  addressId: string;
  /** The cart's subtotal, as the cart shows it. */
  total: string;
  /** A number nobody has signed up with yet. */
  newMobile: string;
}

export const CUSTOMER_PASSWORD = "secret123";
let signedUp = 0;

/** Signs a new customer up (their session open in the shop's cookie jar) and gives them a history. */
export async function customerWithHistory(shop: TestShop): Promise<Customer> {
  signedUp += 1;
  const mobile = `96${String(signedUp).padStart(8, "0")}`;
  await shop.register(mobile, CUSTOMER_PASSWORD);
  await shop.saveAddress(mobile);
  await shop.addToCart(mobile, "1", "1");
  await shop.bookCash(await shop.paymentValues(mobile));
  await shop.addToCart(mobile, "1", "2");
  await shop.addToCart(mobile, "37", "1"); // Banana Chips
  const values = await shop.paymentValues(mobile);
  const [line] = (await shop.post("salon_view_cart.php", { uid: mobile })).json;
  const total = (await shop.post("salon-viewcart-total.php", { uid: mobile })).json[0].total;
  return {
    mobile,
    password: CUSTOMER_PASSWORD,
    lineId: line.id,
    addressId: values.address_id,
    total,
    newMobile: `97${String(signedUp).padStart(8, "0")}`,
  };
}

const bookingFields = (c: Customer, mode: string) =>
  [
    ["payable_rate", c.total],
    ["pid", "1"],
    ["uid", c.mobile],
    ["address_id", c.addressId],
    ["payment_mode", mode],
  ] satisfies FieldsOf<"qarnel-booking-cashdelivery.php">;

/**
 * Every script the app calls, asked as the app asks it (the fields of its schema, in order; none for a
 * script that takes no body), for the customer's own data.
 */
export const validRequests = {
  "qarnel-login.php": (c) => [
    ["mobile", c.mobile],
    ["password", c.password],
  ],
  "qarnel-register.php": (c) => [
    ["uname", "Nila Newcomer"],
    ["email", `${c.newMobile}@mail.example`],
    ["mobile", c.newMobile],
    ["password", "new-secret"],
  ],
  "qarnel-reset-password.php": (c) => [["email", `${c.mobile}@mail.example`]],
  "qarnel-profile-view.php": (c) => [["mobile", c.mobile]],
  "qarnel-profile-update.php": (c) => [
    ["uname", "Asha Rao"],
    ["email", `${c.mobile}@profile.example`],
    ["mobile", c.mobile],
    ["city", "Pune"],
    ["address", "4 Hill Road"],
    ["pin_code", "411001"],
  ],
  "salon_home_carousel.php": () => undefined,
  "qarnel-top-products.php": () => undefined,
  "qarnel-top-categories.php": () => undefined,
  "qarnel-all-categories.php": () => undefined,
  "salon_packages.php": () => [["id", "1"]],
  "qarnel-related-products.php": () => [["id", "1"]],
  "salon-product-detail-quantity.php": (c) => [
    ["uid", c.mobile],
    ["id", "1"],
  ],
  "salon_product_detail.php": (c) => [
    ["pid", "2"],
    ["mrp_rate", "50"],
    ["discount", "5"],
    ["payable_rate", "45"],
    ["image_url", "upload/products/p02.jpg"],
    ["uid", c.mobile],
    ["title", "Marie Biscuits"],
    ["description", "Light tea-time biscuits."],
    ["quantity", "1"],
  ],
  "salon_view_cart.php": (c) => [["uid", c.mobile]],
  "salon-viewcart-total.php": (c) => [["uid", c.mobile]],
  "salon-quantity-update-increase.php": (c) => [["id", c.lineId]],
  "salon-quantity-update-decrease.php": (c) => [["id", c.lineId]],
  "qarnel-delete-cart.php": (c) => [["id", c.lineId]],
  "qarnel-checkout-address-view.php": (c) => [["uid", c.mobile]],
  "qarnel-coupon-code.php": (c) => [
    ["coupon_code", "QARNEL10"],
    ["fees", c.total],
  ],
  "qarnel-all-address-view.php": (c) => [["uid", c.mobile]],
  "qarnel-update-address.php": (c) => [
    ["id", c.addressId],
    ["uid", c.mobile],
  ],
  "qarnel-save-address.php": (c) => [
    ["uid", c.mobile],
    ["full_name", "Asha Rao"],
    ["phone_number", "9000000001"],
    ["state", "Maharashtra"],
    ["city", "Pune"],
    ["pin_code", "411001"],
    ["delivery_full_address", "9 Lake Road, Pune"],
  ],
  "qarnel-booking-cashdelivery.php": (c) => bookingFields(c, "Cash On Delivery"),
  "qarnel-final-booking-with-receipt.php": (c) => [
    ...bookingFields(c, "QR"),
    ["data", TINY_PNG.toString("base64")],
    ["name", "receipt.png"],
  ],
  "qarnel-update-cart-status.php": (c) => [["uid", c.mobile]],
  "salon_booking_view.php": (c) => [["uid", c.mobile]],
  "qarnel-notification-view.php": (c) => [["uid", c.mobile]],
  "qarnel_offer_view.php": () => undefined,
  "qarnel-support-setting.php": () => undefined,
  "qarnel-delete-account.php": (c) => [
    ["uid", c.mobile],
    ["password", c.password],
  ],
  "qarnel-logout.php": () => undefined,
} satisfies { [S in ScriptName]: (c: Customer) => FieldsOf<S> | undefined };

export const scriptNames = Object.keys(validRequests) as ScriptName[];
export { scripts };
