// Shape checks for decoded answers. Each throws an AnswerError, which the exchange's caller logs.
import type { ScriptName, ScriptRecord } from "./protocol";
import type { RecordKeys, RecordTexts } from "./records";

export type JsonRecord = Record<string, unknown>;

export class AnswerError extends Error {
  override name = "AnswerError";
}

export function asList(answer: unknown): JsonRecord[] {
  if (!Array.isArray(answer)) throw new AnswerError("expected a list");
  return answer.map((item) => asObject(item));
}

/**
 * A script's answer as its list of records, read by the keys the app knows for that script. Any object is
 * such a record (each key may be missing and hold anything); only a generic signature cannot see that.
 */
export function recordsOf<S extends ScriptName>(script: S, answer: unknown): ScriptRecord<S>[];
export function recordsOf(_script: ScriptName, answer: unknown): JsonRecord[] {
  return asList(answer);
}

export function asObject(answer: unknown): JsonRecord {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
    throw new AnswerError("expected an object");
  }
  return answer as JsonRecord;
}

/**
 * A value as the text it stands for. Servers on PHP 8.1+ answer INTEGER and REAL columns as JSON numbers,
 * so a finite number counts as the decimal text a person would write for it (7 → "7", 45.5 → "45.5").
 * Any other kind of value stands for no text.
 */
function asText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text read by key; a missing or non-text value is a failure of the exchange. */
export function text<R extends object>(record: R, key: keyof R & string): string {
  const value = asText((record as JsonRecord)[key]);
  if (value === undefined) throw new AnswerError(`"${key}" is not a text`);
  return value;
}

/** A text that may be absent; any other kind of value is a failure. */
export function optionalText<R extends object>(record: R, key: keyof R & string): string | undefined {
  const value = (record as JsonRecord)[key];
  if (value === undefined || value === null) return undefined;
  return text(record, key);
}

/** Status list: the first object's "success" is the boolean true. An empty list fails the exchange. */
export function statusList(answer: unknown): { ok: boolean; first: JsonRecord } {
  const list = asList(answer);
  const first = list[0];
  if (!first) throw new AnswerError("empty status list");
  return { ok: first.success === true, first };
}

/** Status object: "success" is the text "true". */
export function statusObject(answer: unknown): boolean {
  return asObject(answer).success === "true";
}

/**
 * A record's text for display: a value that is missing or not a text shows as an empty text, so one
 * broken key never hides the rest of what can be shown.
 */
export function displayText<R extends object>(record: R | undefined, key: keyof R & string): string {
  return displayTextOrNone(record, key) ?? "";
}

/** A record's text for display, or none where the key is missing or holds no text. */
export function displayTextOrNone<R extends object>(
  record: R | undefined,
  key: keyof R & string,
): string | undefined {
  return asText((record as JsonRecord | undefined)?.[key]);
}

/**
 * A record's texts by the keys of its schema, for display: a needed key that is missing or holds no text
 * shows as an empty text, an optional one is left out.
 */
export function textsOf<K extends RecordKeys>(keys: K, record: object | undefined): RecordTexts<K> {
  const texts: Record<string, string> = {};
  for (const [key, need] of Object.entries(keys)) {
    const value = displayTextOrNone(record as JsonRecord | undefined, key);
    if (value !== undefined || need === "text") texts[key] = value ?? "";
  }
  return texts as RecordTexts<K>;
}
