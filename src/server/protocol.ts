// What the app relies on in the answer of each of the shop's scripts: the shape of the answer and the
// keys it reads from the records. The screens read these keys themselves; this table is what the
// server checker probes and what the robustness tests answer with.

export const productKeys = [
  "id",
  "title",
  "description",
  "mrp_rate",
  "discount",
  "payable_rate",
  "image_url",
  "product_detail",
] as const;
export const categoryKeys = ["id", "title", "image_url"] as const;
const cartLineKeys = [
  "id",
  "uid",
  "pid",
  "title",
  "image_url",
  "mrp_rate",
  "payable_rate",
  "quantity",
  "amount",
] as const;
const addressKeys = ["id", "full_name", "phone_number", "delivery_full_address"] as const;
export const supportKeys = [
  "institute_name",
  "institute_tagline",
  "institute_about",
  "mission_statement",
  "contact_address",
  "contact_email",
  "contact_website_title",
  "contact_website_link",
  "follow_us_fb_title",
  "follow_us_fb_link",
  "follow_us_insta_title",
  "follow_us_insta_link",
  "follow_us_yt_title",
  "follow_us_yt_link",
  "whatsapp_support_title",
  "whatsapp_support_link",
  "powered_by",
  "app_version_code",
] as const;
const statusKeys = ["success", "message", "message1"] as const;

export interface Script {
  /** A JSON list of records (else one JSON object). */
  list: boolean;
  /** The keys the app reads from a record (from the first, for status answers). */
  keys: readonly string[];
}

const list = <const K extends readonly string[]>(keys: K) => ({ list: true, keys }) as const;
const object = () => ({ list: false, keys: ["success"] }) as const;

/** Every script the app calls: whether it answers a list or an object, and the keys the app reads. */
export const scripts = {
  "qarnel-login.php": list(statusKeys),
  "qarnel-register.php": list(statusKeys),
  "qarnel-reset-password.php": list(statusKeys),
  "qarnel-profile-view.php": list(["uname", "email", "mobile", "city", "address", "pin_code"]),
  "qarnel-profile-update.php": object(),
  "salon_home_carousel.php": list(["carousel_image"]),
  "qarnel-top-products.php": list(productKeys),
  "qarnel-top-categories.php": list(categoryKeys),
  "qarnel-all-categories.php": list(categoryKeys),
  "salon_packages.php": list(productKeys),
  "qarnel-related-products.php": list(productKeys),
  "salon-product-detail-quantity.php": list(cartLineKeys),
  "salon_product_detail.php": object(),
  "salon_view_cart.php": list(cartLineKeys),
  "salon-viewcart-total.php": list(["total"]),
  "salon-quantity-update-increase.php": object(),
  "salon-quantity-update-decrease.php": object(),
  "qarnel-delete-cart.php": object(),
  "qarnel-checkout-address-view.php": list(addressKeys),
  "qarnel-coupon-code.php": list(["success", "message", "message1", "net_amt"]),
  "qarnel-all-address-view.php": list(addressKeys),
  "qarnel-update-address.php": object(),
  "qarnel-save-address.php": object(),
  "qarnel-booking-cashdelivery.php": object(),
  "qarnel-final-booking-with-receipt.php": object(),
  "qarnel-update-cart-status.php": list(statusKeys),
  "salon_booking_view.php": list(["delivery_date", "invoice_no", "payable_rate", "status"]),
  "qarnel-notification-view.php": list(["notification"]),
  "qarnel_offer_view.php": list(["image_url"]),
  "qarnel-support-setting.php": list(supportKeys),
  // Both app stores require that an account made in the app can be deleted in it; a shop without the
  // script (404) is told apart by its answer, which is not a status list.
  "qarnel-delete-account.php": list(statusKeys),
  // Sent by the logout, not awaited; a shop without it answers 404, which is ignored.
  "qarnel-logout.php": object(),
} as const satisfies Readonly<Record<string, Script>>;

export type ScriptName = keyof typeof scripts;

/** The keys the app reads from the records of a script's answer. */
type KeyOf<S extends ScriptName> = (typeof scripts)[S]["keys"][number];

/** A record of a script's answer, as far as the app reads it: a misspelled key does not compile. */
export type ScriptRecord<S extends ScriptName> = { readonly [K in KeyOf<S>]?: unknown };
