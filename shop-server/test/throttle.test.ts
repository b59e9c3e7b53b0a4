/*
 * Sends logins, sign-ups and password resets to test shops inside the process and checks when the
 * shop answers, refuses for a number of minutes, or says it is busy. The tests share the clock
 * variable `now`, which the shops opened with it read at each call, so waits of minutes or a day
 * pass by adding to it. Most tests use one common shop and keep apart by using mobile numbers and
 * client addresses of their own; shops with other settings are opened where a test needs them. The
 * order of the tests matters, because the clock and the common shop's counts carry over from one
 * to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { timePasses } from "../../tests/waits.ts";
import { DEFAULT_LIMITS } from "../app.ts";
import { DEVICE_COOKIE } from "../devices.ts";
import { HASHES_AT_ONCE, HASHES_WAITING } from "../passwords.ts";
import { BUSY, LOGIN_OK, LOGIN_REFUSED } from "../scripts/account.ts";
import { FAILURES_BEFORE_LOCK } from "../throttle.ts";
import { DEMO, formBody, openTestShop, TEST_LIMITS, type TestShop, toReply } from "./test_shop.ts";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The shops get the closure `() => now`, not the value, so an assignment here is seen at their
 * next look at the clock. While a test leaves it alone, all its requests fall in the same moment
 * and a lock shows its full length.
 */
let now = Date.UTC(2026, 0, 1);
let shop: TestShop;
// Five failures from one address lock it here, as a hundred do in a shop of the default settings.
const BY_ADDRESS = 5;
beforeAll(async () => {
  shop = await openTestShop({
    now: () => now,
    limits: { ...DEFAULT_LIMITS, loginFailuresPerAddressHour: BY_ADDRESS },
  });
});
afterAll(() => shop.close());

/** A request from a client address of its own, without a session; with a device cookie where given. */
async function from(
  address: string,
  script: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
  to = shop,
) {
  // The request goes in without a socket, so `remoteAddress` can be whatever client the test wants
  // to be. The caller's headers are spread last, which lets a test add a cookie or a forwarding
  // header.
  const res = await to.app.inject({
    method: "POST",
    url: `/shop/${script}`,
    remoteAddress: address,
    headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
    payload: formBody(fields),
  });
  const reply = toReply(res.statusCode, String(res.headers["content-type"]), res.body);
  // The header may be absent, one string or a list. Wrapping it in an array and flattening gives a
  // list in all three cases, and `device` stays undefined when no device cookie was set.
  const device = [res.headers["set-cookie"] ?? []].flat().find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
  // The part before the first semicolon is the bare name and value, which can be sent back as it
  // is in a Cookie header; the attributes after it belong only to Set-Cookie.
  return { ...reply, device: device?.split(";")[0] };
}

/**
 * The whole reply is compared, wording included: 1 gives "1 minute", 2 gives "2 minutes". Such a
 * reply comes with status 429, whereas a wrong password that was really checked gets status 200
 * and the text in `REFUSED`. The counting loops below rely on that difference.
 */
const refusedFor = (minutes: number) => [
  {
    success: false,
    message: `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`,
  },
];
const REFUSED = [{ success: false, message: LOGIN_REFUSED }];
const OK = [{ success: true, message: LOGIN_OK }];

