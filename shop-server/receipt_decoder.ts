// A receipt is unescaped, decoded from Base64 and checked in a worker thread: for a 10 MB photo that is
// about 150 ms of work, which on the event loop would hold up every other request of the process.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { type PendingReceipt, pendingReceipt } from "./receipts.ts";

export interface DecodedReceipt {
  bytes: Buffer;
  /** The picture's kind, as its file extension. */
  kind: string;
}

type Reply = { id: number; bytes?: Uint8Array; kind?: string; name?: string; error?: string };
type Waiting = { resolve: (reply: Reply) => void; reject: (e: Error) => void };

// The worker's own module is TypeScript, like the shop: the worker loads it through tsx's loader, found
// beside the shop's dependencies (its exports name the ESM entry).
function workerSource(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve("tsx/package.json");
  const exports = JSON.parse(readFileSync(manifest, "utf8")).exports as Record<
    string,
    { import: { default: string } }
  >;
  const api = pathToFileURL(join(dirname(manifest), exports["./esm/api"]?.import.default ?? "")).href;
  const work = new URL("./receipt_decoder_worker.ts", import.meta.url).href;
  return `import(${JSON.stringify(api)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(work)}); });`;
}

let worker: Worker | undefined;
const pending = new Map<number, Waiting>();
let nextId = 0;

function running(): Worker {
  if (worker) return worker;
  const started = new Worker(workerSource(), { eval: true });
  // The worker lives as long as the process does, without keeping it alive.
  started.unref();
  started.on("message", (reply: Reply) => {
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.error) waiting?.reject(new Error(reply.error));
    else waiting?.resolve(reply);
  });
  const fail = (err: Error) => {
    if (worker === started) worker = undefined;
    for (const waiting of pending.values()) waiting.reject(err);
    pending.clear();
  };
  started.on("error", fail);
  started.on("exit", (code) => fail(new Error(`the receipt decoder stopped (exit ${code})`)));
  worker = started;
  return started;
}

/** Starts the worker ahead of the first receipt, so that its start does not add to that booking. */
export function warmUpReceiptDecoder(): void {
  running();
}

function ask(escaped: Buffer, handOver: boolean, dir?: string): Promise<Reply> {
  const handed = handOver && escaped.buffer instanceof ArrayBuffer ? escaped : new Uint8Array(escaped);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    running().postMessage({ id, escaped: handed, dir }, [handed.buffer as ArrayBuffer]);
  });
}

/**
 * The picture a receipt field holds (form-escaped standard Base64), or null when it is not a picture the
 * shop takes. With `handOver` (for a raw field of the form parser, whose body's memory holds nothing
 * else still read) the memory moves to the worker without a copy and the field is empty afterwards.
 */
export async function decodeReceipt(escaped: Buffer, handOver = false): Promise<DecodedReceipt | null> {
  const { bytes, kind } = await ask(escaped, handOver);
  return bytes && kind ? { bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length), kind } : null;
}

/**
 * The picture a raw receipt field holds, written into `dir` under its temporary name by the worker, so
 * that its bytes never come back to the event loop; null when it is not a picture the shop takes. The
 * field's memory moves to the worker.
 */
export async function storeReceipt(escaped: Buffer, dir: string): Promise<PendingReceipt | null> {
  const { name } = await ask(escaped, true, dir);
  return name ? pendingReceipt(dir, name) : null;
}
