/*
 * Tests how the shop takes form bodies, from the bytes of one field to the time a whole request
 * may need. The first group calls the parser directly; the others send requests to a shop opened
 * for the group or the case. Requests that must stay unfinished are written to a socket by hand,
 * since an ordinary client would send the whole body. That needs a real port, so each shop listens
 * before its cases ask for the address.
 */
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_FIELDS, parseFields, REPEATED, utf8 } from "../form_body.ts";
import { DEMO, dripUntilClosed, openTestShop, sessionCookieIn, type TestShop } from "./test_shop.ts";

describe("form fields, read as bytes", () => {
  it.each([
    "a=1&b=2",
    "name=Zo%C3%AB+%26+K%C4%81rtik&x=%E2%82%B9",
    "a=%zz%&b=100%",
    "a=1=2&&b&=c",
    "plus=a+b%2Bc&slash=%2F%2f",
    "",
  ])("%j reads as URLSearchParams reads it", (body) => {
    // Turns the parsed bytes into text for the comparison. Spreading both sides into arrays
    // compares the order too: "a=1=2&&b&=c" has to give a with "1=2", b with an empty value and an
    // empty name with "c".
    const read = [...parseFields(Buffer.from(body, "latin1"))].map(([name, value]) => [
      name,
      value === REPEATED ? REPEATED : utf8(value),
    ]);
    expect(read).toEqual([...new URLSearchParams(body)]);
  });

  it("keeps a name sent twice as repeated, and bytes that are not UTF-8 as they are", () => {
    const fields = parseFields(Buffer.from("a=1&a=2&b=%FF", "latin1"));
    expect(fields.get("a")).toBe(REPEATED);
    // %FF is one byte that occurs nowhere in UTF-8, so its text is null while the field itself is
    // still there as a Buffer.
    expect(utf8(fields.get("b") as Buffer)).toBeNull();
  });
});

describe("bodies the scripts refuse", () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await openTestShop();
    await shop.listen();
  });
  afterAll(() => shop.close());

  const users = () => shop.query("SELECT mobile FROM users ORDER BY id");
  const signUp = "uname=Asha&email=a%40mail.example&mobile=9711111111&password=secret1";

  it.each([
    ["more fields than any form has", `${signUp}${"&x=1".repeat(MAX_FIELDS)}`, 400],
    ["a name that is not UTF-8", signUp.replace("Asha", "Ash%E9"), 400],
    ["a field sent twice", `${signUp}&mobile=9711111112`, 400],
    ["a body over the script's limit", `${signUp}&x=${"a".repeat(70_000)}`, 413],
  ])("%s: refused in the script's failure form, and nothing is stored", async (_, body, status) => {
    // The table is compared before and after, because a refusal in the reply alone would not show
    // that nothing was stored.
    const before = users();
    const reply = await shop.post("qarnel-register.php", { mobile: "9711111111" }, { body });
    expect([reply.status, reply.json]).toEqual([
      status,
      [{ success: false, message: "The account could not be created. Please try again." }],
    ]);
    expect(users()).toEqual(before);
  });

  it("a 20 MB receipt body of two million fields is refused as its first fields arrive", async () => {
    await shop.register("9722222222");
    const body = `uid=9722222222&${"a=b&".repeat(2_000_000)}`.slice(0, 20 * 1024 * 1024);
    const started = performance.now();
    const reply = await shop.post("qarnel-final-booking-with-receipt.php", { uid: "9722222222" }, { body });
    expect([reply.status, reply.json]).toEqual([400, { success: "false" }]);
    expect(performance.now() - started).toBeLessThan(2_000);
  });

  it("a body that trickles in is cut off within the rate window, the connection closed", async () => {
    const { port } = shop.app.server.address() as AddressInfo;
    const socket = connect(port, "127.0.0.1");
    const started = performance.now();
    // Promises 200 bytes and sends one. At one more every 500 ms the body would need about 100 s,
    // so a close within 12 s is the server's doing.
    socket.write(
      "POST /shop/qarnel-login.php HTTP/1.1\r\nHost: 127.0.0.1\r\n" +
        "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\nm",
    );
    const answer = await dripUntilClosed(socket, "m", 500);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('"success":false');
    // Kept below the case's own 20 s timeout, so a shop that cuts off late fails here with a
    // measured time.
    expect(performance.now() - started).toBeLessThan(12_000);
  }, 20_000);
});