describe("login throttle", () => {
  // Each login from an address of its own unless one is given, so that only the number's count tells.
  let addresses = 0;
  const loginAs = (mobile: string, password: string, address = `10.0.0.${addresses++ % 250}`) =>
    from(address, "qarnel-login.php", { mobile, password });

  it("after 5 wrong passwords refuses the number, the right password too, until the wait ends; then 2, 4 … minutes", async () => {
    const answers = [];
    // The tries are awaited one by one, so it is certain which five are checked. The clock stands
    // still meanwhile, which is why the 15 after them all name the same wait of 1 minute.
    for (let i = 0; i < 20; i++) answers.push((await loginAs(DEMO.mobile, `wrong-${i}`)).json);
    expect(answers.slice(0, 5)).toEqual(Array(5).fill([{ success: false, message: LOGIN_REFUSED }]));
    expect(answers.slice(5)).toEqual(Array(15).fill(refusedFor(1)));
    const right = await loginAs(DEMO.mobile, DEMO.password);
    expect([right.status, right.json]).toEqual([429, refusedFor(1)]);

    // One millisecond past the wait, the number may be tried again. From here a single wrong
    // password is enough to lock it, and for twice as long: 1 minute, then 2, then 4.
    now += MINUTE + 1;
    expect((await loginAs(DEMO.mobile, "wrong-again")).json).toEqual([
      { success: false, message: LOGIN_REFUSED },
    ]);
    // The right password serves as the probe: a refusal here can only come from the lock, and it
    // names the new wait.
    expect((await loginAs(DEMO.mobile, DEMO.password)).json).toEqual(refusedFor(2));
    now += 2 * MINUTE + 1;
    await loginAs(DEMO.mobile, "wrong-once-more");
    expect((await loginAs(DEMO.mobile, DEMO.password)).json).toEqual(refusedFor(4));
    now += 4 * MINUTE + 1;
    expect((await loginAs(DEMO.mobile, DEMO.password)).json).toEqual([{ success: true, message: LOGIN_OK }]);
    // A login that worked starts the number afresh.
    expect((await loginAs(DEMO.mobile, "wrong-after")).json).toEqual([
      { success: false, message: LOGIN_REFUSED },
    ]);
  });

  it("answers an unknown number exactly as a known one", async () => {
    const known = await shop.register("9200000001");
    expect(known.json[0].success).toBe(true);
    // Each run keeps to one address of its own, so both start with no failures against the
    // address. Status and body are both kept, since a difference in either would tell a registered
    // number from an unregistered one.
    const sequence = async (mobile: string, address: string) => {
      const seen = [];
      for (let i = 0; i < 7; i++) {
        const reply = await loginAs(mobile, `nope-${i}`, address);
        seen.push([reply.status, reply.json]);
      }
      return seen;
    };
    expect(await sequence("9200000002", "10.0.1.1")).toEqual(await sequence("9200000001", "10.0.1.2"));
  });

  it("counts failures per client address too, for logins without a device cookie: they lock that address for the rest of the hour", async () => {
    // Each guess is for another number, 9300000000 to 9300000004, so no number comes near a lock
    // of its own and only the count of the address grows.
    for (let i = 0; i < BY_ADDRESS; i++)
      await loginAs(`93000000${String(i).padStart(2, "0")}`, "guess", "10.0.2.1");
    const locked = await loginAs(DEMO.mobile, DEMO.password, "10.0.2.1");
    // The clock has not moved since the failures, so the whole hour is left and the message says
    // 60 minutes, although the password is right.
    expect([locked.status, locked.json]).toEqual([429, refusedFor(60)]);
    // This login has a second use: the device cookie it returns is what lets the same customer in
    // from the locked address just below.
    const elsewhere = await loginAs(DEMO.mobile, DEMO.password, "10.0.2.2");
    expect(elsewhere.json).toEqual(OK);
    // The customer's own phone, behind the same address, is judged by its own failures.
    const ownPhone = await from("10.0.2.1", "qarnel-login.php", DEMO, { cookie: elsewhere.device ?? "" });
    expect(ownPhone.json).toEqual(OK);
    now += HOUR;
    expect((await loginAs(DEMO.mobile, DEMO.password, "10.0.2.1")).json).toEqual(OK);
  });

  it("a stranger's wrong tries do not lock the customer out of their own phone, whose failures count on their own", async () => {
    const mobile = "9200000010";
    await shop.register(mobile, "own-phone-77");
    const first = await loginAs(mobile, "own-phone-77", "10.0.3.1");
    // The cookie's value has three parts divided by dots, and the last may hold percent escapes.
    // The pattern allows no further equals sign, which the split into name and value below depends
    // on.
    expect(first.device).toMatch(new RegExp(`^${DEVICE_COOKIE}=[\\w-]+\\.[\\w-]+\\.[\\w%-]+$`));
    const phone = { cookie: first.device ?? "" };
    // Twenty tries from twenty addresses lock the number without locking an address. The next
    // login, without the cookie and from a fresh address, is therefore refused because of the
    // number alone.
    for (let i = 0; i < 20; i++) await loginAs(mobile, `stranger-${i}`, `10.0.4.${i}`);
    expect((await loginAs(mobile, "own-phone-77", "10.0.3.9")).json).toEqual(refusedFor(1));
    expect(
      (await from("10.0.3.1", "qarnel-login.php", { mobile, password: "own-phone-77" }, phone)).json,
    ).toEqual(OK);

    const own = [];
    // The phone starts from zero in spite of the stranger's failures: five typos are checked, and
    // the sixth is refused for 1 minute by the phone's own lock.
    for (let i = 0; i < 6; i++)
      own.push((await from("10.0.3.1", "qarnel-login.php", { mobile, password: `typo-${i}` }, phone)).json);
    expect(own).toEqual([...Array(5).fill(REFUSED), refusedFor(1)]);
    // A device cookie whose signature does not hold, or one for another number, counts for nothing.
    const [name, value] = (first.device ?? "").split("=") as [string, string];
    // Replacing the last two characters spoils the signature. The login is then judged like one
    // without a cookie, and so runs into the lock the stranger caused on the number.
    const forged = await from(
      "10.0.3.2",
      "qarnel-login.php",
      { mobile, password: "own-phone-77" },
      { cookie: `${name}=${value.slice(0, -2)}xx` },
    );
    expect(forged.json).toEqual(refusedFor(1));
    const otherNumber = await from(
      "10.0.3.3",
      "qarnel-login.php",
      { mobile: "9200000011", password: "x" },
      phone,
    );
    // The phone is locked for its own number at this moment, yet this guess gets the ordinary
    // answer to a wrong password. The cookie has brought neither its lock nor its privilege to the
    // other number.
    expect(otherNumber.json).toEqual(REFUSED);
  });

  // The first entry of each row fills the %s in the title. The other two are the number to guess
  // at and the pause added after every fifth checked guess, which tests whether a quiet spell
  // would clear the count.
  it.each([
    ["trying whenever allowed", "9200000020", 0],
    ["in bursts of 5, each after a quiet spell of 16.5 minutes", "9200000021", 16.5 * MINUTE],
  ])(
    "counts a number's failures over a day: a patient guesser %s gets a few dozen tries",
    async (_, mobile, quiet) => {
      await shop.register(mobile, "patient-77");
      const dayEnds = now + 24 * HOUR;
      let checked = 0;
      while (now < dayEnds) {
        const reply = await loginAs(mobile, `guess-${checked}`);
        if (reply.status === 429) {
          // The wait is taken from the refusal's own text, so the guesser returns at the earliest
          // moment the shop has named. The loop depends on the wording of that message.
          const minutes = Number(/in (\d+) minute/.exec(reply.json[0].message)?.[1]);
          now += minutes * MINUTE;
          continue;
        }
        checked++;
        // A checked guess costs one second, so the clock moves on even when nothing is refused and
        // the day comes to an end.
        now += 1_000 + (checked % 5 === 0 ? quiet : 0);
      }
      // 5, then one each after waits of 1, 2, 4 … 32 minutes, then one an hour (a count that started
      // afresh after a quarter of an hour gave 435).
      expect(checked).toBeGreaterThan(20);
      // Worked through: 5 guesses, then 6 more after waits that add up to 63 minutes, make 11. The
      // 23 hours or so that remain give about one each, around 34 in all, which leaves a little
      // room below 36.
      expect(checked).toBeLessThanOrEqual(36);
    },
    30_000,
  );

  it("lets a number sign in 10 times a minute; more logins are refused before the password is checked", async () => {
    const mobile = "9200000030";
    await shop.register(mobile, "often-77");
    const answers = [];
    // One login more than the limit, each right and from another address, all within one moment of
    // the clock. Neither failures nor an address can explain the last refusal.
    for (let i = 0; i < DEFAULT_LIMITS.loginsPerMinute + 1; i++)
      answers.push((await loginAs(mobile, "often-77", `10.0.6.${i}`)).json);
    expect(answers).toEqual([...Array(DEFAULT_LIMITS.loginsPerMinute).fill(OK), refusedFor(1)]);
    now += MINUTE;
    expect((await loginAs(mobile, "often-77", "10.0.6.99")).json).toEqual(OK);
  });
});

