import { createHash, randomBytes } from "node:crypto";
import { cookieIn, setCookie } from "./cookies.ts";
import type { Db } from "./db.ts";

export const SESSION_COOKIE = "qarnel_session";
const LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
// Renewed at most once a day, so that the many reads of a screen do not each write.
const RENEW_AFTER_MS = 24 * 60 * 60 * 1000;

/** The customer a session belongs to. */
export interface Customer {
  id: number;
  mobile: string;
}

/** The session of one request: read from its cookie, and the cookie to send back, if any. */
export interface Session {
  readonly customer: Customer | undefined;
  /** Opens a new session for the customer (replacing their earlier one) and sends its cookie. */
  signIn(userId: number): void;
  /** Ends the session the request came with, if any, and clears its cookie. */
  signOut(): void;
  /** A Set-Cookie value to send with the answer. */
  readonly cookie: string | undefined;
}

function digest(token: string): Buffer {
  return createHash("sha256").update(token).digest();
}

export interface SessionOptions {
  /** The folder the cookie is sent to: the scripts' folder. */
  path: string;
  /** The shop is served over HTTPS: the cookie never travels in clear. */
  secure: boolean;
  now: () => number;
}

export function sessionStore(db: Db, { path, secure, now }: SessionOptions) {
  const find = db.prepare<[Buffer], { id: number; mobile: string; expires_at: number }>(
    `SELECT u.id, u.mobile, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ?`,
  );
  const insert = db.prepare<[Buffer, number, number]>(
    "INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)",
  );
  const dropOf = db.prepare<[number]>("DELETE FROM sessions WHERE user_id = ?");
  const renew = db.prepare<[number, Buffer]>("UPDATE sessions SET expires_at = ? WHERE token_hash = ?");
  const dropExpired = db.prepare<[number]>("DELETE FROM sessions WHERE expires_at <= ?");
  const drop = db.prepare<[Buffer]>("DELETE FROM sessions WHERE token_hash = ?");

  const open = db.transaction((userId: number): string => {
    dropOf.run(userId);
    dropExpired.run(now());
    const token = randomBytes(32).toString("base64url");
    insert.run(digest(token), userId, now() + LIFETIME_MS);
    return token;
  });

  const cookieOf = (token: string, maxAgeMs = LIFETIME_MS) =>
    setCookie(SESSION_COOKIE, token, {
      maxAgeS: maxAgeMs / 1000,
      // Lax, not Strict: the native app's HTTP stack (iOS's URLSession) is documented to send a Strict
      // cookie on same-site requests only, and a request of the app has no site of its own; cross-site
      // POSTs carry neither, and the Origin check refuses them.
      sameSite: "lax",
      place: { path, secure },
    });

  /** The session a request's Cookie header names; looked up only when a script asks for it. */
  function of(cookieHeader: string | undefined): Session {
    const token = cookieIn(cookieHeader, SESSION_COOKIE);
    let looked = false;
    let customer: Customer | undefined;
    let cookie: string | undefined;
    return {
      get customer() {
        if (looked || !token) return customer;
        looked = true;
        const row = find.get(digest(token));
        const at = now();
        if (!row || row.expires_at <= at) return undefined;
        customer = { id: row.id, mobile: row.mobile };
        if (row.expires_at - at < LIFETIME_MS - RENEW_AFTER_MS) {
          renew.run(at + LIFETIME_MS, digest(token));
          cookie = cookieOf(token);
        }
        return customer;
      },
      signIn(userId) {
        cookie = cookieOf(open.immediate(userId));
      },
      signOut() {
        if (token) drop.run(digest(token));
        looked = true;
        customer = undefined;
        cookie = cookieOf("", 0);
      },
      get cookie() {
        return cookie;
      },
    };
  }

  return { of };
}

export type SessionStore = ReturnType<typeof sessionStore>;
