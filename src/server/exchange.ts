import { serverBaseUrl } from "./base_url";
import { NetworkError, noteExchange } from "./connection";
import { decodeBody } from "./decode";
import { type Fields, formBody } from "./form_body";
import { noteStatus } from "./session_lost";

/**
 * One exchange with a shop script: a POST of form fields in the order given (or of no body at all),
 * the whole answer decoded and parsed as JSON. Only the body counts; the HTTP status is told to
 * `noteStatus` alone, for a lost session.
 * Rejects with a NetworkError when no answer came at all, and with a SyntaxError for a body that is not
 * JSON.
 */
export async function post(path: string, fields?: Fields, base: string = serverBaseUrl): Promise<unknown> {
  const init: RequestInit = { method: "POST", credentials: "same-origin" };
  if (fields) {
    init.headers = { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" };
    init.body = formBody(fields);
  }
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetch(base + path, init);
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    noteExchange(false);
    throw new NetworkError(error instanceof Error ? error.message : String(error));
  }
  noteExchange(true);
  noteStatus(path, response.status);
  return JSON.parse(decodeBody(bytes, response.headers.get("content-type")));
}

/**
 * A shop picture's bytes, for code that must read a picture the page may only show (one on another origin
 * that sends no CORS headers: on native the request goes through the app's own HTTP stack).
 */
export async function pictureBytes(path: string, base: string = serverBaseUrl): Promise<Blob> {
  const response = await fetch(base + path, { credentials: "same-origin" });
  if (!response.ok) throw new Error(`picture ${path}: HTTP ${response.status}`);
  return response.blob();
}
