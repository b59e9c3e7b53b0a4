// What Capacitor's native HTTP stack hands back for an answer, read as the web path reads one. Asked for
// as an array buffer, the native side sends the body's bytes in Base64, except where it has decoded them
// itself: a content type naming JSON (parsed from UTF-8 text on Android, by JSON's own detection on iOS)
// and, on Android, an answer with an error status (read as UTF-8 text).
import type { HttpResponse } from "@capacitor/core";
import { decodeBody } from "./decode";

/** A header of the native answer, whatever the case of its name (iOS lowers it, Android keeps it). */
export function headerOf(answer: Pick<HttpResponse, "headers">, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(answer.headers ?? {}))
    if (key.toLowerCase() === wanted) return String(value);
  return null;
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The answer's body as text, decoded by the charset it names wherever the bytes reach the page. */
export function nativeAnswerText(answer: HttpResponse, platform: string): string {
  const contentType = headerOf(answer, "content-type");
  const { data } = answer;
  if (typeof data !== "string") return JSON.stringify(data ?? null);
  if (contentType?.toLowerCase().includes("application/json")) return data;
  if (platform === "android" && answer.status >= 400) return data;
  return decodeBody(bytesOf(data), contentType);
}
