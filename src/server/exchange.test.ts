/*
 * Runs `post` over real HTTP against a loopback server, and calls the decoding and record-reading
 * helpers directly with values built in memory. The server looks up each answer by path and adds
 * what it received to the shared `seen` list, which a test empties before its own request when it
 * wants to inspect that request. The server must be listening before any exchange, because `base`
 * gets its port only then.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AnswerError,
  asList,
  displayText,
  displayTextOrNone,
  type JsonRecord,
  optionalText,
  statusList,
  statusObject,
  text,
  textsOf,
} from "./answers";
import { decodeBody } from "./decode";
import { post } from "./exchange";

interface Seen {
  method: string;
  body: string;
  /**
   * Node lower-cases incoming header names, so the tests look them up as "content-type" and
   * "content-length".
   */
  headers: IncomingMessage["headers"];
}

// A real HTTP server on 127.0.0.1 that answers each path from a table and records what it was sent.
const answers: Record<string, { status?: number; type?: string; body: Buffer | string }> = {
  "utf8-named.php": {
    type: "application/json; charset=utf-8",
    body: Buffer.from('[{"t":"Café ₹"}]', "utf8"),
  },
  "latin1-named.php": {
    type: "application/json; charset=ISO-8859-1",
    body: Buffer.from([0x5b, 0x22, 0xe9, 0x22, 0x5d]),
  },
  "utf8-unnamed.php": { type: "application/json", body: Buffer.from('["नमस्ते ₹ café"]', "utf8") },
  "latin1-unnamed.php": {
    type: "application/json",
    body: Buffer.from([0x5b, 0x22, 0x63, 0x61, 0x66, 0xe9, 0x22, 0x5d]),
  },
  "server-error.php": { status: 500, type: "application/json", body: '{"success":"true"}' },
  "not-json.php": { type: "text/html", body: "<html>oops</html>" },
  "echo.php": { type: "application/json", body: "[]" },
};
/**
 * Every request of the whole run lands here, including those of tests that never look at it.
 */