describe("attempts at the same moment", () => {
  // Those at once that the shop turns away as busy are not checked either: what counts is that the burst
  // and the tries after it get no more checks, or logins, than one try after another would.
  it("130 wrong passwords at once for one number, and more after, get 5 checked in all, as one after another do", async () => {
    const mobile = "9200000040";
    await shop.register(mobile, "at-once-77");
    // All requests are started before any is awaited, so many are under way before the first
    // failure can have been counted. With one request for each address, only the count for the
    // number can hold them back.
    const replies = await Promise.all(
      Array.from({ length: 130 }, (_, i) =>
        from(`10.0.40.${i}`, "qarnel-login.php", { mobile, password: `guess-${i}` }),
      ),
    );
    expect(replies.every((r) => [200, 429, 503].includes(r.status))).toBe(true);
    let checked = replies.filter((r) => r.status === 200).length;
    // If the burst was partly turned away as busy, fewer than five may have been checked by now.
    // These further tries use up what is left, so the total can be compared exactly.
    for (let i = 0; i < 10; i++) {
      const reply = await from(`10.0.40.${150 + i}`, "qarnel-login.php", { mobile, password: `more-${i}` });
      if (reply.status === 200) checked++;
    }
    expect(checked).toBe(FAILURES_BEFORE_LOCK);
    const right = await from("10.0.40.200", "qarnel-login.php", { mobile, password: "at-once-77" });
    expect(right.json).toEqual(refusedFor(1));
  });

  it("a day of guesses 8 at a time from one address gets a few dozen checked, as one at a time does", async () => {
    const mobile = "9200000042";
    await shop.register(mobile, "at-once-77");
    const dayEnds = now + 24 * HOUR;
    let checked = 0;
    let round = 0;
    while (now < dayEnds) {
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          from(`10.0.42.${round % 200}`, "qarnel-login.php", { mobile, password: `day-${round}-${i}` }),
        ),
      );
      round++;
      checked += replies.filter((r) => r.status === 200).length;
      const waits = replies
        .filter((r) => r.status === 429)
        .map((r) => Number(/in (\d+) minute/.exec(r.json[0].message)?.[1]));
      // The shortest wait named in the round is the earliest time another guess could be checked.
      // A round without a 429 moves on by one second; the test for length matters because
      // `Math.min` of nothing is Infinity.
      now += waits.length ? Math.min(...waits) * MINUTE : 1_000;
    }
    expect(checked).toBeGreaterThan(20);
    expect(checked).toBeLessThanOrEqual(36);
  }, 60_000);

  it("130 right logins at once, and more after, let 10 through in the minute", async () => {
    const mobile = "9200000041";
    await shop.register(mobile, "at-once-77");
    const replies = await Promise.all(
      Array.from({ length: 130 }, (_, i) =>
        from(`10.0.41.${i}`, "qarnel-login.php", { mobile, password: "at-once-77" }),
      ),
    );
    // Success is read from the body, since a wrong password also has status 200. The twelve tries
    // that follow take up any logins the burst lost to busy answers.
    let signedIn = replies.filter((r) => r.json[0].success).length;
    for (let i = 0; i < 12; i++)
      if (
        (await from(`10.0.41.${150 + i}`, "qarnel-login.php", { mobile, password: "at-once-77" })).json[0]
          .success
      )
        signedIn++;
    expect(signedIn).toBe(DEFAULT_LIMITS.loginsPerMinute);
    now += MINUTE;
  });
});

