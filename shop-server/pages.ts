// The shop's two pages for the app stores' listings: the privacy policy (the app's own text) and how to
// have an account deleted without the app (the address Google Play asks for).
import { privacyText } from "../src/info/privacy_text.ts";
import type { Db } from "./db.ts";

export const PRIVACY_PATH = "/privacy";
export const DELETE_ACCOUNT_PATH = "/delete-account";

const escaped = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

/** A page of paragraphs (texts parted by blank lines), every text escaped. */
function page(title: string, text: string): string {
  const paragraphs = text
    .trim()
    .split(/\n\s*\n/)
    .map((paragraph) => `<p>${escaped(paragraph.trim()).replace(/\n/g, "<br>")}</p>`);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escaped(title)}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:40em;margin:0 auto;padding:1em;color:#1b1b1f}</style>
</head>
<body>
<h1>${escaped(title)}</h1>
${paragraphs.join("\n")}
</body>
</html>
`;
}

export function privacyPage(): string {
  return page("Privacy Policy", privacyText);
}

/** How to have the account deleted, in the app or by writing to the support page's e-mail address. */
export function deleteAccountPage(db: Db): string {
  const row = db.prepare("SELECT value FROM support_settings WHERE key = 'contact_email'").get() as
    | { value: string }
    | undefined;
  const email = row?.value.trim() || "the shop (its address is on the Support page of the app)";
  return page(
    "Delete your QarNel account",
    `In the app: open Account, tap Delete Account and confirm with your password. The account is deleted at once, and the app signs you out.

Without the app: write to ${email} from the e-mail address of your account, giving your registered mobile number, and ask for your account to be deleted. We check with you that the account is yours, delete it within 30 days, and tell you when it is done.

What is deleted: your profile (name, e-mail address, mobile number, city, address and pin code), your delivery addresses, your cart, your notifications and your sign-ins.

What is kept: your past orders (invoice, date, items, amounts, the way you paid and the payment receipt) stay in the shop’s accounts, as the rules on bookkeeping and tax require, without your name, e-mail address or phone number, and of the delivery address only the state, which an invoice's tax needs. Afterwards your mobile number can be used for a new account.

How the shop handles your details: see the privacy policy at ${PRIVACY_PATH}.`,
  );
}
