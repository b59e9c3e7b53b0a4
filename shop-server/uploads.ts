import { randomBytes } from "node:crypto";
import type { FastifyReply } from "fastify";
import type { Db } from "./db.ts";
import type { Customer } from "./sessions.ts";
import type { Throttle } from "./throttle.ts";

/**
 * Receipt uploads one shop process reads at a time. A customer has one at a time across all processes, an
 * address at most UPLOADS_PER_ADDRESS in a process, and the last UPLOADS_RESERVED places are kept for
 * customers who have not uploaded lately, so that a few dozen slow uploaders refuse no one else.
 */
export const UPLOADS_AT_ONCE = 16;
export const UPLOADS_PER_ADDRESS = 4;
export const UPLOADS_RESERVED = 4;
/**
 * The bytes of upload bodies one process holds at once, each upload counted by its declared length (the
 * script's limit without one), the last of them kept as the places are: the shop's memory for receipts is
 * bounded by this in each process, however many large receipts come at once.
 */
export const UPLOAD_BYTES_AT_ONCE = 64 * 1024 * 1024;
export const UPLOAD_BYTES_RESERVED = 16 * 1024 * 1024;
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
  // One upload at a time per customer, across every process of the shop: the claim is a row.
  // A claim running out later than any claim can (the clock was set back since) has run out as well.
  const claim = db.prepare<[number, Buffer, number, number, number]>(
    `INSERT INTO uploads (user_id, claim, until) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET claim = excluded.claim, until = excluded.until
     WHERE uploads.until <= ? OR uploads.until > ?`,
  );
  const release = db.prepare<[number, Buffer]>("DELETE FROM uploads WHERE user_id = ? AND claim = ?");
  const held = db.prepare<[number, number, number], { until: number }>(
    "SELECT until FROM uploads WHERE user_id = ? AND until > ? AND until <= ?",
  );
  // Claimed and counted in one write; refusals are read, never written, so that a flood of them costs no
  // write lock.
  const claimAndCount = db.transaction((id: number, token: Buffer, at: number, bytes: number): boolean => {
    if (claim.run(id, token, at + CLAIM_MS, at, at + CLAIM_MS).changes !== 1) return false;
    if (
      throttle.paced(`upload:${id}`, perMinute, MINUTE) === 0 &&
      throttle.paced(`upload-bytes:${id}`, bytesPerHour, 60 * MINUTE, bytes) === 0
    )
      return true;
    // Nothing is kept of a refusal: the transaction rolls back.
    throw new Refused();
  });
  let running = 0;
  let bytesHeld = 0;
  const perAddress = new Map<string, number>();
  const count = (client: string | undefined, by: number) => {
    if (client === undefined) return;
    const n = (perAddress.get(client) ?? 0) + by;
    if (n > 0) perAddress.set(client, n);
    else perAddress.delete(client);
  };
  return {
    admit({ customer, client, bytes }: UploadRequest, reply: FastifyReply): number | undefined {
      if (!customer) return 401;
      if (client !== undefined && (perAddress.get(client) ?? 0) >= UPLOADS_PER_ADDRESS) return 503;
      const at = now();
      const newcomer = !throttle.seenWithin(`upload:${customer.id}`, LATELY_MS);
      const places = UPLOADS_AT_ONCE - (newcomer ? 0 : UPLOADS_RESERVED);
      const room = UPLOAD_BYTES_AT_ONCE - (newcomer ? 0 : UPLOAD_BYTES_RESERVED);
      if (running >= places || bytesHeld + bytes > room) return 503;
      if (
        held.get(customer.id, at, at + CLAIM_MS) ||
        throttle.pacedFor(`upload:${customer.id}`, perMinute, MINUTE) > 0 ||
        throttle.pacedFor(`upload-bytes:${customer.id}`, bytesPerHour, 60 * MINUTE, bytes) > 0
      )
        return 429;
      const token = randomBytes(16);
      // Another process may have claimed or counted in between.
      try {
        claimAndCount.immediate(customer.id, token, at, bytes);
      } catch (err) {
        if (err instanceof Refused) return 429;
        throw err;
      }
      running++;
      bytesHeld += bytes;
      count(client, 1);
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        running--;
        bytesHeld -= bytes;
        count(client, -1);
        release.run(customer.id, token);
      };
      // "close" comes however the answer ends, the client gone included; "finish" where no socket closes.
      reply.raw.once("close", end);
      reply.raw.once("finish", end);
      return undefined;
    },
  };
}

/** Another process claimed or counted first. */
class Refused extends Error {
  override name = "Refused";
}