describe("a clock set back", () => {
  it("does not stretch a lock of a minute into an hour and a minute", async () => {
    const mobile = "9200000050";
    await shop.register(mobile, "clock-77");
    for (let i = 0; i < FAILURES_BEFORE_LOCK; i++)
      await from("10.0.50.1", "qarnel-login.php", { mobile, password: `x${i}` });
    expect((await from("10.0.50.2", "qarnel-login.php", { mobile, password: "clock-77" })).json).toEqual(
      refusedFor(1),
    );
    const clockWas = now;
    // If the lock were held simply as the time it ends, it would now have 61 minutes to run. The
    // refusal must still say 1 minute, and the login a minute later by the changed clock must
    // work.
    now -= HOUR;
    expect((await from("10.0.50.3", "qarnel-login.php", { mobile, password: "clock-77" })).json).toEqual(
      refusedFor(1),
    );
    now += MINUTE + 1;
    expect((await from("10.0.50.4", "qarnel-login.php", { mobile, password: "clock-77" })).json).toEqual(OK);
    // The clock goes on from after the point where it was turned back, so the tests below do not
    // run earlier than events the shop has already recorded.
    now = clockWas + 2 * MINUTE;
  });
});

describe("IPv6 clients", () => {
  it("counts an IPv6 client by its /64: its other addresses are the same client, another network is not", async () => {
    const guess = (address: string, i: number) =>
      from(address, "qarnel-login.php", { mobile: `93300000${String(i).padStart(2, "0")}`, password: "x" });
    // Five addresses, ::1 to ::5 in one /64, fail once each and for different numbers, so a lock
    // can only come from adding them up as one client.
    for (let i = 0; i < BY_ADDRESS; i++) await guess(`2001:db8:7:1::${(i + 1).toString(16)}`, i);
    // The second address is the same network spelled with leading zeros, so the spelling must not
    // make it a new client. The network tried afterwards differs in the fourth group, within the
    // first 64 bits.
    for (const sameNetwork of ["2001:db8:7:1:ffff:ffff:ffff:fffe", "2001:0db8:0007:0001::beef"])
      expect((await from(sameNetwork, "qarnel-login.php", DEMO)).json).toEqual(refusedFor(60));
    expect((await from("2001:db8:7:2::1", "qarnel-login.php", DEMO)).json).toEqual(OK);
  });
});

