// The scripts' form bodies (application/x-www-form-urlencoded), read as bytes and bounded while they
// arrive: a body with more fields than any form of the app, larger than its script takes, or trickling in
// slower than any phone sends is refused before it is all read. Values stay bytes until a script reads
// them, so that a receipt is decoded without first becoming one giant text.
import type { IncomingMessage } from "node:http";
import type { FastifyRequest } from "fastify";

/** More than the longest form of the app (nine fields). */
export const MAX_FIELDS = 32;
/** A body must bring at least this much in every window of its arrival. */
export const MIN_BODY_BYTES_PER_WINDOW = 1024;
export const BODY_RATE_WINDOW_MS = 5_000;
/**
 * An upload must keep this pace on average once its first seconds are over, so that a body trickling in
 * holds its place for seconds, not for the whole request time.
 */
export const UPLOAD_PACE = { bytesPerSecond: 64 * 1024, afterMs: 5_000 };
const PACE_CHECK_MS = 1_000;

/** What a route tells the parser beyond its body limit. */
export interface FormRouteConfig {
  /**
   * Fields kept exactly as they came, still form-escaped, for a worker to decode off the event loop. The
   * body is then read into memory of its own, which a raw field may hand to the worker whole; every other
   * field is a copy.
   */
  rawFields?: readonly string[];
  /** The body is an upload: it must keep UPLOAD_PACE. */
  upload?: boolean;
}

/** The fields of a form body by name; a name sent twice is kept as `REPEATED`. */
export type FormFields = Map<string, Buffer | typeof REPEATED>;
export const REPEATED = Symbol("repeated");

/** A body refused while it arrives; the HTTP status says why. */
export class BodyRefused extends Error {
  override name = "BodyRefused";
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

const AMPERSAND = 0x26;
const EQUALS = 0x3d;
const PLUS = 0x2b;
const PERCENT = 0x25;

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** The bytes a form component stands for: "+" is a blank, "%XX" a byte; a stray "%" stays as it is. */
export function unescapeForm(bytes: Buffer): Buffer {
  if (bytes.indexOf(PERCENT) < 0 && bytes.indexOf(PLUS) < 0) return bytes;
  const out = Buffer.allocUnsafe(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    if (byte === PLUS) {
      out[length++] = 0x20;
    } else if (byte === PERCENT) {
      const high = hexValue(bytes[i + 1]);
      const low = hexValue(bytes[i + 2]);
      if (high >= 0 && low >= 0) {
        out[length++] = high * 16 + low;
        i += 2;
      } else {
        out[length++] = byte;
      }
    } else {
      out[length++] = byte;
    }
  }
  return out.subarray(0, length);
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** UTF-8 bytes as a text; null when they are not valid UTF-8. */
export function utf8(bytes: Buffer): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

export function parseFields(body: Buffer, rawFields: readonly string[] = []): FormFields {
  const fields: FormFields = new Map();
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(AMPERSAND, start);
    if (end < 0) end = body.length;
    if (end > start) {
      const pair = body.subarray(start, end);
      const equals = pair.indexOf(EQUALS);
      const name = utf8(unescapeForm(equals < 0 ? pair : pair.subarray(0, equals)));
      if (name === null) throw new BodyRefused("a field name is not UTF-8", 400);
      const escaped = equals < 0 ? Buffer.alloc(0) : pair.subarray(equals + 1);
      const value = rawFields.includes(name)
        ? escaped
        : rawFields.length
          ? Buffer.from(unescapeForm(escaped))
          : unescapeForm(escaped);
      fields.set(name, fields.has(name) ? REPEATED : value);
    }
    start = end + 1;
  }
  return fields;
}

function countOf(byte: number, chunk: Buffer): number {
  let count = 0;
  for (let at = chunk.indexOf(byte); at >= 0; at = chunk.indexOf(byte, at + 1)) count++;
  return count;
}

/** The whole body: its start as copied into memory of its own (`own`) as it came, then the rest. */
function bodyOf(own: Buffer | undefined, chunks: Buffer[], received: number): Buffer {
  if (own && chunks.length === 0) return own;
  const body = own ? Buffer.from(new ArrayBuffer(received)) : Buffer.allocUnsafe(received);
  let at = own ? own.copy(body) : 0;
  for (const chunk of chunks) at += chunk.copy(body, at);
  return body;
}

/** Fastify's content-type parser for form bodies, with the limits above and the route's body limit. */
export function formBodyParser(
  request: FastifyRequest,
  payload: IncomingMessage,
  done: (err: Error | null, body?: FormFields) => void,
): void {
  const limit = request.routeOptions.bodyLimit ?? Number.POSITIVE_INFINITY;
  const config = (request.routeOptions.config ?? {}) as FormRouteConfig;
  // The monotonic clock: a clock set while a body arrives neither cuts it nor lets it dawdle.
  const started = performance.now();
  const chunks: Buffer[] = [];
  // A body with raw fields goes into memory of its own; with its length declared, each piece is copied
  // there as it arrives, so that no large copy is left for the end.
  const declared = Number(request.headers["content-length"]);
  const own = config.rawFields
    ? Buffer.from(new ArrayBuffer(Number.isSafeInteger(declared) && declared <= limit ? declared : 0))
    : undefined;
  let received = 0;
  let inOwn = 0;
  let receivedInWindow = 0;
  let fields = 1;
  let finished = false;

  const finish = (err: Error | null, body?: FormFields) => {
    if (finished) return;
    finished = true;
    clearInterval(pace);
    clearInterval(uploadPace);
    payload.removeListener("data", onData);
    if (err) payload.pause();
    done(err, body);
  };
  const pace = setInterval(() => {
    if (receivedInWindow < MIN_BODY_BYTES_PER_WINDOW)
      finish(new BodyRefused("the body arrives too slowly", 408));
    receivedInWindow = 0;
  }, BODY_RATE_WINDOW_MS);
  const uploadPace = config.upload
    ? setInterval(() => {
        const elapsed = performance.now() - started;
        if (elapsed > UPLOAD_PACE.afterMs && received < (UPLOAD_PACE.bytesPerSecond * elapsed) / 1000)
          finish(new BodyRefused("the upload arrives too slowly", 408));
      }, PACE_CHECK_MS)
    : undefined;
  const onData = (chunk: Buffer) => {
    received += chunk.length;
    receivedInWindow += chunk.length;
    fields += countOf(AMPERSAND, chunk);
    if (received > limit) return finish(new BodyRefused("the body is too large", 413));
    if (fields > MAX_FIELDS) return finish(new BodyRefused("the body has too many fields", 400));
    if (own && chunks.length === 0 && received <= own.length) inOwn += chunk.copy(own, inOwn);
    else chunks.push(chunk);
  };
  payload.on("data", onData);
  payload.once("end", () => {
    try {
      finish(null, parseFields(bodyOf(own?.subarray(0, inOwn), chunks, received), config.rawFields));
    } catch (err) {
      finish(err as Error);
    }
  });
  payload.once("error", (err) => finish(err));
  payload.once("close", () => finish(new BodyRefused("the body was cut off", 400)));
}
