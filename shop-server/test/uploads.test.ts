/*
 * Checks the limits on receipt uploads by starting requests whose bodies stop short, then watching
 * how the shop treats the next upload. A held socket keeps its place in the shop, and an empty
 * answer on it means the upload was accepted and is waiting for its body. Tests on the common shop
 * share its places and the clock `now`, so they close their sockets, wait until the places are
 * free and move the clock on before others follow. Tests that span several processes open a shop
 * of their own and run in real time.
 */
import type { AddressInfo } from "node:net";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { timePasses, until } from "../../tests/waits.ts";
import { DEFAULT_LIMITS } from "../app.ts";
import { UPLOAD_PACE } from "../form_body.ts";
import { UPLOAD_BYTES_AT_ONCE, UPLOADS_AT_ONCE, UPLOADS_PER_ADDRESS, UPLOADS_RESERVED } from "../uploads.ts";
import { openHttpShop } from "./http_test_shop.ts";
import {
  dripUntilClosed,
  openTestShop,
  sessionCookieIn,
  TEST_LIMITS,
  type TestShop,
  TINY_PNG,
} from "./test_shop.ts";

const MINUTE = 60_000;
let now = Date.UTC(2026, 0, 1);
let shop: TestShop;
const mobile = "9733333333";
beforeAll(async () => {
  // Two uploads a minute is low enough to reach by hand in the first test. The later tests must in
  // turn move the clock on a minute wherever one customer uploads again.
  shop = await openTestShop({ now: () => now, limits: { ...TEST_LIMITS, uploadsPerMinute: 2 } });
  // Held uploads come over real sockets and need a port, while `inject` does not. Both reach the
  // same app, so they count against the same limits.
  await shop.listen();
  await shop.register(mobile);
  await shop.saveAddress(mobile);
});
afterAll(() => shop.close());

const upload = async () =>
  shop.bookWithReceipt(await shop.paymentValues(mobile), TINY_PNG.toString("base64"), "r.png");

/** An upload whose body has begun and does not go on: it holds its place until the socket closes. */
function startedUpload(
  cookie: string,
  port = (shop.app.server.address() as AddressInfo).port,
  length = 100_000,
  from = "127.0.0.1",
): Promise<Socket> {
  // `localAddress` picks the loopback address the connection comes from, which lets one machine
  // appear as several clients. The default port is looked up at each call, when the shop is
  // already listening.
  const socket = connect({ port, host: "127.0.0.1", localAddress: from });
  // The head promises `length` bytes but only the four of "uid=" follow, so the shop can decide
  // from the head and then has to wait for the rest.
  socket.write(
    "POST /shop/qarnel-final-booking-with-receipt.php HTTP/1.1\r\nHost: 127.0.0.1\r\n" +
      `Cookie: ${cookie}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\nuid=`,
  );
  // The shop has read the head by then, and taken the upload's place or refused it.
  return timePasses(100).then(() => socket);
}

/** The uploads under way that the shop holds a place for, in all its processes. */
const placesTaken = () => shop.query<{ n: number }>("SELECT count(*) AS n FROM uploads")[0]?.n ?? 0;
/** The closed uploads' places given back. */
const placesFree = () => until(() => placesTaken() === 0, "the closed uploads' places");

/** What the shop has answered on a socket, read whenever asked. */
function answered(socket: Socket): () => string {
  let answer = "";
  // A Node socket keeps incoming data until someone listens for it, so an answer that came before
  // this call is still delivered, a moment later. The returned function must therefore be asked
  // after some waiting.
  socket.on("data", (data) => {
    answer += data.toString();
  });
  return () => answer;
}

/** What the shop has answered on a socket within 200 ms; the socket is closed then. */
async function answerOf(socket: Socket): Promise<string> {
  let answer = "";
  socket.on("data", (data) => {
    answer += data.toString();
  });
  // An answer the shop gives at once has come by then.
  await timePasses(200);
  socket.destroy();
  return answer;
}

