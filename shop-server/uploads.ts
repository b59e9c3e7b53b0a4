import { randomBytes } from "node:crypto";
import type { FastifyReply } from "fastify";
import type { Db } from "./db.ts";
import type { Customer } from "./sessions.ts";
import type { Throttle } from "./throttle.ts";

/**
 * Receipt uploads the shop reads at once, across all its processes. A customer has one at a time, an
 * address at most UPLOADS_PER_ADDRESS, and the last UPLOADS_RESERVED places are kept for customers who have
 * not uploaded lately, so that a few dozen slow uploaders refuse no one else.
 */
export const UPLOADS_AT_ONCE = 48;
export const UPLOADS_PER_ADDRESS = 8;
export const UPLOADS_RESERVED = 8;
/**
 * The bytes of upload bodies the shop holds at once, each upload counted by its declared length (the
 * script's limit without one) before a byte of it is read, the last of them kept as the places are: the
 * memory for receipt bodies is bounded by this, however many large receipts come at once.
 */
export const UPLOAD_BYTES_AT_ONCE = 192 * 1024 * 1024;
export const UPLOAD_BYTES_RESERVED = 32 * 1024 * 1024;
const MINUTE = 60_000;
/** A customer whose last upload began longer ago than this counts as new to the reserve. */
const LATELY_MS = 10 * MINUTE;
// An upload's claim outlives any upload (its body within the request time, then the booking); a process
// that stopped in the middle of one leaves a claim that simply runs out.
const CLAIM_MS = 2 * MINUTE;

/** What the gate needs to know of an upload before its body is read. */
export interface UploadRequest {
  customer: Customer | undefined;
  /** The client's address, as per-address limits count it; undefined where addresses are not counted. */
  client: string | undefined;
  /** The body's declared length, or the script's limit when it declares none. */
  bytes: number;
}

export interface UploadLimits {
  perMinute: number;
  /** Receipt bytes one account may send in an hour. */
  bytesPerHour: number;
}

/** Admits an upload before its body is read; the refusal's HTTP status, or undefined to go ahead. */
export function uploadGate(db: Db, throttle: Throttle, now: () => number, limits: UploadLimits) {
  const { perMinute, bytesPerHour } = limits;
  // One upload at a time per customer, across every process of the shop: the claim is a row, with the
  // bytes it declared and the address it came from. A claim running out later than any claim can (the
  // clock was set back since) has run out as well.
  const claim = db.prepare<[number, Buffer, number, number, string | null, number, number]>(
    `INSERT INTO uploads (user_id, claim, until, bytes, client) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET claim = excluded.claim, until = excluded.until,
       bytes = excluded.bytes, client = excluded.client
     WHERE uploads.until <= ? OR uploads.until > ?`,
  );
  const release = db.prepare<[number, Buffer]>("DELETE FROM uploads WHERE user_id = ? AND claim = ?");
  const held = db.prepare<[number, number, number], { until: number }>(
    "SELECT until FROM uploads WHERE user_id = ? AND until > ? AND until <= ?",
  );
  const underWay = db.prepare<
    [string | null, number, number],
    { n: number; bytes: number; fromClient: number }
  >(
    `SELECT count(*) AS n, coalesce(sum(bytes), 0) AS bytes, coalesce(sum(client = ?), 0) AS fromClient
     FROM uploads WHERE until > ? AND until <= ?`,
  );

  /** 503 when the shop has no place or no room left for this upload, else undefined. */
  function roomFor({ customer, client, bytes }: UploadRequest & { customer: Customer }, at: number) {
    const now = underWay.get(client ?? null, at, at + CLAIM_MS) as {
      n: number;
      bytes: number;
      fromClient: number;
    };
    const newcomer = !throttle.seenWithin(`upload:${customer.id}`, LATELY_MS);
    const places = UPLOADS_AT_ONCE - (newcomer ? 0 : UPLOADS_RESERVED);
    const room = UPLOAD_BYTES_AT_ONCE - (newcomer ? 0 : UPLOAD_BYTES_RESERVED);
    if (now.n >= places || now.bytes + bytes > room) return 503;
    if (client !== undefined && now.fromClient >= UPLOADS_PER_ADDRESS) return 503;
    return undefined;
  }

  // Checked again, claimed and counted in one write, as another process may have taken a place in
  // between; refusals before it are read, never written, so that a flood of them costs no write lock.
  const claimAndCount = db.transaction(
    (request: UploadRequest & { customer: Customer }, token: Buffer, at: number) => {
      const { customer, client, bytes } = request;
      const full = roomFor(request, at);
      if (full) throw new Refused(full);
      if (
        claim.run(customer.id, token, at + CLAIM_MS, bytes, client ?? null, at, at + CLAIM_MS).changes !== 1
      )
        throw new Refused(429);
      if (
        throttle.paced(`upload:${customer.id}`, perMinute, MINUTE) > 0 ||
        throttle.paced(`upload-bytes:${customer.id}`, bytesPerHour, 60 * MINUTE, bytes) > 0
      )
        // Nothing is kept of a refusal: the transaction rolls back.
        throw new Refused(429);
    },
  );

  return {
    admit(request: UploadRequest, reply: FastifyReply): number | undefined {
      const { customer, bytes } = request;
      if (!customer) return 401;
      const at = now();
      const own = { ...request, customer };
      const full = roomFor(own, at);
      if (full) return full;
      if (
        held.get(customer.id, at, at + CLAIM_MS) ||
        throttle.pacedFor(`upload:${customer.id}`, perMinute, MINUTE) > 0 ||
        throttle.pacedFor(`upload-bytes:${customer.id}`, bytesPerHour, 60 * MINUTE, bytes) > 0
      )
        return 429;
      const token = randomBytes(16);
      try {
        claimAndCount.immediate(own, token, at);
      } catch (err) {
        if (err instanceof Refused) return err.status;
        throw err;
      }
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        // An answer that ends while the shop closes finds its database closed: the claim runs out.
        if (db.open) release.run(customer.id, token);
      };
      // "close" comes however the answer ends, the client gone included; "finish" where no socket closes.
      reply.raw.once("close", end);
      reply.raw.once("finish", end);
      return undefined;
    },
  };
}

/** The upload is refused after all: another process took the place first, or its limits are reached. */
class Refused extends Error {
  override name = "Refused";
  constructor(readonly status: number) {
    super("refused");
  }
}
