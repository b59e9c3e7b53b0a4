// The scripted fake shop for screen tests: it stands in for the shop server behind `fetch`, records
// every request the app sends to a script, and answers from a script of answers per path.
import { serverBaseUrl } from "@/server/base_url";
import type { ScriptName } from "@/server/protocol";
import { withJsonNumbers } from "../shop-server/json_numbers.ts";
import { shopTraffic } from "./waits";

export interface ScriptedAnswer {
  /** A JSON value (encoded as UTF-8 JSON) or a raw text body sent as it is. */
  body?: unknown;
  /** Raw bytes; wins over `body`. */
  bytes?: Uint8Array;
  contentType?: string;
  status?: number;
  delayMs?: number;
  /** The request fails as a network failure does. */
  networkFailure?: boolean;
  /** The answer never arrives. */
  never?: boolean;
  /** The answer is held until this settles (then `delayMs` counts). */
  heldUntil?: Promise<unknown>;
}

export interface RecordedRequest {
  path: string;
  method: string;
  fields: Array<[string, string]>;
  hasBody: boolean;
  credentials: RequestCredentials | undefined;
  headers: Record<string, string>;
}

const scripts = new Map<string, ScriptedAnswer[]>();
const recorded: RecordedRequest[] = [];
let numbers = false;
let resets = 0;
const realFetch = globalThis.fetch.bind(globalThis);

function respond(answer: ScriptedAnswer): Promise<Response> {
  if (answer.never) return new Promise(() => {});
  const { heldUntil } = answer;
  if (heldUntil) return heldUntil.then(() => respond({ ...answer, heldUntil: undefined }));
  const json = answer.body === undefined ? [] : answer.body;
  const body =
    answer.bytes ??
    (typeof json === "string" ? json : JSON.stringify(numbers ? withJsonNumbers(json) : json));
  const make = () =>
    answer.networkFailure
      ? Promise.reject(new TypeError("Failed to fetch"))
      : Promise.resolve(
          new Response(body as BodyInit, {
            status: answer.status ?? 200,
            headers: { "Content-Type": answer.contentType ?? "application/json; charset=utf-8" },
          }),
        );
  if (!answer.delayMs) return make();
  return new Promise((resolve, reject) => setTimeout(() => make().then(resolve, reject), answer.delayMs));
}

async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  // The app's probe of the connection asks for the script folder itself: scripted as the path "".
  const probe = url === serverBaseUrl;
  if (!probe && (!url.startsWith(serverBaseUrl) || url.includes("/upload/") || !url.endsWith(".php"))) {
    return realFetch(input, init);
  }
  const path = url.slice(serverBaseUrl.length);
  const body = init?.body;
  const bodyText = typeof body === "string" ? body : body instanceof URLSearchParams ? body.toString() : "";
  shopTraffic.requests++;
  recorded.push({
    path,
    method: init?.method ?? "GET",
    fields: [...new URLSearchParams(bodyText)],
    hasBody: body !== undefined && body !== null,
    credentials: init?.credentials,
    headers: Object.fromEntries(new Headers(init?.headers).entries()),
  });
  const queue = scripts.get(path);
  if (!queue || queue.length === 0) return Promise.reject(new TypeError(`no answer scripted for ${path}`));
  // Answers are used in order; the last one keeps answering.
  const answer = queue.length > 1 ? (queue.shift() as ScriptedAnswer) : (queue[0] as ScriptedAnswer);
  if (answer.never) return respond(answer);
  shopTraffic.underWay++;
  const round = resets;
  return respond(answer).finally(() => {
    // An answer to a request from before the last reset is not this test's.
    if (round === resets) shopTraffic.underWay--;
  });
}

export const fakeShop = {
  install(): void {
    globalThis.fetch = fakeFetch as typeof fetch;
  },
  reset(): void {
    scripts.clear();
    recorded.length = 0;
    shopTraffic.requests = 0;
    shopTraffic.underWay = 0;
    resets++;
    numbers = false;
  },
  /** From now until the next reset, every decimal text of every JSON answer goes out as a JSON number. */
  answerNumbers(): void {
    numbers = true;
  },
  /**
   * Scripts the answers of one path, in order; a JSON value stands for `{ body: value }`. The path "" is
   * the scripts' folder itself, which the connection probe asks for.
   */
  answer(
    path: ScriptName | "",
    ...answers: Array<ScriptedAnswer | unknown[] | Record<string, unknown>>
  ): void {
    scripts.set(
      path,
      answers.map((a) => (isScripted(a) ? a : { body: a })),
    );
  },
  get requests(): readonly RecordedRequest[] {
    return recorded;
  },
  requestsTo(path: ScriptName): RecordedRequest[] {
    return recorded.filter((r) => r.path === path);
  },
};

const scriptedKeys = new Set([
  "body",
  "bytes",
  "contentType",
  "status",
  "delayMs",
  "networkFailure",
  "never",
  "heldUntil",
]);

function isScripted(value: unknown): value is ScriptedAnswer {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length > 0 &&
    Object.keys(value).every((k) => scriptedKeys.has(k))
  );
}

/**
 * Holds the answers scripted with `heldUntil: gate.held` until `gate.release()`: for what the user does
 * while a request is under way, however long a busy machine takes to do it.
 */
export function answerGate(): { held: Promise<void>; release: () => void } {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, release };
}

/** A list of text records, as the shop answers them. */
export function records(
  count: number,
  make: (i: number) => Record<string, string>,
): Record<string, string>[] {
  return Array.from({ length: count }, (_, i) => make(i + 1));
}
