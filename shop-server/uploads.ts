import { randomBytes } from "node:crypto";
import type { FastifyReply } from "fastify";
import type { Db } from "./db.ts";
import type { Customer } from "./sessions.ts";
import type { Throttle } from "./throttle.ts";

/**
 * Receipt uploads one shop process reads at a time; each may hold up to 24 MB while it is read. A customer
 * has one at a time, so a handful of accounts holds a handful of places, not all of them.
 */
export const UPLOADS_AT_ONCE = 8;
const MINUTE = 60_000;
// An upload's claim outlives any upload (its body within the request time, then the booking); a process
// that stopped in the middle of one leaves a claim that simply runs out.
const CLAIM_MS = 2 * MINUTE;

/** Admits an upload before its body is read; the refusal's HTTP status, or undefined to go ahead. */
export function uploadGate(db: Db, throttle: Throttle, now: () => number, perMinute: number) {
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
  const claimAndCount = db.transaction((id: number, token: Buffer, at: number): boolean => {
    if (claim.run(id, token, at + CLAIM_MS, at, at + CLAIM_MS).changes !== 1) return false;
    if (throttle.paced(`upload:${id}`, perMinute, MINUTE) === 0) return true;
    release.run(id, token);
    return false;
  });
  let running = 0;
  return {
    admit(customer: Customer | undefined, reply: FastifyReply): number | undefined {
      if (!customer) return 401;
      if (running >= UPLOADS_AT_ONCE) return 503;
      const at = now();
      if (
        held.get(customer.id, at, at + CLAIM_MS) ||
        throttle.pacedFor(`upload:${customer.id}`, perMinute, MINUTE) > 0
      )
        return 429;
      const token = randomBytes(16);
      // Another process may have claimed or counted in between.
      if (!claimAndCount.immediate(customer.id, token, at)) return 429;
      running++;
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        running--;
        release.run(customer.id, token);
      };
      // "close" comes however the answer ends, the client gone included; "finish" where no socket closes.
      reply.raw.once("close", end);
      reply.raw.once("finish", end);
      return undefined;
    },
  };
}