describe("receipt uploads", () => {
  it("a customer may start only so many in a minute; the next is refused before its body is read", async () => {
    await shop.addToCart(mobile, "1");
    expect((await upload()).json).toEqual({ success: "true" });
    await shop.addToCart(mobile, "1");
    const second = await upload();
    expect(second.json).toEqual({ success: "true" });
    await shop.addToCart(mobile, "1");
    const third = await upload();
    expect([third.status, third.json]).toEqual([429, { success: "false" }]);
    now += MINUTE;
    // Nothing is added to the cart for this upload; the item put there before the refused one
    // serves it.
    expect((await upload()).json).toEqual({ success: "true" });
  });

  it(`the shop reads at most ${UPLOADS_AT_ONCE} at a time, the last ${UPLOADS_RESERVED} only for customers who have not uploaded lately`, async () => {
    const returning: string[] = [];
    // The loop runs once more than there are unreserved places, so the last customer is left over
    // to be refused. Each completes an upload first, which makes them recent uploaders.
    for (let i = 0; i <= UPLOADS_AT_ONCE - UPLOADS_RESERVED; i++) {
      const number = `97444444${String(i).padStart(2, "0")}`;
      const cookie = await sessionCookie(number);
      expect((await uploadAs(cookie, number)).statusCode).toBe(200);
      returning.push(cookie);
    }
    const newcomers: string[] = [];
    for (let i = 0; i <= UPLOADS_RESERVED; i++)
      newcomers.push(await sessionCookie(`97444445${String(i).padStart(2, "0")}`));
    // The minute lets the returning customers upload again under the limit per minute; the shop
    // still counts them as having uploaded lately.
    now += MINUTE;
    const held: Socket[] = [];
    for (const cookie of returning.slice(0, -1)) held.push(await startedUpload(cookie));
    // The reserved places are still empty at this point, so the 503 shows that they are kept from
    // a returning customer.
    const refused = await uploadAs(returning.at(-1) as string, "9744444400");
    expect([refused.statusCode, refused.json()]).toEqual([503, { success: "false" }]);
    for (const cookie of newcomers.slice(0, -1)) held.push(await startedUpload(cookie));
    const full = await uploadAs(newcomers.at(-1) as string, "9744444500");
    expect([full.statusCode, full.json()]).toEqual([503, { success: "false" }]);
    // A refused upload would have an answer on its socket. Silence on all of them shows that each
    // one really held a place.
    expect(held.map(answered).every((answer) => answer() === "")).toBe(true);
    // Closing the sockets is not enough, since the shop gives the places back a little later.
    // Waiting until the count is zero keeps the next upload from meeting a place still taken.
    for (const socket of held) socket.destroy();
    await placesFree();
    now += MINUTE;
    await shop.addToCart(mobile, "1");
    expect((await upload()).json).toEqual({ success: "true" });
  }, 30_000);

  it("holds at most so many bytes of uploads at once, by their declared length", async () => {
    const big = 24 * 1024 * 1024;
    const small = 1024 * 1024;
    // This is how many 24 MiB uploads fit beside one of 1 MiB. What then remains is less than 24
    // MiB, so one more of that size must be refused while a small one still fits.
    const fit = Math.floor((UPLOAD_BYTES_AT_ONCE - small) / big);
    const cookies = [];
    // Three more customers than `fit`: one for the small upload, one for the big upload that is
    // too much, and one for the ordinary receipt at the end.
    for (let i = 0; i < fit + 3; i++)
      cookies.push(await sessionCookie(`97466666${String(i).padStart(2, "0")}`));
    const held = [await startedUpload(cookies[0] as string, undefined, small)];
    for (let i = 1; i <= fit; i++) held.push(await startedUpload(cookies[i] as string, undefined, big));
    expect(held.map(answered).every((answer) => answer() === "")).toBe(true);
    const over = await startedUpload(cookies[fit + 1] as string, undefined, big);
    expect(await answerOf(over)).toMatch(/^HTTP\/1\.1 503 /);
    // A receipt of an ordinary size still fits.
    const ordinary = `97466666${String(fit + 2).padStart(2, "0")}`;
    expect((await uploadAs(cookies[fit + 2] as string, ordinary)).statusCode).toBe(200);
    for (const socket of held) socket.destroy();
    await placesFree();
    now += MINUTE;
  }, 30_000);

  it(`takes at most ${UPLOADS_PER_ADDRESS} from one address at once, where addresses count`, async () => {
    // A second shop is opened with limits by address switched on. It has a port of its own, which
    // must be handed to `startedUpload`, whose default is the common shop's.
    const byAddress = await openTestShop({ now: () => now, limits: { ...TEST_LIMITS, byAddress: true } });
    const held: Socket[] = [];
    try {
      await byAddress.listen();
      const port = (byAddress.app.server.address() as AddressInfo).port;
      const cookies = [];
      // Two customers beyond the limit are needed, one to be refused at the same address and one
      // to be accepted at another. All are different people, so the limit of one upload per
      // customer plays no part.
      for (let i = 0; i <= UPLOADS_PER_ADDRESS + 1; i++)
        cookies.push(await sessionCookie(`97477777${String(i).padStart(2, "0")}`, byAddress));
      for (const cookie of cookies.slice(0, UPLOADS_PER_ADDRESS))
        held.push(await startedUpload(cookie, port, 100_000, "127.0.0.77"));
      expect(held.map(answered).every((answer) => answer() === "")).toBe(true);
      const same = await startedUpload(cookies[UPLOADS_PER_ADDRESS] as string, port, 100_000, "127.0.0.77");
      expect(await answerOf(same)).toMatch(/^HTTP\/1\.1 503 /);
      const other = await startedUpload(
        cookies[UPLOADS_PER_ADDRESS + 1] as string,
        port,
        100_000,
        "127.0.0.78",
      );
      expect(await answerOf(other)).toBe("");
    } finally {
      for (const socket of held) socket.destroy();
      await byAddress.close();
    }
  }, 30_000);

  it("lets one account send so many bytes of receipts in an hour, counted as they are declared", async () => {
    const number = "9746666610";
    const cookie = await sessionCookie(number);
    const big = 24 * 1024 * 1024;
    const answers = [];
    for (let i = 0; i < 3; i++) {
      // `answerOf` closes each socket after its wait, so the uploads do not overlap, and the
      // minute added afterwards keeps the limit per minute out of it. What adds up is the declared
      // 24 MiB, though hardly a byte is sent.
      answers.push(await answerOf(await startedUpload(cookie, undefined, big)));
      now += MINUTE;
    }
    // Two are read (no answer while their bodies have not come); the third is refused from its head.
    expect(answers.map((answer) => answer.slice(0, 12))).toEqual(["", "", "HTTP/1.1 429"]);
    expect(2 * big).toBeLessThanOrEqual(DEFAULT_LIMITS.receiptBytesPerHour);
    // Even a body of a few bytes is refused until the hour has passed.
    const refused = await uploadAs(cookie, number);
    expect([refused.statusCode, refused.json()]).toEqual([429, { success: "false" }]);
    now += 60 * MINUTE;
    expect((await uploadAs(cookie, number)).statusCode).toBe(200);
  });
});

