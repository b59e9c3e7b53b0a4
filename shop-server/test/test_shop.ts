// A demo shop on a fresh database in a temporary folder, driven through app.inject, for the shop's tests.
import { mkdtempSync, rmSync } from "node:fs";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { buildShop, type ShopOptions } from "../app.ts";
import { SESSION_COOKIE } from "../sessions.ts";

export const DEMO = { mobile: "9876543210", password: "qarnel123" };

export type Fields = Record<string, string> | Array<[string, string]>;

export interface Reply {
  status: number;
  contentType: string;
  body: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read by key in the tests
  json: any;
}

/** Whose session cookie goes with a request: a customer's number, or null for none. */
export interface PostOptions {
  as?: string | null;
  /** The body exactly as given, instead of the fields' encoding (which still say whose cookie goes). */
  body?: string;
}

export type Post = (script: string, fields?: Fields, options?: PostOptions) => Promise<Reply>;

/**
 * Every customer's session cookie, as the app on each one's own phone keeps it. A request goes with the
 * cookie of the customer its fields name ("uid" or "mobile"), else with that of the customer signed in
 * last, unless `as` says whose (or null: none).
 */
export function cookieJar() {
  const cookies = new Map<string, string>();
  let last: string | undefined;
  const named = (fields?: Fields) => {
    const found = new URLSearchParams(fields);
    return found.get("uid") ?? found.get("mobile") ?? undefined;
  };
  const whose = (fields: Fields | undefined, options: PostOptions) =>
    options.as !== undefined ? options.as : (named(fields) ?? last);
  return {
    /** The Cookie header of a request. */
    header(fields: Fields | undefined, options: PostOptions = {}): Record<string, string> {
      const who = whose(fields, options);
      const cookie = who ? cookies.get(who) : undefined;
      return cookie ? { cookie } : {};
    },
    /** Keeps the session cookie an answer sets. */
    keep(fields: Fields | undefined, options: PostOptions, setCookie: string | string[] | undefined | null) {
      const value = sessionCookieIn(setCookie);
      const who = whose(fields, options);
      if (!value || !who) return;
      cookies.set(who, value);
      last = who;
    },
  };
}

/** The session cookie ("name=value") among an answer's Set-Cookie headers, or an empty text. */
export function sessionCookieIn(setCookie: string | string[] | undefined | null): string {
  const value = [setCookie ?? []].flat().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  return value?.split(";")[0] ?? "";
}

export function toReply(status: number, contentType: string, body: string): Reply {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    json = undefined;
  }
  return { status, contentType, body, json };
}

/** Form fields encoded as the app sends them, in order. */
export function formBody(fields: Fields): string {
  return new URLSearchParams(fields).toString();
}