const seen: Seen[] = [];
let server: Server;
/**
 * Assigned in `beforeAll`, after the `it.each` tables have been built, so only test bodies may
 * read it.
 */
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The pieces are joined as bytes before decoding, since a chunk may end in the middle of a
    // multi-byte character.
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      // Recorded before the answer goes out, so the entry is there by the time `post` resolves.
      seen.push({
        method: req.method ?? "",
        body: Buffer.concat(chunks).toString("utf8"),
        headers: req.headers,
      });
      // "/shop/echo.php" is looked up as "echo.php". An unlisted path gets a 404 whose body is
      // still valid JSON, so `post` would resolve with an empty list rather than reject.
      const answer = answers[(req.url ?? "").replace(/^\/shop\//, "")] ?? { status: 404, body: "[]" };
      res.writeHead(answer.status ?? 200, answer.type ? { "Content-Type": answer.type } : {});
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/shop/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("post", () => {
  it("sends the fields as a form in the given order, non-ASCII and reserved characters intact", async () => {
    // Emptied in place, because the server's handler keeps pushing onto this same array.
    seen.length = 0;
    // A space, "&" and "+" all have a meaning in a form body: "2 & 3" has to travel as "2+%26+3",
    // and a literal "+" as "%2B", or it would be read back as a space.
    await post(
      "echo.php",
      [
        ["uid", "98765 43210"],
        ["address", "Flat 2 & 3, Main Rd + Lane"],
        ["name", "सीता"],
        ["empty", ""],
      ],
      base,
    );
    const [request] = seen;
    expect(request?.method).toBe("POST");
    expect(request?.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    // Compared as a list of pairs, so a changed order or a dropped empty value fails the test.
    expect([...new URLSearchParams(request?.body)]).toEqual([
      ["uid", "98765 43210"],
      ["address", "Flat 2 & 3, Main Rd + Lane"],
      ["name", "सीता"],
      ["empty", ""],
    ]);
    expect(request?.headers.cookie).toBeUndefined();
  }, 10_000);

  it("sends no body at all for a request without input", async () => {
    seen.length = 0;
    await post("echo.php", undefined, base);
    expect(seen[0]?.body).toBe("");
    // A request without a body may carry a zero length or no length header; both pass.
    expect(seen[0]?.headers["content-length"] ?? "0").toBe("0");
    expect(seen[0]?.headers["content-type"]).toBeUndefined();
  });

  // The 500 row resolves like the others, since `post` parses the body whatever the status. In
  // "latin1-unnamed.php" the byte 0xE9 is followed by a quote, which is not valid UTF-8, so the
  // Latin-1 fallback yields "café".
  it.each([
    ["utf8-named.php", [{ t: "Café ₹" }]],
    ["latin1-named.php", ["é"]],
    ["utf8-unnamed.php", ["नमस्ते ₹ café"]],
    ["latin1-unnamed.php", ["café"]],
    ["server-error.php", { success: "true" }],
  ])("decodes %s", async (path, expected) => {
    expect(await post(path, undefined, base)).toEqual(expected);
  });

  it("rejects a body that is not JSON", async () => {
    // The server did answer, so the error is the one from `JSON.parse`, not a NetworkError.
    await expect(post("not-json.php", undefined, base)).rejects.toThrow(SyntaxError);
  });

  it("rejects on a network failure", async () => {
    // Port 9 is on the fetch standard's list of blocked ports, so the call rejects whatever may be
    // listening there.
    await expect(post("x.php", undefined, "http://127.0.0.1:9/shop/")).rejects.toThrow();
  });
});

describe("decodeBody", () => {
  // The bytes E2 82 B9 are "₹" in UTF-8. A lone E9 opens a UTF-8 sequence that never ends, so the
  // strict decoder throws and Latin-1 reads it as "é".
  it.each([
    [
      "an unknown charset name falls back to UTF-8",
      "application/json; charset=x-unknown",
      [0xe2, 0x82, 0xb9],
      "₹",
    ],
    ["a quoted charset", 'application/json; charset="utf-8"', [0xc3, 0xa9], "é"],
    ["no content type at all", null, [0xc3, 0xa9], "é"],
    ["invalid UTF-8 without a charset", null, [0xe9], "é"],
  ])("%s", (_name, type, bytes, expected) => {
    expect(decodeBody(new Uint8Array(bytes), type)).toBe(expected);
  });
});

describe("status tests", () => {
  // Each row's first item is the whole list passed in. The comparison is strict: neither the text
  // "true" nor the number 1 counts as success.
  it.each([
    [[{ success: true, message: "Welcome" }], true],
    [[{ success: "true", message: "Nope" }], false],
    [[{ success: false, message: "Wrong password" }], false],
    [[{ success: 1 }], false],
  ])("status list %j → %s", (answer, ok) => {
    expect(statusList(answer).ok).toBe(ok);
  });

  // The outer brackets are the table's rows, so the answers are an empty list, an object, a text,
  // null and a list holding a number.
  it.each([[[]], [{ success: true }], ["true"], [null], [[1]]])(
    "status list %j fails the exchange",
    (answer) => {
      expect(() => statusList(answer)).toThrow(AnswerError);
    },
  );

  // The reverse of the status list: here the text "true" is the only success, and the boolean is
  // not.
  it.each([
    [{ success: "true" }, true],
    [{ success: true }, false],
    [{ success: "false" }, false],
    [{ success: "TRUE" }, false],
  ])("status object %j → %s", (answer, ok) => {
    expect(statusObject(answer)).toBe(ok);
  });

  it.each([[[{ success: "true" }]], ["true"], [null]])("status object %j fails the exchange", (answer) => {
    expect(() => statusObject(answer)).toThrow(AnswerError);
  });
});

describe("reading records", () => {
  // A finite JSON number reads as its decimal text (PHP 8.1+ servers answer columns as numbers);
  // booleans, null, objects and lists stand for no text.
  const values: Array<[value: unknown, asText: string | undefined]> = [
    ["7", "7"],
    ["", ""],
    [7, "7"],
    [45.5, "45.5"],
    [120, "120"],
    [0, "0"],
    [-3, "-3"],
    [9876543210, "9876543210"],
    [true, undefined],
    [false, undefined],
    [null, undefined],
    [{ x: "1" }, undefined],
    [["7"], undefined],
  ];

  it.each(values)("text of %j", (value, expected) => {
    if (expected === undefined) expect(() => text({ id: value } as JsonRecord, "id")).toThrow(AnswerError);
    else expect(text({ id: value } as JsonRecord, "id")).toBe(expected);
  });

  // Shows where the two readers differ: for `true` the first gives undefined and the second "",
  // while a real empty text stays "" in both.
  it.each(values)("displayTextOrNone and displayText of %j", (value, expected) => {
    expect(displayTextOrNone({ t: value } as JsonRecord, "t")).toBe(expected);
    expect(displayText({ t: value } as JsonRecord, "t")).toBe(expected ?? "");
  });

  it("a missing key is a failure for text, none for the lenient readers", () => {
    expect(() => text({} as JsonRecord, "id")).toThrow(AnswerError);
    expect(displayTextOrNone({} as JsonRecord, "id")).toBeUndefined();
    expect(displayTextOrNone(undefined as JsonRecord | undefined, "id")).toBeUndefined();
    expect(displayText(undefined as JsonRecord | undefined, "id")).toBe("");
  });

  it("optionalText allows absence only", () => {
    expect(optionalText({} as JsonRecord, "m")).toBeUndefined();
    // Null counts as absent here, although `text` fails on it.
    expect(optionalText({ m: null } as JsonRecord, "m")).toBeUndefined();
    expect(optionalText({ m: "x" }, "m")).toBe("x");
    expect(optionalText({ m: 3 }, "m")).toBe("3");
    expect(() => optionalText({ m: true }, "m")).toThrow(AnswerError);
  });

  it.each([
    [
      { id: "7", saving: "5" },
      { id: "7", saving: "5" },
    ],
    [
      { id: 7, saving: 5.5, extra: "x" },
      { id: "7", saving: "5.5" },
    ],
    [{}, { id: "" }],
    [{ id: null, saving: { amount: "5" } }, { id: "" }],
    [undefined, { id: "" }],
  ])(
    "textsOf %j: a needed key always, empty where it is no text; an optional one only as a text",
    (record, texts) => {
      // `extra` is dropped because only the schema's keys are copied, and 5.5 becomes "5.5".
      expect(textsOf({ id: "text", saving: "optional" } as const, record)).toEqual(texts);
    },
  );

  it("asList refuses lists of non-objects and objects", () => {
    expect(asList([{ a: "1" }])).toEqual([{ a: "1" }]);
    expect(() => asList([["a"]])).toThrow(AnswerError);
    expect(() => asList({ a: "1" })).toThrow(AnswerError);
  });
});