describe("what a script reads: form bodies, or none", () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await openTestShop();
    await shop.listen();
    await shop.register("9733333333");
    const login = await shop.app.inject({
      method: "POST",
      url: "/shop/qarnel-login.php",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "mobile=9733333333&password=secret123",
    });
    uploader = sessionCookieIn(login.headers["set-cookie"]);
  });
  // Filled in by beforeAll, which runs after the table of cases is built; a case therefore picks
  // the cookie up in its body and not from its row.
  let uploader = "";
  afterAll(() => shop.close());

  /** Sends a request's head only (no body byte) and reads what the shop answers within a second. */
  async function headOnly(script: string, headers: string, cookie = ""): Promise<string> {
    const { port } = shop.app.server.address() as AddressInfo;
    const socket = connect(port, "127.0.0.1");
    // An empty cookie adds no line. The caller's headers end with their own line break, so the
    // last one here makes the blank line that ends the head.
    socket.write(
      `POST /shop/${script} HTTP/1.1\r\nHost: 127.0.0.1\r\n${cookie && `Cookie: ${cookie}\r\n`}${headers}\r\n`,
    );
    let answer = "";
    socket.on("data", (data) => {
      answer += data.toString();
    });
    // The server's close or one second ends the wait, whichever comes first, so an answer on a
    // connection left open is returned too.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 1_000);
      socket.once("close", () => {
        clearTimeout(timer);
        resolve();
      });
    });
    socket.destroy();
    return answer;
  }

  const receiptScript = "qarnel-final-booking-with-receipt.php";
  it.each([
    ["JSON", "qarnel-login.php", "application/json", 415],
    ["text", "qarnel-login.php", "text/plain; charset=utf-8", 415],
    ["a multipart form", "qarnel-register.php", "multipart/form-data; boundary=x", 415],
    ["JSON to the receipt script", receiptScript, "application/json", 415],
    ["no content type with a body", "qarnel-login.php", "", 415],
    ["a form longer than a small script takes", "qarnel-login.php", "application/x-www-form-urlencoded", 413],
    ["a form longer than receipts are", receiptScript, "application/x-www-form-urlencoded", 413],
  ])("%s is refused before its body is read", async (_, script, type, status) => {
    // 12 MiB is too long for the small scripts but not for receipts, whose 10 MB photos are longer
    // still as Base64. JSON to the receipt script is thus refused for its type alone, and JSON to
    // the login shows that the type is judged before the length.
    const length = script === receiptScript && status === 413 ? 64 * 1024 * 1024 : 12 * 1024 * 1024;
    const cookie = script === receiptScript ? uploader : "";
    const answer = await headOnly(
      script,
      `${type && `Content-Type: ${type}\r\n`}Content-Length: ${length}\r\n`,
      cookie,
    );
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // With the body unread the connection cannot be used again: bytes arriving later would be
    // taken for the next request.
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    expect(answer).toMatch(/\r\n\r\n[[{]/);
  });

  it.each([["application/x-www-form-urlencoded;charset=UTF-8"], ["Application/X-WWW-Form-Urlencoded"]])(
    "a form sent as %s is read",
    async (type) => {
      const res = await shop.app.inject({
        method: "POST",
        url: "/shop/qarnel-login.php",
        headers: { "content-type": type },
        payload: `mobile=${DEMO.mobile}&password=${DEMO.password}`,
      });
      expect(res.json()).toEqual([{ success: true, message: "Login Successful" }]);
    },
  );

  it("a request without a body, as the app sends the lists, is answered", async () => {
    const reply = await shop.post("qarnel-top-products.php");
    expect(reply.status).toBe(200);
    expect(Array.isArray(reply.json)).toBe(true);
  });
});

describe("the time a request may take to arrive", () => {
  it("is the shop's request time, for a body that keeps the pace but never ends", async () => {
    // A short request time for this case alone. The 60,000 bytes promised below, at 1 KiB every 2
    // s, would take nearly two minutes, so an early end comes from the limit.
    const shop = await openTestShop({ requestTimeoutMs: 3_000 });
    try {
      await shop.listen();
      const { port } = shop.app.server.address() as AddressInfo;
      const socket = connect(port, "127.0.0.1");
      const started = performance.now();
      socket.write(
        "POST /shop/qarnel-login.php HTTP/1.1\r\nHost: 127.0.0.1\r\n" +
          "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\nm",
      );
      // 1 KiB every 2 s: more than the least pace a body must keep.
      await dripUntilClosed(socket, "m".repeat(1024), 2_000);
      // The request time, plus Node's check every 2 s.
      expect(performance.now() - started).toBeLessThan(7_000);
    } finally {
      await shop.close();
    }
  }, 20_000);
});