/** A second, read-only look at the database, as an operator would take it. */
export function queryOf(dbFile: string) {
  return <T>(sql: string, ...params: unknown[]): T[] => {
    const db = new Database(dbFile, { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  };
}

/** What a customer does in the app, step by step, through `post`. */
export function customerSteps(post: Post) {
  async function register(mobile: string, password = "secret123", uname = `Customer ${mobile}`) {
    return post("qarnel-register.php", [
      ["uname", uname],
      ["email", `${mobile}@mail.example`],
      ["mobile", mobile],
      ["password", password],
    ]);
  }

  function addToCart(uid: string, pid: string, quantity = "1") {
    return post("salon_product_detail.php", [
      ["pid", pid],
      ["mrp_rate", "60"],
      ["discount", "10"],
      ["payable_rate", "54"],
      ["image_url", "upload/products/p01.jpg"],
      ["uid", uid],
      ["title", "Butter Biscuits"],
      ["description", "Crisp golden biscuits baked with real butter."],
      ["quantity", quantity],
    ]);
  }

  function saveAddress(uid: string, fullName = "Asha Rao") {
    return post("qarnel-save-address.php", [
      ["uid", uid],
      ["full_name", fullName],
      ["phone_number", "9000000001"],
      ["state", "Maharashtra"],
      ["city", "Pune"],
      ["pin_code", "411001"],
      ["delivery_full_address", "4 Hill Road, Pune"],
    ]);
  }

  /** The four payment values exactly as the checkout hands them on. */
  async function paymentValues(uid: string, couponCode = "") {
    const lines = (await post("salon_view_cart.php", { uid })).json;
    const total = (await post("salon-viewcart-total.php", { uid })).json[0].total;
    // The coupon request names no customer: it goes with this customer's session.
    const coupon = (
      await post(
        "qarnel-coupon-code.php",
        [
          ["coupon_code", couponCode],
          ["fees", total],
        ],
        { as: uid },
      )
    ).json[0];
    const address = (await post("qarnel-checkout-address-view.php", { uid })).json[0];
    return { payable_rate: coupon.net_amt, pid: lines[0]?.pid ?? "", uid, address_id: address?.id ?? "" };
  }

  function bookCash(values: Record<string, string>) {
    return post("qarnel-booking-cashdelivery.php", [
      ["payable_rate", values.payable_rate ?? ""],
      ["pid", values.pid ?? ""],
      ["uid", values.uid ?? ""],
      ["address_id", values.address_id ?? ""],
      ["payment_mode", "Cash On Delivery"],
    ]);
  }

  function bookWithReceipt(values: Record<string, string>, data: string, name: string) {
    return post("qarnel-final-booking-with-receipt.php", [
      ["payable_rate", values.payable_rate ?? ""],
      ["pid", values.pid ?? ""],
      ["uid", values.uid ?? ""],
      ["address_id", values.address_id ?? ""],
      ["payment_mode", "QR"],
      ["data", data],
      ["name", name],
    ]);
  }

  return { register, addToCart, saveAddress, paymentValues, bookCash, bookWithReceipt };
}

/** Every request of these tests comes from 127.0.0.1: limits per client address would meet each other. */
export const TEST_LIMITS = {
  byAddress: false,
  signUpsPerHour: 1_000_000,
  uploadsPerMinute: 1_000_000,
  loginsPerMinute: 1_000_000,
};

/** A shop on a fresh database, with the demo customer signed in. */
export async function openTestShop(options: Partial<ShopOptions> = {}) {
  const dir = mkdtempSync(join(tmpdir(), "qarnel-shop-"));
  const dbFile = join(dir, "shop.db");
  const app = buildShop({
    dbFile,
    demoMobile: DEMO.mobile,
    demoPassword: DEMO.password,
    limits: TEST_LIMITS,
    ...options,
  });
  await app.ready();
  const jar = cookieJar();

  /** A POST as the app sends it: form fields in order, or no body at all; with a session cookie. */
  async function post(script: string, fields?: Fields, options: PostOptions = {}): Promise<Reply> {
    const res = await app.inject({
      method: "POST",
      url: `/shop/${script}`,
      headers: {
        ...jar.header(fields, options),
        ...(fields && { "content-type": "application/x-www-form-urlencoded" }),
      },
      ...(fields && { payload: options.body ?? formBody(fields) }),
    });
    jar.keep(fields, options, res.headers["set-cookie"]);
    return toReply(res.statusCode, String(res.headers["content-type"]), res.body);
  }
  await post("qarnel-login.php", DEMO);

  async function close() {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }

  /** Opens the shop on a port of 127.0.0.1 too, for tests of the connection itself. */
  const listen = () => app.listen({ port: 0, host: "127.0.0.1" });

  return { app, dir, dbFile, post, listen, query: queryOf(dbFile), ...customerSteps(post), close };
}

export type TestShop = Awaited<ReturnType<typeof openTestShop>>;

/** The smallest valid PNG: one transparent pixel. */
export const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Writes `chunk` to a raw request's socket every `everyMs` until the shop closes the connection; what the
 * shop answered meanwhile.
 */
export async function dripUntilClosed(socket: Socket, chunk: string, everyMs: number): Promise<string> {
  const drip = setInterval(() => socket.write(chunk), everyMs);
  let answer = "";
  socket.on("data", (data) => {
    answer += data.toString();
  });
  await new Promise<void>((resolve) => socket.once("close", () => resolve()));
  clearInterval(drip);
  return answer;
}
