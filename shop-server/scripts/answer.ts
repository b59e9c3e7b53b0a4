import type { Db } from "../db.ts";

/** What a script answers: a JSON list or one JSON object, every value a text (status lists aside). */
export type Answer = unknown[] | Record<string, string>;

export interface ShopContext {
  db: Db;
  receiptsDir: string;
}

export interface Script {
  /** Answered when the input cannot be read (too long, repeated) or the script fails. */
  failure: Answer;
  /** Bytes of form body the script accepts; ordinary scripts take small forms only. */
  bodyLimit?: number;
  run(form: Form): Answer | Promise<Answer>;
}

export type Scripts = Record<string, Script>;

export const FIELD_LIMIT = 200;

export class BadInput extends Error {
  override name = "BadInput";
}

/** The posted form fields, read one by one as texts. A missing field reads as an empty text. */
export class Form {
  private readonly fields: Record<string, unknown>;

  constructor(body: unknown) {
    this.fields = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  }

  text(name: string, maxLength = FIELD_LIMIT): string {
    if (!Object.hasOwn(this.fields, name)) return "";
    const value = this.fields[name];
    if (typeof value !== "string") throw new BadInput(`field ${name} is not one text`);
    if (value.length > maxLength) throw new BadInput(`field ${name} is too long`);
    return value;
  }
}

/** A record list as the app reads it: every value a text. */
export function list(rows: readonly unknown[]): Record<string, string>[] {
  return rows.map((row) =>
    Object.fromEntries(
      Object.entries(row as object).map(([key, value]) => [key, value == null ? "" : String(value)]),
    ),
  );
}

/** A status list: the first object's "success" is a boolean. */
export function statusList(success: boolean, message: string, message1?: string): Answer {
  return [message1 === undefined ? { success, message } : { success, message, message1 }];
}

/** A status object: "success" is a text; "true" is the only success. */
export function statusObject(success: boolean | "exists"): Record<string, string> {
  return { success: success === "exists" ? "exists" : String(success) };
}

export const FAILED = statusObject(false);
