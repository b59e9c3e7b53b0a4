import type { FastifyReply } from "fastify";
import type { Customer } from "./sessions.ts";

/** Receipt uploads one shop process reads at a time; each may hold up to 24 MB while it is read. */
export const UPLOADS_AT_ONCE = 3;
const MINUTE = 60_000;
const REMEMBERED_CUSTOMERS = 10_000;

/** Admits an upload before its body is read; the refusal's HTTP status, or undefined to go ahead. */
export function uploadGate(now: () => number, perMinute: number) {
  let running = 0;
  const started = new Map<number, number[]>();
  return {
    admit(customer: Customer | undefined, reply: FastifyReply): number | undefined {
      if (!customer) return 401;
      if (running >= UPLOADS_AT_ONCE) return 503;
      const at = now();
      const recent = (started.get(customer.id) ?? []).filter((time) => at - time < MINUTE);
      if (recent.length >= perMinute) return 429;
      if (started.size >= REMEMBERED_CUSTOMERS) started.clear();
      started.set(customer.id, [...recent, at]);
      running++;
      let ended = false;
      const end = () => {
        if (!ended) running--;
        ended = true;
      };
      // "close" comes however the answer ends, the client gone included; "finish" where no socket closes.
      reply.raw.once("close", end);
      reply.raw.once("finish", end);
      return undefined;
    },
  };
}