describe("one upload at a time per customer", () => {
  it("a second upload of a customer whose first is under way is refused at once; another customer's goes ahead", async () => {
    const [held, other] = [await sessionCookie("9745555550"), await sessionCookie("9745555551")];
    const socket = await startedUpload(held);
    const second = await uploadAs(held, "9745555550");
    // The status is 429, since the customer's own upload is in the way; a shop without room
    // answers 503, as in the tests above.
    expect([second.statusCode, second.json()]).toEqual([429, { success: "false" }]);
    const others = await uploadAs(other, "9745555551");
    expect(others.statusCode).toBe(200);
    socket.destroy();
    await placesFree();
    now += MINUTE;
    const after = await uploadAs(held, "9745555550");
    expect(after.statusCode).toBe(200);
  });

  it("an upload that falls below the minimum pace after its first seconds is cut in the failure form", async () => {
    const socket = await startedUpload(await sessionCookie("9745555552"));
    const started = performance.now();
    // 600 bytes a second: well above the pace every body keeps, far below an upload's.
    const answer = await dripUntilClosed(socket, "a".repeat(120), 200);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('{"success":"false"}');
    // Measuring starts only after `startedUpload` has waited its 100 ms, so the time seen is
    // shorter than the shop's own. The 500 ms allow for that, and the upper bound shows that the
    // cut comes soon after the first seconds.
    expect(performance.now() - started).toBeGreaterThan(UPLOAD_PACE.afterMs - 500);
    expect(performance.now() - started).toBeLessThan(UPLOAD_PACE.afterMs + 3_000);
  }, 15_000);

  it("holds across the shop's processes: the second upload is refused whichever process takes it", async () => {
    const http = await openHttpShop({ workers: 2, requestTimeoutMs: 10_000 });
    try {
      const number = "9745555553";
      await http.register(number);
      const signIn = await fetch(`${http.origin}shop/qarnel-login.php`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: `mobile=${number}&password=secret123`,
      });
      const cookie = sessionCookieIn(signIn.headers.getSetCookie());
      const socket = await startedUpload(cookie, Number(new URL(http.origin).port));
      // New connections go to the processes in turn.
      const statuses = [];
      // Closing the connection each time makes every request open a new one, so four requests give
      // both processes a turn. All must refuse, including the one that does not hold the first
      // upload.
      for (let i = 0; i < 4; i++) {
        const res = await fetch(`${http.origin}shop/qarnel-final-booking-with-receipt.php`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded", cookie, connection: "close" },
          body: `uid=${number}`,
        });
        statuses.push(res.status);
      }
      expect(statuses).toEqual([429, 429, 429, 429]);
      socket.destroy();
    } finally {
      await http.close();
    }
  }, 40_000);
});

