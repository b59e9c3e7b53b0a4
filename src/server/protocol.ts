// The schema of every shop script the app calls: the form fields it is sent (in order; none means no body
// at all), the form of its answer, and the keys the app reads from the answer's records (`records.ts`).
// The record types, the app's requests, the demo shop's forms and answers, the server checker, the
// robustness tables and the test fixtures' types all come from this table; the app takes only its types.
import {
  addressKeys,
  cartLineKeys,
  categoryKeys,
  couponKeys,
  orderKeys,
  productKeys,
  profileKeys,
  type RecordKeys,
  type RecordTexts,
  statusKeys,
  supportKeys,
} from "./records";

/**
 * A status list's first record holds the boolean "success"; a status object is one object whose text
 * "success" is "true" on success; a list is a JSON list of records.
 */
export type AnswerForm = "status list" | "status object" | "list";

export interface Script {
  /** The form fields sent, in order; none: the request has no body. */
  fields: readonly string[];
  answer: AnswerForm;
  /** The keys the app reads from each record (from the first, for a status list), "success" aside. */
  keys: RecordKeys;
}

const list = <const F extends readonly string[], const K extends RecordKeys>(fields: F, keys: K) =>
  ({ fields, answer: "list", keys }) as const;
const statusList = <const F extends readonly string[], const K extends RecordKeys>(fields: F, keys: K) =>
  ({ fields, answer: "status list", keys }) as const;
const statusObject = <const F extends readonly string[]>(fields: F) =>
  ({ fields, answer: "status object", keys: {} }) as const;

const booking = ["payable_rate", "pid", "uid", "address_id", "payment_mode"] as const;

export const scripts = {
  "qarnel-login.php": statusList(["mobile", "password"], statusKeys),
  "qarnel-register.php": statusList(["uname", "email", "mobile", "password"], statusKeys),
  "qarnel-reset-password.php": statusList(["email"], statusKeys),
  "qarnel-profile-view.php": list(["mobile"], profileKeys),
  "qarnel-profile-update.php": statusObject(["uname", "email", "mobile", "city", "address", "pin_code"]),
  "salon_home_carousel.php": list([], { carousel_image: "text" }),
  "qarnel-top-products.php": list([], productKeys),
  "qarnel-top-categories.php": list([], categoryKeys),
  "qarnel-all-categories.php": list([], categoryKeys),
  "salon_packages.php": list(["id"], productKeys),
  "qarnel-related-products.php": list(["id"], productKeys),
  "salon-product-detail-quantity.php": list(["uid", "id"], cartLineKeys),
  "salon_product_detail.php": statusObject([
    "pid",
    "mrp_rate",
    "discount",
    "payable_rate",
    "image_url",
    "uid",
    "title",
    "description",
    "quantity",
  ]),
  "salon_view_cart.php": list(["uid"], cartLineKeys),
  "salon-viewcart-total.php": list(["uid"], { total: "text" }),
  "salon-quantity-update-increase.php": statusObject(["id"]),
  "salon-quantity-update-decrease.php": statusObject(["id"]),
  "qarnel-delete-cart.php": statusObject(["id"]),
  "qarnel-checkout-address-view.php": list(["uid"], addressKeys),
  "qarnel-coupon-code.php": statusList(["coupon_code", "fees"], couponKeys),
  "qarnel-all-address-view.php": list(["uid"], addressKeys),
  "qarnel-update-address.php": statusObject(["id", "uid"]),
  "qarnel-save-address.php": statusObject([
    "uid",
    "full_name",
    "phone_number",
    "state",
    "city",
    "pin_code",
    "delivery_full_address",
  ]),
  "qarnel-booking-cashdelivery.php": statusObject(booking),
  "qarnel-final-booking-with-receipt.php": statusObject([...booking, "data", "name"]),
  "qarnel-update-cart-status.php": statusList(["uid"], statusKeys),
  "salon_booking_view.php": list(["uid"], orderKeys),
  "qarnel-notification-view.php": list(["uid"], { notification: "text" }),
  "qarnel_offer_view.php": list([], { image_url: "text" }),
  "qarnel-support-setting.php": list([], supportKeys),
  // Both app stores require that an account made in the app can be deleted in it; a shop without the
  // script (404) is told apart by its answer, which is not a status list.
  "qarnel-delete-account.php": statusList(["uid", "password"], statusKeys),
  // Sent by the logout, not awaited; a shop without it answers 404, which is ignored.
  "qarnel-logout.php": statusObject([]),
} as const satisfies Readonly<Record<string, Script>>;

export type ScriptName = keyof typeof scripts;

type KeysOf<S extends ScriptName> = (typeof scripts)[S]["keys"];
type FormOf<S extends ScriptName> = (typeof scripts)[S]["answer"];

/** The keys the app reads from the records of a script's answer ("success" of a status answer among them). */
type KeyOf<S extends ScriptName> =
  keyof KeysOf<S> | (FormOf<S> extends "status list" | "status object" ? "success" : never);

/** A record of a script's answer, as far as the app reads it: a misspelled key does not compile. */
export type ScriptRecord<S extends ScriptName> = { readonly [K in KeyOf<S>]?: unknown };

/** A script's answer as a shop sends it, the app's needed keys all there: what the demo shop answers. */
export type AnswerOf<S extends ScriptName> = S extends ScriptName
  ? FormOf<S> extends "list"
    ? RecordTexts<KeysOf<S>>[]
    : FormOf<S> extends "status list"
      ? Array<{ success: boolean } & RecordTexts<KeysOf<S>>>
      : { success: string }
  : never;

/** A script's form fields in its order, each a name and a text: a field left out or misplaced does not compile. */
export type FieldsOf<S extends ScriptName> = Pairs<(typeof scripts)[S]["fields"]>;
type Pairs<F extends readonly string[]> = { readonly [I in keyof F]: readonly [F[I], string] };

/** The names of a script's fields. */
export type FieldOf<S extends ScriptName> = (typeof scripts)[S]["fields"][number];

/** What a request to the script sends: its fields, or nothing at all for a script that takes none. */
export type SentFields<S extends ScriptName> = S extends ScriptName
  ? (typeof scripts)[S]["fields"] extends readonly []
    ? undefined
    : FieldsOf<S>
  : never;

/** Whether a script answers a JSON list (a status list among them), else one object. */
export function answersList(script: Script): boolean {
  return script.answer !== "status object";
}

/** Every key the app reads from a script's records, "success" of a status answer first. */
export function keysRead(script: Script): string[] {
  const keys = Object.keys(script.keys);
  return script.answer === "list" ? keys : ["success", ...keys];
}
