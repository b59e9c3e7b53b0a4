import type { AnswerOf, FieldOf, ScriptName } from "../../src/server/protocol.ts";
import type { Db } from "../db.ts";
import type { DeviceCookies } from "../devices.ts";
import { type FormFields, REPEATED, utf8 } from "../form_body.ts";
import type { Customer, Session } from "../sessions.ts";
import type { Throttle } from "../throttle.ts";

/** What a script answers: a JSON list or one JSON object, every value a text (status lists aside). */
export type Answer = unknown[] | Record<string, string>;

export interface ShopContext {
  db: Db;
  receiptsDir: string;
  throttle: Throttle;
  limits: Limits;
  devices: DeviceCookies;
}

export interface Limits {
  /** Sign-ups, and password resets, from one client address in an hour. */
  signUpsPerHour: number;
  /** Whether failed logins and paces count per client address too (not only per number). */
  byAddress: boolean;
  /** Failed logins from one client address in an hour, before that address is refused for the rest of it. */
  loginFailuresPerAddressHour: number;
  /** Successful logins of one number in a minute. */
  loginsPerMinute: number;
  /**
   * Failed logins of one number in an hour through the device cookies of phones that signed it in (only
   * someone who knew its password has one), before such logins are refused for the rest of the hour.
   */
  deviceLoginFailuresPerHour: number;
  /** Receipt uploads a customer may start in a minute: retries after a failure, never a flood. */
  uploadsPerMinute: number;
  /** Bytes of receipt uploads (by their declared length) one account may send in an hour. */
  receiptBytesPerHour: number;
  /** Orders one account may book in a minute, and in a day: more than any customer books. */
  ordersPerMinute: number;
  ordersPerDay: number;
}

/**
 * The demo shop's side of one of the app's scripts: its answers are of the type the script's schema gives
 * (`scripts` in the app's protocol table), so an answer without a key the app needs does not compile.
 */
export interface ScriptHandler<S extends ScriptName = ScriptName> {
  /** Answered when the input cannot be read (too long, repeated) or the script fails. */
  failure: Answer;
  /** Answered instead of `failure` when the shop itself fails (HTTP 500), where the two must differ. */
  error?: Answer;
  /** Bytes of form body the script accepts; ordinary scripts take small forms only. */
  bodyLimit?: number;
  /** The script takes an upload: a session is checked before its body is read, and uploads are paced. */
  upload?: boolean;
  /** Fields kept form-escaped as they came (`Form.raw`), to be decoded off the event loop. */
  rawFields?: readonly string[];
  run(form: Form<S>): AnswerOf<S> | Promise<AnswerOf<S>>;
}

/** Scripts of the app's, by name: a name the app does not call does not compile. */
export type Scripts = { [S in ScriptName]?: ScriptHandler<S> };

export const FIELD_LIMIT = 200;

export class BadInput extends Error {
  override name = "BadInput";
}

/** The request is not the signed-in customer's to make: answered with HTTP 401, and nothing changes. */
export class NotSignedIn extends Error {
  override name = "NotSignedIn";
}

/** The request is refused for now (too many of them: 429; the shop too busy: 503), in its own answer. */
export class Throttled extends Error {
  override name = "Throttled";
  constructor(
    readonly answer: Answer,
    readonly status = 429,
  ) {
    super("throttled");
  }
}

/**
 * One request to a script: its form fields, read one by one by the names of the script's schema (a name
 * the app does not send does not compile), and who sent it.
 */
export class Form<S extends ScriptName = ScriptName> {
  constructor(
    private readonly fields: FormFields,
    readonly session: Session,
    /** The client's address, for paces counted per address. */
    readonly client: string,
    /** The request's Cookie header, for cookies other than the session's. */
    readonly cookieHeader?: string,
  ) {}

  /** Cookies the script sets besides the session's (Set-Cookie values). */
  readonly setCookies: string[] = [];

  private one(name: string): Buffer | undefined {
    const value = this.fields.get(name);
    if (value === REPEATED) throw new BadInput(`field ${name} is not one text`);
    return value;
  }

  /** A field as a text; a missing field reads as an empty text. */
  text(name: FieldOf<S>, maxLength = FIELD_LIMIT): string {
    const bytes = this.one(name);
    if (!bytes) return "";
    // A text of n characters takes at most 4n bytes in UTF-8.
    if (bytes.length > maxLength * 4) throw new BadInput(`field ${name} is too long`);
    const value = utf8(bytes);
    if (value === null) throw new BadInput(`field ${name} is not UTF-8`);
    if (value.length > maxLength) throw new BadInput(`field ${name} is too long`);
    return value;
  }

  /** A field of the script's `rawFields`: its bytes still form-escaped, as they came. */
  raw(name: FieldOf<S>, maxLength: number): Buffer {
    const bytes = this.one(name) ?? Buffer.alloc(0);
    if (bytes.length > maxLength) throw new BadInput(`field ${name} is too long`);
    return bytes;
  }

  /** The signed-in customer; NotSignedIn without a session. */
  signedIn(): Customer {
    const customer = this.session.customer;
    if (!customer) throw new NotSignedIn();
    return customer;
  }

  /** The signed-in customer, who must be the one the field names (by mobile number). */
  customer(field: FieldOf<S> & ("uid" | "mobile")): Customer {
    const customer = this.signedIn();
    if (this.text(field) !== customer.mobile) throw new NotSignedIn();
    return customer;
  }
}

/**
 * Reads the id of a cart line or an address from a field: another customer's is refused (NotSignedIn); an
 * id that is gone (a quick second tap) passes, to fail as it did, so that it does not end the session.
 */
export function ownRows(db: Db, table: "cart_lines" | "addresses") {
  const ownerOf = db.prepare<[string], { user_id: number }>(`SELECT user_id FROM ${table} WHERE id = ?`);
  return <S extends ScriptName>(form: Form<S>, field: FieldOf<S>, customer: Customer): string => {
    const id = form.text(field);
    const owner = ownerOf.get(id);
    if (owner && owner.user_id !== customer.id) throw new NotSignedIn();
    return id;
  };
}

/** A record list as the app reads it: every value a text. */
export function list<R extends object>(rows: readonly R[]): Array<{ [K in keyof R]: string }> {
  return rows.map(
    (row) =>
      Object.fromEntries(
        Object.entries(row).map(([key, value]) => [key, value == null ? "" : String(value)]),
      ) as { [K in keyof R]: string },
  );
}

/** A status list: the first object's "success" is a boolean. */
export function statusList(
  success: boolean,
  message: string,
  message1?: string,
): [{ success: boolean; message: string; message1?: string }] {
  return [message1 === undefined ? { success, message } : { success, message, message1 }];
}

/** A status object: "success" is a text; "true" is the only success. */
export function statusObject(success: boolean | "exists"): { success: string } {
  return { success: success === "exists" ? "exists" : String(success) };
}

export const FAILED = statusObject(false);
