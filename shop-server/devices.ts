// A device cookie (OWASP's defence against lock-outs): a phone that has signed a number in before carries
// a signed cookie saying so, and its logins for that number are judged by its own failures only, so that a
// stranger's wrong tries elsewhere neither lock the customer out nor count against them.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Db } from "./db.ts";

export const DEVICE_COOKIE = "qarnel_device";
const LIFETIME_S = 365 * 24 * 60 * 60;

export interface DeviceOptions {
  /** The folder the cookie is sent to: the scripts' folder. */
  path: string;
  secure: boolean;
}

function valueIn(cookieHeader: string | undefined, name: string): string | undefined {
  for (const pair of cookieHeader?.split(";") ?? []) {
    const [key, value] = pair.trim().split("=", 2);
    if (key === name && value) return value;
  }
  return undefined;
}

export function deviceCookies(db: Db, { path, secure }: DeviceOptions) {
  // One key for every process of the shop, made once and kept with the data it vouches for (and only read
  // from a file the shop no longer writes).
  const stored = db.prepare<[], { value: string }>("SELECT value FROM shop_meta WHERE key = 'device_key'");
  if (!stored.get())
    db.prepare("INSERT OR IGNORE INTO shop_meta (key, value) VALUES ('device_key', ?)").run(
      randomBytes(32).toString("base64"),
    );
  const key = Buffer.from((stored.get() as { value: string }).value, "base64");
  const attributes = (maxAgeS: number) => [
    `Max-Age=${maxAgeS}`,
    `Path=${path}`,
    "HttpOnly",
    "SameSite=Strict",
    ...(secure ? ["Secure"] : []),
  ];
  const sign = (mobile: string, nonce: string) =>
    createHmac("sha256", key).update(`${mobile}.${nonce}`).digest("base64url");

  return {
    /** The Set-Cookie value that marks this device as one that signed `mobile` in. */
    issue(mobile: string): string {
      const nonce = randomBytes(16).toString("base64url");
      return [
        `${DEVICE_COOKIE}=${Buffer.from(mobile).toString("base64url")}.${nonce}.${sign(mobile, nonce)}`,
        ...attributes(LIFETIME_S),
      ].join("; ");
    },
    /** The Set-Cookie value that removes the device cookie from the phone (its account is gone). */
    cleared(): string {
      return [`${DEVICE_COOKIE}=`, ...attributes(0)].join("; ");
    },
    /** The device's own id when the request carries a valid device cookie for `mobile`, else undefined. */
    deviceOf(cookieHeader: string | undefined, mobile: string): string | undefined {
      const [named, nonce, signature] = valueIn(cookieHeader, DEVICE_COOKIE)?.split(".") ?? [];
      if (!named || !nonce || !signature) return undefined;
      if (Buffer.from(named, "base64url").toString() !== mobile) return undefined;
      const expected = Buffer.from(sign(mobile, nonce));
      const given = Buffer.from(signature);
      return given.length === expected.length && timingSafeEqual(given, expected) ? nonce : undefined;
    },
  };
}

export type DeviceCookies = ReturnType<typeof deviceCookies>;