describe("client addresses behind a proxy", () => {
  let proxied: TestShop;
  beforeAll(async () => {
    proxied = await openTestShop({
      now: () => now,
      trustProxy: ["10.9.9.9"],
      limits: { ...DEFAULT_LIMITS, loginFailuresPerAddressHour: 2 },
    });
  });
  afterAll(() => proxied.close());

  const login = (peer: string, forwarded: string) =>
    from(peer, "qarnel-login.php", DEMO, { "x-forwarded-for": forwarded }, proxied);
  // The number changes with `i`, so the two failures that lock here count together only through
  // the client address.
  const guess = (peer: string, forwarded: string, i: number) =>
    from(
      peer,
      "qarnel-login.php",
      { mobile: `93100000${i}0`, password: "x" },
      { "x-forwarded-for": forwarded },
      proxied,
    );

  it("counts the address the trusted proxy names, and only the proxy's", async () => {
    for (let i = 0; i < 2; i++) await guess("10.9.9.9", "203.0.113.1", i);
    expect((await login("10.9.9.9", "203.0.113.1")).json).toEqual(refusedFor(60));
    expect((await login("10.9.9.9", "203.0.113.2")).json).toEqual(OK);
    // Anyone else's X-Forwarded-For is ignored: their own address counts.
    for (let i = 2; i < 4; i++) await guess("10.8.8.8", `203.0.113.${i + 10}`, i);
    expect((await login("10.8.8.8", "203.0.113.50")).json).toEqual(refusedFor(60));
  });
});

describe("password hashing", () => {
  it(`hashes ${HASHES_AT_ONCE} at a time per process (one more without failures) and lets ${HASHES_WAITING} wait in each of its two parts; more are refused as busy`, async () => {
    const busy = await openTestShop({ limits: TEST_LIMITS });
    try {
      // This is the number being hashed, plus both waiting lines full, plus six. However the
      // logins divide between the two parts, at least six find no room.
      const many = HASHES_AT_ONCE + 1 + 2 * HASHES_WAITING + 6;
      const replies = await Promise.all(
        Array.from({ length: many }, (_, i) =>
          from(
            "10.7.0.1",
            "qarnel-login.php",
            { mobile: `9320000${String(i).padStart(3, "0")}`, password: "x" },
            {},
            busy,
          ),
        ),
      );
      const refused = replies.filter((r) => r.status === 503);
      expect(refused.length).toBeGreaterThanOrEqual(6);
      expect(refused[0]?.json).toEqual([{ success: false, message: BUSY }]);
      // Comparing with an array of exactly `many - refused.length` entries also shows that every
      // login not turned away as busy was checked, with no third kind of answer.
      expect(replies.filter((r) => r.status === 200).map((r) => r.json)).toEqual(
        Array(many - refused.length).fill(REFUSED),
      );
      // Once the line has gone, logins are checked again.
      expect((await from("10.7.0.2", "qarnel-login.php", DEMO, {}, busy)).json).toEqual(OK);
    } finally {
      await busy.close();
    }
  });
});

