import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
// Each hash takes 16 MiB and a thread of Node's small pool (4), which file reads and writes share: a process
// hashes this many at once, one more for customers without failures, and lets only so many more wait.
export const HASHES_AT_ONCE = 2;
export const HASHES_WAITING = 32;
/** Hashes one client (or one account) may have waiting in a process: a flood waits behind its own. */
export const HASHES_WAITING_PER_CLIENT = 2;

/** Who a hash is for: the client's address, the account it names, and how suspect the two are. */
export interface HashFor {
  client: string;
  account: string;
  /**
   * Failures recorded lately for the account (its number, or the device it signs in from): 0 for a
   * customer nobody has tried. The client's own count in the line itself (see `strike`).
   */
  failures: number;
}

/** The place of one hash in the process's line: `ready` when its turn comes; `end` frees it either way. */
export interface HashTurn {
  ready: Promise<void>;
  end(): void;
}

/** Clients whose asks a process counts in a minute at most; past that the count starts afresh. */
const MAX_CLIENTS_COUNTED = 100_000;

// Failures lately of a request's client and account, in bands: a band waits until every lower one is done.
const BANDS = [0, 1, 5, 20];
const bandOf = (failures: number) => BANDS.findLastIndex((least) => failures >= least);

interface Waiter {
  who: HashFor;
  start: () => void;
}

/**
 * The process's line of hashes, shared fairly: requests of clients and accounts with no failures lately,
 * from clients with no strikes in the minute, go first, then those with few; within a band, the
 * clients take turns. The first band may have HASHES_WAITING waiting, however many come from one address
 * (customers behind one network), the others HASHES_WAITING together, and a client or an account with
 * failures at most HASHES_WAITING_PER_CLIENT, so that a flood's own requests are the ones that wait or are
 * refused.
 */
function hashLine() {
  let hashing = 0;
  // Per band, the waiting requests by client; a Map keeps the clients in the order of their turns.
  const bands = BANDS.map(() => new Map<string, Waiter[]>());
  const waitingOf = new Map<string, number>();
  let suspectWaiting = 0;
  let cleanWaiting = 0;
  const count = (key: string, by: number) => {
    const n = (waitingOf.get(key) ?? 0) + by;
    if (n > 0) waitingOf.set(key, n);
    else waitingOf.delete(key);
  };
  const keysOf = (who: HashFor) => [`client:${who.client}`, `account:${who.account}`];
  // Each client's strikes in the current minute, on the monotonic clock: a wrong password, or a request
  // turned away as busy. A flood's addresses gather them whatever they are answered; customers behind one
  // address who sign in gather none.
  let strikes = new Map<string, number>();
  let minuteFrom = performance.now();
  const strikesOf = (client: string) => {
    if (performance.now() - minuteFrom > 60_000 || strikes.size > MAX_CLIENTS_COUNTED) {
      strikes = new Map();
      minuteFrom = performance.now();
    }
    return strikes.get(client) ?? 0;
  };
  const strike = (client: string) => strikes.set(client, strikesOf(client) + 1);
  const waiters = new Map<Waiter, boolean>();
  const leave = (waiter: Waiter) => {
    for (const key of keysOf(waiter.who)) count(key, -1);
    if (waiters.get(waiter)) suspectWaiting--;
    else cleanWaiting--;
    waiters.delete(waiter);
  };

  // The first band may take one more place than the others, so that a customer's login never waits for a
  // flood's hashes to end.
  const mayStart = (bandIndex: number) => hashing < HASHES_AT_ONCE + (bandIndex === 0 ? 1 : 0);
  const next = () => {
    hashing--;
    for (const [bandIndex, band] of bands.entries()) {
      if (!mayStart(bandIndex)) return;
      for (const [client, line] of band) {
        const waiter = line.shift() as Waiter;
        band.delete(client);
        // The client's next request goes to the back of the band.
        if (line.length) band.set(client, line);
        leave(waiter);
        hashing++;
        waiter.start();
        return;
      }
    }
  };

  return {
    /** Counts a wrong password against the client's standing in the line. */
    strike,
    /** A place in the line, or undefined when `who` (or the line) has as many waiting as it may. */
    turn(who: HashFor): HashTurn | undefined {
      let state: "waiting" | "hashing" | "ended" = "hashing";
      const end = () => {
        const was = state;
        state = "ended";
        if (was === "hashing") next();
        else if (was === "waiting") {
          const line = band.get(who.client) ?? [];
          line.splice(line.indexOf(waiter), 1);
          if (!line.length) band.delete(who.client);
          leave(waiter);
        }
      };
      const bandIndex = bandOf(who.failures + strikesOf(who.client));
      if (mayStart(bandIndex)) {
        hashing++;
        return { ready: Promise.resolve(), end };
      }
      const full = (key: string) => (waitingOf.get(key) ?? 0) >= HASHES_WAITING_PER_CLIENT;
      if (
        (bandIndex === 0 ? cleanWaiting >= HASHES_WAITING : suspectWaiting >= HASHES_WAITING) ||
        (who.failures > 0 && keysOf(who).some(full))
      ) {
        strike(who.client);
        return undefined;
      }
      const band = bands[bandIndex] as Map<string, Waiter[]>;
      let start = () => {};
      const ready = new Promise<void>((resolve) => {
        start = resolve;
      });
      state = "waiting";
      const waiter: Waiter = {
        who,
        start: () => {
          state = "hashing";
          start();
        },
      };
      band.set(who.client, [...(band.get(who.client) ?? []), waiter]);
      for (const key of keysOf(who)) count(key, 1);
      waiters.set(waiter, bandIndex > 0);
      if (bandIndex > 0) suspectWaiting++;
      else cleanWaiting++;
      return { ready, end };
    },
  };
}

/** This process's line of password hashes. */
export const hashes = hashLine();

/** Runs `work` in its turn, ending the turn however it ends. */
async function inTurn<T>(turn: HashTurn, work: () => Promise<T>): Promise<T> {
  try {
    await turn.ready;
    return await work();
  } finally {
    turn.end();
  }
}

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function encode(salt: Buffer, key: Buffer, options: ScryptOptions): string {
  return `scrypt$${options.N}$${options.r}$${options.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** The password's hash, made in `turn`. */
export async function hashPassword(password: string, turn: HashTurn): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await inTurn(turn, () => scryptAsync(password, salt, COST)), COST);
}

/** For the seed, which runs before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST), COST);
}

/** Whether the password is the one `stored` was made of, checked in `turn`. */
export async function verifyPassword(password: string, stored: string, turn: HashTurn): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) {
    turn.end();
    return false;
  }
  const expected = Buffer.from(key, "base64");
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  const actual = await inTurn(turn, () => scryptAsync(password, Buffer.from(salt, "base64"), options));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Checked against when the mobile number is unknown, so that the answer takes as long as for a known one.
export const UNKNOWN_USER_HASH = hashPasswordSync(randomBytes(12).toString("hex"));
