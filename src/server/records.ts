// The records of the shop's answers, key by key: "text" is a text the app needs (a server without it
// fails `check-server`, and a screen shows it empty), "optional" one it does without. A key added here
// reaches the record types, the server checker, the demo shop's answer types, the robustness tables and
// the fixtures' types. Kept apart from the script table so that a screen that walks a record's keys takes
// only these few lines into its code.

/** How the app reads a record's key. */
export type Need = "text" | "optional";
export type RecordKeys = Readonly<Record<string, Need>>;

export const productKeys = {
  id: "text",
  title: "text",
  description: "text",
  mrp_rate: "text",
  discount: "text",
  payable_rate: "text",
  image_url: "text",
  product_detail: "text",
} as const satisfies RecordKeys;

export const categoryKeys = { id: "text", title: "text", image_url: "text" } as const satisfies RecordKeys;

export const cartLineKeys = {
  id: "text",
  uid: "text",
  pid: "text",
  title: "text",
  image_url: "text",
  mrp_rate: "text",
  payable_rate: "text",
  quantity: "text",
  amount: "text",
} as const satisfies RecordKeys;

export const addressKeys = {
  id: "text",
  full_name: "text",
  phone_number: "text",
  delivery_full_address: "text",
} as const satisfies RecordKeys;

export const profileKeys = {
  uname: "text",
  email: "text",
  mobile: "text",
  city: "text",
  address: "text",
  pin_code: "text",
} as const satisfies RecordKeys;

export const orderKeys = {
  delivery_date: "text",
  invoice_no: "text",
  payable_rate: "text",
  status: "text",
} as const satisfies RecordKeys;

export const supportKeys = {
  institute_name: "text",
  institute_tagline: "text",
  institute_about: "text",
  mission_statement: "text",
  contact_address: "text",
  contact_email: "text",
  contact_website_title: "text",
  contact_website_link: "text",
  follow_us_fb_title: "text",
  follow_us_fb_link: "text",
  follow_us_insta_title: "text",
  follow_us_insta_link: "text",
  follow_us_yt_title: "text",
  follow_us_yt_link: "text",
  whatsapp_support_title: "text",
  whatsapp_support_link: "text",
  powered_by: "text",
  app_version_code: "text",
} as const satisfies RecordKeys;

/** The first record of a status list, besides its boolean "success": a refusal's "message" is shown. */
export const statusKeys = { message: "text", message1: "optional" } as const satisfies RecordKeys;

/** The coupon's status list, whose "net_amt" is the amount left to pay. */
export const couponKeys = { ...statusKeys, net_amt: "text" } as const satisfies RecordKeys;

type NeededOf<K extends RecordKeys> = { [P in keyof K]: K[P] extends "text" ? P : never }[keyof K];
type OptionalOf<K extends RecordKeys> = Exclude<keyof K, NeededOf<K>>;

/**
 * A record's texts: every needed key, and the optional ones where the shop has them. The demo shop's
 * answers, the test fixtures and a product's detail page are of this type, so a needed key left out does
 * not compile.
 */
export type RecordTexts<K extends RecordKeys> = { [P in NeededOf<K>]: string } & {
  [P in OptionalOf<K>]?: string;
};
