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

/** A fixed-window pace: at most `limit` requests of `key` in each `windowMs`. */
export interface Pace {
  key: string;
  limit: number;
  windowMs: number;
}

/** The lock after the failure that raised a key to `level` (1, 2, 4 … 60 minutes). */
const lockLength = (level: number) =>
  Math.min(LONGEST_LOCK_MS, MINUTE * 2 ** Math.min(Math.max(level, 0), 6));

/**
 * Counts kept in the database, so that every shop process sees the same ones. A key is a number or a
 * client address with the kind of request in front ("login-number:…", "sign-up-address:…"). The times are
 * the wall clock's, which every process shares; a wait read from them is never longer than the lock or the
 * window it comes from, so that a clock set back does not stretch it.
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
  const giveBack = db.prepare<[string]>("UPDATE throttle SET count = count - 1 WHERE key = ? AND count > 0");
  // Keys nobody has tried for longer than any lock lasts are forgotten, so that made-up numbers do not pile up.
  const dropStale = db.prepare<[number, number]>("DELETE FROM throttle WHERE since < ? AND locked_until < ?");

  /** The key's row, its times brought back within their bounds when the clock was set back since they were written. */
  function read(key: string, at: number): Row | undefined {
    const row = get.get(key);
    if (!row) return undefined;
    const since = Math.min(row.since, at);
    const lockedUntil = Math.min(row.locked_until, at + lockLength(row.level - 1));
    if (since === row.since && lockedUntil === row.locked_until) return row;
    const kept = { ...row, since, locked_until: lockedUntil };
    put.run(key, kept.count, kept.since, kept.level, kept.locked_until);
    return kept;
  }

  const lockWait = (key: string, at: number) => Math.max(0, (read(key, at)?.locked_until ?? 0) - at);
  function paceWait({ key, limit, windowMs }: Pace, at: number, amount = 1): number {
    const row = read(key, at);
    if (!row || at - row.since >= windowMs || row.count + amount <= limit) return 0;
    return row.since + windowMs - at;
  }
  const waitOf = (locks: string[], paces: Pace[], at: number) =>
    Math.max(0, ...locks.map((key) => lockWait(key, at)), ...paces.map((pace) => paceWait(pace, at)));

  // After the fifth failure within the window each further failure locks the key again, for twice as long
  // as before (1, 2, 4 … 60 minutes, then 60 each time); a key left alone for a window after its last
  // failure and its lock starts afresh.
  function failNow(keys: string[], at: number) {
    const stale = at - LONGEST_LOCK_MS - FAILURE_WINDOW_MS;
    dropStale.run(stale, stale);
    for (const key of keys) {
      const row = read(key, at);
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
      put.run(key, count, at, row.level + 1, at + lockLength(row.level));
    }
  }

  /** Counts one request against the pace, which must have room (`paceWait` 0). */
  function takeNow({ key, windowMs }: Pace, at: number, amount = 1) {
    const row = read(key, at);
    if (!row || at - row.since >= windowMs) put.run(key, amount, at, 0, 0);
    else put.run(key, row.count + amount, row.since, 0, 0);
  }

  const take = db.transaction((pace: Pace, amount: number): number => {
    const at = now();
    const wait = paceWait(pace, at, amount);
    if (wait === 0) takeNow(pace, at, amount);
    return wait;
  });
  // Checked and counted in one write, so that requests at once count as one after another: refused with the
  // wait when a key is locked or a pace is full; else a failure counted ahead on each lock and a place taken
  // in each pace, for the caller to give back what the outcome does not cost.
  const attempt = db.transaction((locks: string[], paces: Pace[]): number => {
    const at = now();
    const wait = waitOf(locks, paces, at);
    if (wait > 0) return wait;
    failNow(locks, at);
    for (const pace of paces) takeNow(pace, at);
    return 0;
  });

  return {
    /** How long the keys stay locked: the longest wait of any of them, 0 when none is. */
    lockedFor: (keys: string[]) => waitOf(keys, [], now()),
    /** The wait before the locks and paces let a request go, without counting it. */
    waitFor: (locks: string[], paces: Pace[]) => waitOf(locks, paces, now()),
    /** The wait before `key` may go again under a fixed-window pace, without counting this request. */
    pacedFor: (key: string, limit: number, windowMs: number, amount = 1) =>
      paceWait({ key, limit, windowMs }, now(), amount),
    /** Whether `key` was counted within the last `ms`. */
    seenWithin(key: string, ms: number): boolean {
      const row = get.get(key);
      return row !== undefined && now() - row.since < ms;
    },
    /** The failures counted lately on the lock keys, together. */
    failuresOf(locks: string[]): number {
      const at = now();
      const recent = (key: string) => {
        const row = get.get(key);
        return row && at - row.since < FAILURE_WINDOW_MS ? row.count : 0;
      };
      return locks.reduce((sum, key) => sum + recent(key), 0);
    },
    forget: (key: string) => void drop.run(key),
    /**
     * Counts one request (or `amount`, such as its bytes) against the pace; the wait before it may go, 0
     * when this one may and is counted.
     */
    paced: (key: string, limit: number, windowMs: number, amount = 1) =>
      take.immediate({ key, limit, windowMs }, amount),
    /** See `attempt` above: 0 when the request may go, counted; else the wait, and nothing counted. */
    attempt: (locks: string[], paces: Pace[]) => attempt.immediate(locks, paces),
    /** Gives back one place each in the paces of `keys`. */
    giveBack: (keys: string[]) => {
      for (const key of keys) giveBack.run(key);
    },
  };
}

export type Throttle = ReturnType<typeof throttle>;
