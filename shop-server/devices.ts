// A device cookie (OWASP's defence against lock-outs): a phone that has signed a number in before carries
// a signed cookie saying so, and its logins for that number are judged by its own failures only, so that a
// stranger's wrong tries elsewhere neither lock the customer out nor count against them.
import { randomBytes } from "node:crypto";
import { Signer } from "@fastify/cookie";
import { type CookiePlace, cookieIn, setCookie } from "./cookies.ts";
import type { Db } from "./db.ts";

export const DEVICE_COOKIE = "qarnel_device";
const LIFETIME_S = 365 * 24 * 60 * 60;

export function deviceCookies(db: Db, place: CookiePlace) {
  // One key for every process of the shop, made once and kept with the data it vouches for (and only read
  // from a file the shop no longer writes).
  const stored = db.prepare<[], { value: string }>("SELECT value FROM shop_meta WHERE key = 'device_key'");
  if (!stored.get())
    db.prepare("INSERT OR IGNORE INTO shop_meta (key, value) VALUES ('device_key', ?)").run(
      randomBytes(32).toString("base64"),
    );
  // The cookie's value is "number.nonce" (the number in base64url), and the signer's HMAC after it.
  const signer = new Signer(Buffer.from((stored.get() as { value: string }).value, "base64"));
  const cookie = (value: string, maxAgeS: number) =>
    setCookie(DEVICE_COOKIE, value, { maxAgeS, sameSite: "lax", place });

  return {
    /** The Set-Cookie value that marks this device as one that signed `mobile` in. */
    issue(mobile: string): string {
      const nonce = randomBytes(16).toString("base64url");
      return cookie(signer.sign(`${Buffer.from(mobile).toString("base64url")}.${nonce}`), LIFETIME_S);
    },
    /** The Set-Cookie value that removes the device cookie from the phone (its account is gone). */
    cleared(): string {
      return cookie("", 0);
    },
    /** The device's own id when the request carries a valid device cookie for `mobile`, else undefined. */
    deviceOf(cookieHeader: string | undefined, mobile: string): string | undefined {
      const signed = cookieIn(cookieHeader, DEVICE_COOKIE);
      const { valid, value } = signed ? signer.unsign(signed) : { valid: false, value: null };
      const [named, nonce, ...rest] = valid && value ? value.split(".") : [];
      if (!named || !nonce || rest.length > 0) return undefined;
      return Buffer.from(named, "base64url").toString() === mobile ? nonce : undefined;
    },
  };
}

export type DeviceCookies = ReturnType<typeof deviceCookies>;
