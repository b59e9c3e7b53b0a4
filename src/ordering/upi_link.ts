// A shop's payment QR code in India holds a UPI payment link, `upi://pay?pa=<payee address>&pn=<name>…`,
// which Android hands to the customer's UPI app.

const payLink = /^upi:\/\/pay(?:\?([^#]*))?(#.*)?$/i;

/** The QR code's text when it is a UPI payment link naming a payee (`pa`); otherwise undefined. */
export function upiPayLink(text: string): string | undefined {
  const link = text.trim();
  const match = payLink.exec(link);
  if (!match) return undefined;
  return new URLSearchParams(match[1] ?? "").get("pa") ? link : undefined;
}

/** An amount a UPI app takes as it is: digits, with at most two decimals. */
const plainAmount = /^\d+(?:\.\d{1,2})?$/;

/**
 * The shop's own link with the amount to pay (`am`) and the currency (`cu=INR`) added where the link has
 * none. Every parameter the link carries stays exactly as written: apps differ in how they decode, so
 * nothing is re-encoded. An amount that is not a plain decimal number is left out.
 */
export function withPayment(link: string, amount: string): string {
  const match = payLink.exec(link);
  if (!match) return link;
  const query = match[1] ?? "";
  const carried = new URLSearchParams(query);
  const added = new URLSearchParams();
  if (!carried.has("am") && plainAmount.test(amount)) added.set("am", amount);
  if (!carried.has("cu")) added.set("cu", "INR");
  if (added.size === 0) return link;
  const joiner = query === "" || query.endsWith("&") ? "" : "&";
  return `${link.slice(0, "upi://pay".length)}?${query}${joiner}${added}${match[2] ?? ""}`;
}
