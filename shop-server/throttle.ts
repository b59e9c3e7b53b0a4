import { isIPv6 } from "node:net";
import type { Db } from "./db.ts";

const MINUTE = 60_000;
/** Failures count for a day: a patient guesser gets a few dozen tries a day, not hundreds. */
export const FAILURE_WINDOW_MS = 24 * 60 * MINUTE;
export const FAILURES_BEFORE_LOCK = 5;
const LONGEST_LOCK_MS = 60 * MINUTE;

/**
 * The client a per-address limit counts: an IPv4 address as it is (an IPv4 address written as IPv6 too),
 * an IPv6 address by its /64, the least a network hands one customer, so that one client is not 2^64 of them.
 */
export function clientKey(ip: string): string {
  const address = ip.split("%")[0] ?? ip;
  if (!isIPv6(address)) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  const [head = "", tail] = address.toLowerCase().split("::");
  const groups = head ? head.split(":") : [];
  // Written with "::", the groups left out are zeros; four groups are the network's /64.
  if (tail !== undefined && groups.length < 4) {
    const after = tail ? tail.split(":") : [];
    const missing = 8 - groups.length - after.length - (after.at(-1)?.includes(".") ? 1 : 0);
    groups.push(...Array(missing).fill("0"), ...after);
  }
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(":")}::/64`;
}

/** The refusal of a throttled request, in whole minutes as a person reads it. */
export function tooManyAttempts(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE));
  return `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`;
}

/**
 * Counts kept in the database, so that every shop process sees the same ones. A key is a number or a
 * client address with the kind of request in front ("login-number:…", "sign-up-address:…").
 */
export function throttle(db: Db, now: () => number) {
  type Row = { count: number; since: number; level: number; locked_until: number };
  const get = db.prepare<[string], Row>(
    "SELECT count, since, level, locked_until FROM throttle WHERE key = ?",
  );
  const put = db.prepare<[string, number, number, number, number]>(
    `INSERT INTO throttle (key, count, since, level, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET count = excluded.count, since = excluded.since, level = excluded.level,
       locked_until = excluded.locked_until`,
  );
  const drop = db.prepare<[string]>("DELETE FROM throttle WHERE key = ?");
  // Keys nobody has tried for longer than any lock lasts are forgotten, so that made-up numbers do not pile up.
  const dropStale = db.prepare<[number, number]>("DELETE FROM throttle WHERE since < ? AND locked_until < ?");

  /** How long the keys stay locked: the longest wait of any of them, 0 when none is. */
  function lockedFor(keys: string[]): number {
    const at = now();
    return Math.max(0, ...keys.map((key) => (get.get(key)?.locked_until ?? 0) - at));
  }

  // After the fifth failure within the window each further failure locks the key again, for twice as long
  // as before (1, 2, 4 … 60 minutes, then 60 each time); a key left alone for a window after its last
  // failure and its lock starts afresh.
  const fail = db.transaction((keys: string[]) => {
    const at = now();
    const stale = at - LONGEST_LOCK_MS - FAILURE_WINDOW_MS;
    dropStale.run(stale, stale);
    for (const key of keys) {
      const row = get.get(key);
      // "since" is the time of the key's last failure.
      const fresh = !row || (at - row.since > FAILURE_WINDOW_MS && at - row.locked_until > FAILURE_WINDOW_MS);
      if (fresh) {
        put.run(key, 1, at, 0, 0);
        continue;
      }
      const count = row.count + 1;
      if (count < FAILURES_BEFORE_LOCK) {
        put.run(key, count, at, row.level, row.locked_until);
        continue;
      }
      const wait = Math.min(LONGEST_LOCK_MS, MINUTE * 2 ** Math.min(row.level, 6));
      put.run(key, count, at, row.level + 1, at + wait);
    }
  });

  // A fixed window per key: at most `limit` requests in each `windowMs`.
  const take = db.transaction((key: string, limit: number, windowMs: number): number => {
    const at = now();
    const row = get.get(key);
    if (!row || at - row.since >= windowMs) {
      put.run(key, 1, at, 0, 0);
      return 0;
    }
    if (row.count >= limit) return row.since + windowMs - at;
    put.run(key, row.count + 1, row.since, 0, 0);
    return 0;
  });

  /** The wait before `key` may go again under a fixed-window pace, without counting this request. */
  function pacedFor(key: string, limit: number, windowMs: number): number {
    const at = now();
    const row = get.get(key);
    if (!row || at - row.since >= windowMs || row.count < limit) return 0;
    return row.since + windowMs - at;
  }

  return {
    lockedFor,
    pacedFor,
    failed: (keys: string[]) => fail.immediate(keys),
    forget: (key: string) => void drop.run(key),
    /** Counts one request against the pace; the wait before the next may go, 0 when this one may. */
    paced: (key: string, limit: number, windowMs: number) => take.immediate(key, limit, windowMs),
  };
}

export type Throttle = ReturnType<typeof throttle>;