/** An upload request whose body is only its first field. */
function uploadAs(cookie: string, uid: string) {
  return shop.app.inject({
    method: "POST",
    url: "/shop/qarnel-final-booking-with-receipt.php",
    headers: { "content-type": "application/x-www-form-urlencoded", cookie },
    payload: `uid=${uid}`,
  });
}

/** Signs a new customer up; their session cookie. */
async function sessionCookie(number: string, on = shop): Promise<string> {
  // Signing up already opens a session, so no login is needed. The email is built from the number,
  // which keeps both unique as long as each number is used once.
  const signUp = await on.app.inject({
    method: "POST",
    url: "/shop/qarnel-register.php",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: `uname=U&email=u${number}%40mail.example&mobile=${number}&password=secret123`,
  });
  return sessionCookieIn(signUp.headers["set-cookie"]);
}

describe("slow uploaders on the shop's processes", () => {
  it("40 accounts uploading at 80 KiB/s from addresses of their own refuse no other customer's QR booking", async () => {
    const http = await openHttpShop({ workers: 4, requestTimeoutMs: 20_000 });
    const sockets: Socket[] = [];
    try {
      const port = Number(new URL(http.origin).port);
      const uploaders = Array.from({ length: 40 }, (_, i) => `97477770${String(i).padStart(2, "0")}`);
      const others = Array.from({ length: 15 }, (_, i) => `97488880${String(i).padStart(2, "0")}`);
      const cookies: string[] = [];
      for (const number of uploaders) {
        await http.register(number);
        const signIn = await fetch(`${http.origin}shop/qarnel-login.php`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: `mobile=${number}&password=secret123`,
        });
        cookies.push(sessionCookieIn(signIn.headers.getSetCookie()));
      }
      // Everything the bookings need is prepared before the slow uploads begin, so only the
      // booking requests themselves compete with them.
      const payments = [];
      for (const number of others) {
        await http.register(number);
        await http.saveAddress(number);
        await http.addToCart(number, "1");
        payments.push(await http.paymentValues(number));
      }
      // Each uploader sends 16 KiB every 200 ms of a 2.5 MB body, from 127.0.0.10 on.
      const drips = cookies.map((cookie, i) => {
        const socket = connect({ port, host: "127.0.0.1", localAddress: `127.0.0.${10 + i}` });
        sockets.push(socket);
        // Node throws when a socket error has no listener. A connection the shop cuts, or a write
        // after that, must not end the test.
        socket.on("error", () => {});
        socket.write(
          "POST /shop/qarnel-final-booking-with-receipt.php HTTP/1.1\r\nHost: 127.0.0.1\r\n" +
            `Cookie: ${cookie}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 2500000\r\n\r\nuid=${uploaders[i]}&data=`,
        );
        // At 16 KiB every 200 ms, the 2,500,000 bytes would take about 30 seconds. The 1.5 seconds
        // of waiting and the 15 bookings with 300 ms after each take at least 6, so no upload can
        // finish before the last booking has begun at that point.
        return setInterval(() => socket.write("A".repeat(16 * 1024)), 200);
      });
      // The slow uploads well under way before the other customers come.
      await timePasses(1_500);
      const bookings = [];
      for (const values of payments) {
        bookings.push(await http.bookWithReceipt(values, TINY_PNG.toString("base64"), "r.png"));
        // The other customers come one after another, while the slow uploads go on.
        await timePasses(300);
      }
      // The timers stop before the sockets are destroyed below, so nothing is written to a closed
      // socket.
      for (const drip of drips) clearInterval(drip);
      expect(bookings.map((b) => [b.status, b.json])).toEqual(others.map(() => [200, { success: "true" }]));
    } finally {
      for (const socket of sockets) socket.destroy();
      await http.close();
    }
  }, 90_000);
});
