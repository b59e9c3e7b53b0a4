import { serverBaseUrl } from "./base_url";
import { NetworkError, noteExchange } from "./connection";
import { decodeBody } from "./decode";
import { formBody } from "./form_body";

export type Fields = ReadonlyArray<readonly [name: string, value: string]>;

/**
 * One exchange with a shop script: a POST of form fields in the order given (or of no body at all),
 * the whole answer decoded and parsed as JSON. The HTTP status is not looked at: only the body counts.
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
  return JSON.parse(decodeBody(bytes, response.headers.get("content-type")));
}
