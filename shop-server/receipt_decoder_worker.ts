// The receipt decoder's worker thread: one receipt at a time, the decoded bytes handed back, not copied.
import { parentPort } from "node:worker_threads";
import { unescapeForm } from "./form_body.ts";
import { decodeBase64, imageKind } from "./receipts.ts";

parentPort?.on("message", ({ id, escaped }: { id: number; escaped: Uint8Array }) => {
  try {
    const bytes = decodeBase64(unescapeForm(Buffer.from(escaped.buffer, escaped.byteOffset, escaped.length)));
    const kind = bytes && imageKind(bytes);
    if (!bytes || !kind) return parentPort?.postMessage({ id });
    // A decoded receipt of its own memory moves to the main thread; a small one may sit in Node's shared pool.
    const own = bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
    parentPort?.postMessage({ id, bytes: own, kind }, [own.buffer as ArrayBuffer]);
  } catch (err) {
    parentPort?.postMessage({ id, error: (err as Error).message });
  }
});
