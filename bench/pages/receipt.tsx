// The receipt's Base64 against reading the same file's bytes, and the QR payment screen for a pick.
import { chunkedBase64, toBase64 } from "@/ordering/base64";
import { PaymentScreen } from "@/ordering/payment_screen";
import { median } from "../median";
import { mountScreen } from "./frame";

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Median times (ms) over `rounds` of reading a file of `bytes` and of reading and encoding it. */
async function encodeTimes(bytes: number, rounds: number) {
  const data = new Uint8Array(bytes);
  for (let at = 0; at < bytes; at += 65_536) crypto.getRandomValues(data.subarray(at, at + 65_536));
  const file = new File([data], "receipt.jpg", { type: "image/jpeg" });
  const read: number[] = [];
  const encoded: number[] = [];
  const fallback: number[] = [];
  for (let round = 0; round < rounds; round++) {
    read.push(await timed(() => file.arrayBuffer()));
    encoded.push(await timed(async () => toBase64(new Uint8Array(await file.arrayBuffer()))));
    fallback.push(await timed(async () => chunkedBase64(new Uint8Array(await file.arrayBuffer()))));
  }
  return {
    read: median(read),
    encoded: median(encoded),
    fallback: median(fallback),
    native: typeof (data as { toBase64?: unknown }).toBase64 === "function",
  };
}

// Main-thread tasks over 50 ms, from the moment the bench marks a pick.
const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: "longtask",
  buffered: true,
});

window.bench.encodeTimes = encodeTimes;
window.bench.longestTaskSince = (since: number) =>
  Math.max(0, ...longTasks.filter((t) => t.startTime >= since).map((t) => t.duration));
mountScreen(<PaymentScreen amount="540.00" pid="3" uid="9876543210" addressId="1" />);
