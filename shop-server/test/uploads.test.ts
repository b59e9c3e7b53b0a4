import type { AddressInfo } from "node:net";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UPLOADS_AT_ONCE } from "../uploads.ts";
import { openTestShop, TEST_LIMITS, type TestShop, TINY_PNG } from "./test_shop.ts";

const MINUTE = 60_000;
let now = Date.UTC(2026, 0, 1);
let shop: TestShop;
const mobile = "9733333333";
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
function startedUpload(cookie: string): Promise<Socket> {
  const { port } = shop.app.server.address() as AddressInfo;
  const socket = connect(port, "127.0.0.1");
  socket.write(
    "POST /shop/qarnel-final-booking-with-receipt.php HTTP/1.1\r\nHost: 127.0.0.1\r\n" +
      `Cookie: ${cookie}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nuid=`,
  );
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
    const third = await upload();
    expect([third.status, third.json]).toEqual([429, { success: "false" }]);
    now += MINUTE;
    expect((await upload()).json).toEqual({ success: "true" });
  });

  it(`one shop process reads at most ${UPLOADS_AT_ONCE} at a time; more are refused at once`, async () => {
    const cookies = [];
    for (let i = 0; i <= UPLOADS_AT_ONCE; i++) cookies.push(await sessionCookie(`974444444${i}`));
    const held: Socket[] = [];
    for (const cookie of cookies.slice(0, UPLOADS_AT_ONCE)) held.push(await startedUpload(cookie));
    const refused = await shop.app.inject({
      method: "POST",
      url: "/shop/qarnel-final-booking-with-receipt.php",
      headers: { "content-type": "application/x-www-form-urlencoded", cookie: cookies[UPLOADS_AT_ONCE] },
      payload: "uid=9744444443",
    });
    expect([refused.statusCode, refused.json()]).toEqual([503, { success: "false" }]);
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    now += MINUTE;
    await shop.addToCart(mobile, "1");
    expect((await upload()).json).toEqual({ success: "true" });
  });
});

/** Signs a new customer up; their session cookie. */
async function sessionCookie(number: string): Promise<string> {
  const signUp = await shop.app.inject({
    method: "POST",
    url: "/shop/qarnel-register.php",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: `uname=U&email=u%40mail.example&mobile=${number}&password=secret123`,
  });
  return String(signUp.headers["set-cookie"]).split(";")[0] as string;
}
