// The receipt decoder's worker thread: a receipt decoded, checked and, where a folder is named, written
// there under its temporary name, so that its bytes never go back to the event loop; otherwise the
// decoded bytes are handed back, not copied.
import { parentPort } from "node:worker_threads";
import { unescapeForm } from "./form_body.ts";
import { decodeBase64, imageKind, writePartialReceipt } from "./receipts.ts";

type Request = { id: number; escaped: Uint8Array; dir?: string };

parentPort?.on("message", async ({ id, escaped, dir }: Request) => {
  try {
    const bytes = decodeBase64(unescapeForm(Buffer.from(escaped.buffer, escaped.byteOffset, escaped.length)));
    const kind = bytes && imageKind(bytes);
    if (!bytes || !kind) return parentPort?.postMessage({ id });
    if (dir) return parentPort?.postMessage({ id, kind, name: await writePartialReceipt(dir, bytes, kind) });
    // A decoded receipt of its own memory moves to the main thread; a small one may sit in Node's shared pool.
    const own = bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
    parentPort?.postMessage({ id, bytes: own, kind }, [own.buffer as ArrayBuffer]);
  } catch (err) {
    parentPort?.postMessage({ id, error: (err as Error).message });
  }
});
