// One table of answers in other charsets, read through both of the app's paths to a shop: the web view's
// fetch and Capacitor's native HTTP stack. The native side cannot run here; `nativeSide` hands the page
// what Capacitor 8's plugin does with the same bytes: Android's HttpRequestHandler.readData (an error
// status read as UTF-8 text, parsed when JSON; a JSON content type parsed from UTF-8 text; otherwise the
// bytes in Base64, in lines of 76, when asked for an array buffer, else UTF-8 text) and iOS's
// HttpRequestHandler.buildResponse (a JSON content type parsed by JSONSerialization, else an error text;
// otherwise the bytes in Base64 when asked for an array buffer, else UTF-8 text or nothing). In the native
// app the page's fetch goes through that plugin too (native-bridge.js), asking for text.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { post } from "./exchange";

interface Case {
  bytes: Uint8Array;
  contentType: string;
  status?: number;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/** One byte a character: what windows-1252 and ISO-8859-1 make of the letters these cases use. */
const singleByte = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const answer = (message: string) => `[{"success":true,"message":"${message}"}]`;

// Node's decoder reads windows-1252's 0x80–0x9F (€, –) as ISO-8859-1 does, unlike the web views: the
// cases keep to letters both read alike.
const cases: Array<[string, Case, string]> = [
  [
    "windows-1252, named",
    { bytes: singleByte(answer("Café Zoë, 10 % off")), contentType: "text/html; charset=windows-1252" },
    "Café Zoë, 10 % off",
  ],
  [
    "ISO-8859-1, named",
    { bytes: singleByte(answer("Crème brûlée, 250 g")), contentType: "text/html; charset=ISO-8859-1" },
    "Crème brûlée, 250 g",
  ],
  [
    "UTF-8, named",
    { bytes: utf8(answer("Zoë ₹ नया")), contentType: "text/html; charset=UTF-8" },
    "Zoë ₹ नया",
  ],
  ["UTF-8, none named", { bytes: utf8(answer("Zoë ₹ नया")), contentType: "text/html" }, "Zoë ₹ नया"],
  [
    "Latin-1 bytes, none named (not UTF-8)",
    { bytes: singleByte(answer("Café")), contentType: "text/html" },
    "Café",
  ],
  [
    "UTF-8 as JSON",
    { bytes: utf8(answer("Zoë ₹")), contentType: "application/json; charset=utf-8" },
    "Zoë ₹",
  ],
  [
    "a failure answer with an error status",
    {
      bytes: utf8('[{"success":false,"message":"Please sign in again"}]'),
      contentType: "text/html; charset=UTF-8",
      status: 401,
    },
    "Please sign in again",
  ],
];

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  CapacitorHttp: { request: vi.fn() },
}));

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const found = cases.find(([name]) => request.url === `/${encodeURIComponent(name)}`);
    if (!found) return void response.writeHead(404).end();
    const [, { bytes, contentType, status = 200 }] = found;
    response.writeHead(status, { "Content-Type": contentType }).end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const base64 = (bytes: Uint8Array, lineLength = Number.POSITIVE_INFINITY) => {
  const whole = Buffer.from(bytes).toString("base64");
  return lineLength === Number.POSITIVE_INFINITY
    ? whole
    : (whole.match(new RegExp(`.{1,${lineLength}}`, "g")) ?? []).join("\n");
};

const realFetch = globalThis.fetch;

/** The page's side of the native plugin's answer, built from the bytes the shop sent. */
async function nativeSide(platform: "android" | "ios", options: HttpOptions): Promise<HttpResponse> {
  const response = await realFetch(options.url, {
    method: options.method,
    headers: options.headers,
    body: options.data,
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get("content-type") ?? "";
  const isJson = contentType.includes("application/json");
  const asBytes = options.responseType === "arraybuffer";
  const utf8Text = new TextDecoder().decode(bytes);
  let data: unknown;
  if (platform === "android") {
    if (response.status >= 400 || isJson) data = isJson ? JSON.parse(utf8Text) : utf8Text;
    else data = asBytes ? base64(bytes, 76) : utf8Text;
  } else if (isJson) {
    try {
      data = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch {
      data = "The data couldn’t be read because it isn’t in the correct format.";
    }
  } else if (asBytes) data = base64(bytes);
  else {
    // String(data:encoding: .utf8) is nil for bytes that are not UTF-8: no data at all.
    try {
      data = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch {
      data = undefined;
    }
  }
  // iOS lowers the headers' names; Android keeps them as sent.
  const headers = { [platform === "ios" ? "content-type" : "Content-Type"]: contentType };
  return { status: response.status, headers, data, url: options.url };
}

/** The web view's fetch as Capacitor's native bridge replaces it: the plugin's answer as text. */
function bridgeFetch(platform: "android" | "ios"): typeof fetch {
  return async (input, init) => {
    const answer = await nativeSide(platform, {
      url: String(input),
      method: init?.method ?? "GET",
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      data: init?.body,
    });
    const json = String(answer.headers["content-type"] ?? answer.headers["Content-Type"]).startsWith(
      "application/json",
    );
    return new Response(json ? JSON.stringify(answer.data) : (answer.data as string | undefined), {
      headers: answer.headers,
      status: answer.status,
    });
  };
}

describe.each([
  ["the web view's fetch", undefined],
  ["Capacitor's native HTTP stack on Android", "android"],
  ["Capacitor's native HTTP stack on iOS", "ios"],
] as const)("an answer read through %s", (_, platform) => {
  it.each(cases)("%s: decoded by the charset it names", async (name, _sent, message) => {
    if (platform) {
      vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
      vi.spyOn(Capacitor, "getPlatform").mockReturnValue(platform);
      vi.mocked(CapacitorHttp.request).mockImplementation((options) => nativeSide(platform, options));
      vi.stubGlobal("fetch", bridgeFetch(platform));
    }
    const read = await post(encodeURIComponent(name), [["mobile", "9876543210"]], base);
    expect(read).toEqual([expect.objectContaining({ message })]);
  });
});
