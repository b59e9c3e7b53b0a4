import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { serverBaseUrl } from "./base_url";
import { NetworkError, noteExchange } from "./connection";
import { decodeBody } from "./decode";
import { type Fields, formBody } from "./form_body";
import { nativeAnswerText } from "./native_answer";
import { noteStatus } from "./session_lost";

interface Answer {
  status: number;
  text: () => string;
}

async function webExchange(url: string, body: string | undefined): Promise<Answer> {
  const init: RequestInit = { method: "POST", credentials: "same-origin" };
  if (body !== undefined) {
    init.headers = { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" };
    init.body = body;
  }
  const response = await fetch(url, init);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, text: () => decodeBody(bytes, response.headers.get("content-type")) };
}

/**
 * Through Capacitor's native HTTP stack, asked for the body's bytes: its fetch takes answers as UTF-8 text,
 * which garbles another charset on Android and gives nothing at all on iOS.
 */
async function nativeExchange(url: string, body: string | undefined): Promise<Answer> {
  const answer = await CapacitorHttp.request({
    url,
    method: "POST",
    responseType: "arraybuffer",
    ...(body === undefined
      ? {}
      : { headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" }, data: body }),
  });
  return { status: answer.status, text: () => nativeAnswerText(answer, Capacitor.getPlatform()) };
}

/**
 * One exchange with a shop script: a POST of form fields in the order given (or of no body at all),
 * the whole answer decoded by the charset it names and parsed as JSON. Only the body counts; the HTTP
 * status is told to `noteStatus` alone, for a lost session.
 * Rejects with a NetworkError when no answer came at all, and with a SyntaxError for a body that is not
 * JSON.
 */
export async function post(path: string, fields?: Fields, base: string = serverBaseUrl): Promise<unknown> {
  const body = fields ? formBody(fields) : undefined;
  let answer: Answer;
  try {
    answer = Capacitor.isNativePlatform()
      ? await nativeExchange(base + path, body)
      : await webExchange(base + path, body);
  } catch (error) {
    noteExchange(false);
    throw new NetworkError(error instanceof Error ? error.message : String(error));
  }
  noteExchange(true);
  noteStatus(path, answer.status);
  return JSON.parse(answer.text());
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
