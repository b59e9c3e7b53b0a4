/*
 * Checks how receipt uploads are admitted and cut: the count per minute, the places in one
 * process, the single upload per customer and the pace of a body. Raw sockets with unfinished
 * bodies occupy places while complete requests probe what gets refused. One test shop on a
 * hand-moved clock serves every test but the last, so counts and claims carry over from test to
 * test unless the clock moves or another customer is used. The last test opens a shop of two
 * processes, where only shared state can refuse.
 */
import type { AddressInfo } from "node:net";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UPLOAD_PACE } from "../form_body.ts";
import { UPLOADS_AT_ONCE } from "../uploads.ts";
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
/**
 * The shop reads this variable through a closure, so adding a minute ends a pacing window without
 * waiting. Socket delays and the minimum pace still run in real time.
 */
let now = Date.UTC(2026, 0, 1);
let shop: TestShop;
const mobile = "9733333333";
// The shop must listen before any raw socket connects, because the default port is read from the
// bound server.
beforeAll(async () => {
  shop = await openTestShop({ now: () => now, limits: { ...TEST_LIMITS, uploadsPerMinute: 2 } });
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
): Promise<Socket> {
  const socket = connect(port, "127.0.0.1");
  // The blank line ends the headers, so the request reaches the gate; 4 of the announced 100000
  // bytes follow, and the server goes on waiting for the rest.
  socket.write(
    "POST /shop/qarnel-final-booking-with-receipt.php HTTP/1.1\r\nHost: 127.0.0.1\r\n" +
      `Cookie: ${cookie}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nuid=`,
  );
  // An unfinished upload gives no answer to wait for, so a fixed pause lets the server admit it.
  // The promise resolves whether or not it was admitted.
  return new Promise((resolve) => setTimeout(() => resolve(socket), 100));
}

describe("receipt uploads", () => {
  it("a customer may start only so many in a minute; the next is refused before its body is read", async () => {
    await shop.addToCart(mobile, "1");
    expect((await upload()).json).toEqual({ success: "true" });
    await shop.addToCart(mobile, "1");
    const second = await upload();
    expect(second.json).toEqual({ success: "true" });
    await shop.addToCart(mobile, "1");
    // With a limit of 2 the stored count is already 2, so the gate finds a wait of 60,000 ms and
    // answers 429. That refusal is not counted.
    const third = await upload();
    expect([third.status, third.json]).toEqual([429, { success: "false" }]);
    // A window ends at exactly 60,000 ms, so this step is just enough to start a new count.
    now += MINUTE;
    expect((await upload()).json).toEqual({ success: "true" });
  });

  it(`one shop process reads at most ${UPLOADS_AT_ONCE} at a time; more are refused at once`, async () => {
    const cookies = [];
    // The loop includes the limit itself: nine customers for eight places. They must differ, since
    // a second upload of one customer would get 429 for its claim before the places ran out.
    for (let i = 0; i <= UPLOADS_AT_ONCE; i++) cookies.push(await sessionCookie(`974444444${i}`));
    const held: Socket[] = [];
    for (const cookie of cookies.slice(0, UPLOADS_AT_ONCE)) held.push(await startedUpload(cookie));
    const refused = await uploadAs(cookies[UPLOADS_AT_ONCE] as string, "9744444443");
    expect([refused.statusCode, refused.json()]).toEqual([503, { success: "false" }]);
    // Closing a socket ends its answer on the server, which gives back the place and deletes the
    // claim; the pause below lets those events arrive.
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    now += MINUTE;
    await shop.addToCart(mobile, "1");
    expect((await upload()).json).toEqual({ success: "true" });
  });
});

describe("one upload at a time per customer", () => {
  it("a second upload of a customer whose first is under way is refused at once; another customer's goes ahead", async () => {
    const [held, other] = [await sessionCookie("9745555550"), await sessionCookie("9745555551")];
    const socket = await startedUpload(held);
    // Only one of the two uploads allowed per minute is counted so far, so this 429 comes from the
    // open claim, not from the pace.
    const second = await uploadAs(held, "9745555550");
    expect([second.statusCode, second.json()]).toEqual([429, { success: "false" }]);
    const others = await uploadAs(other, "9745555551");
    expect(others.statusCode).toBe(200);
    socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // One minute is half of a claim's two, so the 200 below shows that closing the socket released
    // the claim; it has not run out.
    now += MINUTE;
    const after = await uploadAs(held, "9745555550");
    expect(after.statusCode).toBe(200);
  });

  it("an upload that falls below the minimum pace after its first seconds is cut in the failure form", async () => {
    const socket = await startedUpload(await sessionCookie("9745555552"));
    // Real time is measured here, as the shop's own clock stands still. At 600 bytes a second the
    // announced body would need about 167 seconds, so it cannot finish before the cut.
    const started = performance.now();
    // 600 bytes a second: well above the pace every body keeps, far below an upload's.
    const answer = await dripUntilClosed(socket, "a".repeat(120), 200);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('{"success":"false"}');
    // The body began about 100 ms before the measurement did, so the lower bound leaves some
    // slack.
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
      // Four requests over two processes should meet both. The count of running uploads is kept
      // per process, so the refusals have to come from the claim row in the shared database.
      // Closing each connection makes the next request open a new one.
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
  // Injected requests pass through the app without a network connection. One field is enough,
  // because the gate decides before the body is read.
  return shop.app.inject({
    method: "POST",
    url: "/shop/qarnel-final-booking-with-receipt.php",
    headers: { "content-type": "application/x-www-form-urlencoded", cookie },
    payload: `uid=${uid}`,
  });
}

/** Signs a new customer up; their session cookie. */
async function sessionCookie(number: string): Promise<string> {
  const signUp = await shop.app.inject({
    method: "POST",
    url: "/shop/qarnel-register.php",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: `uname=U&email=u${number}%40mail.example&mobile=${number}&password=secret123`,
  });
  return sessionCookieIn(signUp.headers["set-cookie"]);
}