describe("a login flood", () => {
  let flooded: TestShop;
  beforeAll(async () => {
    flooded = await openTestShop({ now: () => now, limits: DEFAULT_LIMITS });
  });
  afterAll(() => flooded.close());
  const login = (address: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    from(address, "qarnel-login.php", fields, headers, flooded);

  it("of wrong passwords from 100 addresses refuses no other customer, whose logins on a new phone stay quick", async () => {
    const customers = Array.from({ length: 20 }, (_, i) => `92100000${String(i).padStart(2, "0")}`);
    for (const [i, mobile] of customers.entries()) {
      const fields = { uname: "C", email: `${mobile}@mail.example`, mobile, password: "own-pass-77" };
      expect((await from(`10.61.0.${i}`, "qarnel-register.php", fields, {}, flooded)).json[0].success).toBe(
        true,
      );
    }
    let flooding = true;
    let floodChecked = 0;
    const flood = Promise.all(
      Array.from({ length: 200 }, async (_, lane) => {
        // Each lane sends its next guess when the last is answered, so up to 200 are under way at
        // once. Two lanes share each address, and lane 3 with `i` at 7 tries 9500003007, so the
        // lanes do not pile failures on one number.
        for (let i = 0; flooding; i++) {
          const reply = await login(`10.62.${lane % 100}.1`, {
            mobile: `95${String(lane * 1000 + i).padStart(8, "0")}`,
            password: "guess",
          });
          if (reply.status === 200) floodChecked++;
        }
      }),
    );
    // The flood under way before the other customers sign in.
    await timePasses(300);
    const times: number[] = [];
    const answers = [];
    for (const [i, mobile] of customers.entries()) {
      // Real time is measured here, because the shop's own clock stands still during the flood.
      const started = performance.now();
      answers.push((await login(`10.63.0.${i}`, { mobile, password: "own-pass-77" })).json);
      times.push(performance.now() - started);
    }
    // The flag must fall before the lanes are awaited: each looks at it only between requests and
    // would otherwise go on for ever.
    flooding = false;
    await flood;
    expect(answers).toEqual(Array(customers.length).fill(OK));
    times.sort((a, b) => a - b);
    // With 20 times in order, the index is 18 - 1 = 17, the eighteenth fastest. Two logins may be
    // slower than 300 ms without failing the test.
    expect(times[Math.ceil(times.length * 0.9) - 1]).toBeLessThanOrEqual(300);
    // The flood was hashed meanwhile, in the time the customers left.
    expect(floodChecked).toBeGreaterThan(0);
  }, 30_000);

  it("of wrong passwords with farmed device cookies gets few checked: the number's devices share a limit", async () => {
    const mobile = "9210000100";
    await from(
      "10.64.0.1",
      "qarnel-register.php",
      { uname: "F", email: "f@mail.example", mobile, password: "farmer-77" },
      {},
      flooded,
    );
    const cookies: string[] = [];
    for (let i = 0; i < 30; i++) {
      // The clock moves on a minute before each batch of logins that the limit allows, so all 30
      // succeed and each brings back a new device cookie.
      if (i % DEFAULT_LIMITS.loginsPerMinute === 0) now += MINUTE;
      cookies.push((await login("10.64.0.1", { mobile, password: "farmer-77" })).device ?? "");
    }
    expect(cookies.every((cookie) => cookie.startsWith(`${DEVICE_COOKIE}=`))).toBe(true);
    now += MINUTE;
    let checked = 0;
    for (const cookie of cookies)
      for (let i = 0; i < 4; i++)
        if ((await login("10.64.0.1", { mobile, password: `wrong-${i}` }, { cookie })).status === 200)
          checked++;
    // Four wrong tries on each of 30 cookies make 120, and no device reaches the five that would
    // lock it by itself. What stops the guessing is the hourly limit the number's devices share.
    expect(checked).toBe(DEFAULT_LIMITS.deviceLoginFailuresPerHour);
    now += HOUR;
  }, 30_000);
});

describe("sign-up and password reset pace", () => {
  it.each([
    [
      "sign-up",
      "qarnel-register.php",
      (i: number) => ({
        uname: "P",
        email: `p${i}@mail.example`,
        mobile: `94${String(i).padStart(8, "0")}`,
        password: "secret-77",
      }),
    ],
    ["password reset", "qarnel-reset-password.php", (i: number) => ({ email: `p${i}@mail.example` })],
  ])(
    "%s: the hourly number from one address, then refused until the hour is over",
    async (_, script, fields) => {
      const address = `10.1.0.${script.length}`;
      const per = DEFAULT_LIMITS.signUpsPerHour;
      for (let i = 0; i < per; i++)
        expect((await from(address, script, fields(i))).json[0].success).toBe(true);
      const refused = await from(address, script, fields(per));
      expect([refused.status, refused.json]).toEqual([429, refusedFor(60)]);
      // Each call takes a new index, hence a new email and number, so a refusal cannot come from a
      // customer who already exists.
      expect((await from("10.1.1.1", script, fields(per + 1))).json[0].success).toBe(true);
      now += 60 * MINUTE;
      expect((await from(address, script, fields(per + 2))).json[0].success).toBe(true);
    },
    30_000, // a password hash for each sign-up, on a busy machine
  );
});
