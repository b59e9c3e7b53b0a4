// The QR payment's reader: decoding the demo shop's 800×800 QR picture in the browser, and what the screen
// and its decoder add to the download, checked to stay out of the login and home screens' JS.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { BrowserContext } from "playwright";
import { benchPage } from "./browser.ts";
import { firstScreenFiles } from "./build.ts";
import type { Row } from "./row.ts";

type Manifest = Parameters<typeof firstScreenFiles>[0];

const DEMO_LINK = "upi://pay?pa=qarnel@examplebank&pn=QarNel%20Foods&cu=INR";
const kib = (bytes: number) => bytes / 1024;

export async function qrDecodeRows(context: BrowserContext, origin: string): Promise<Row[]> {
  const page = await benchPage(context, `${origin}bench/qr.html`);
  const t = (await page.evaluate(() =>
    (window.bench.decodeTimes as (rounds: number) => Promise<unknown>)(5),
  )) as { first: number; decode: number; pixels: number; text?: string; size: string; reader: string };
  await page.close();
  if (t.text !== DEMO_LINK) throw new Error(`the demo QR read as ${JSON.stringify(t.text)}`);
  return [
    {
      figure: `QR decode, demo picture ${t.size}`,
      unit: "ms",
      measured: t.decode,
      baseline: t.pixels,
      ratio: t.decode / t.pixels,
      goal: "≤ 150",
      pass: t.decode <= 150,
      note: `${t.reader}; median of 5; baseline: reading the picture's pixels`,
    },
    {
      figure: "QR first decode, the decoder loading",
      unit: "ms",
      measured: t.first,
      goal: "info",
      note: "the JS chunk and the .wasm fetched from the demo shop on 127.0.0.1 and compiled",
    },
  ];
}

const gzipSize = (outDir: string, file: string) => gzipSync(readFileSync(join(outDir, file))).length;

/** Gzip sizes of the QR payment screen's own chunk, the decoder's chunk and its .wasm, from the app's build. */
export function qrChunkRows(outDir: string): Row[] {
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Manifest &
    Record<string, { file: string; dynamicImports?: string[]; assets?: string[] }>;
  const screen = manifest["src/ordering/payment_screen.tsx"];
  if (!screen) throw new Error("the QR payment screen is no chunk of its own");
  // The screen also loads the native file and share plugins on demand; the decoder is the polyfill's chunk.
  const decoder = (screen.dynamicImports ?? [])
    .filter((key) => key.includes("barcode-detector"))
    .map((key) => manifest[key]?.file ?? key);
  const wasm = (screen.assets ?? []).filter((file) => file.endsWith(".wasm"));
  if (decoder.length !== 1 || wasm.length !== 1) throw new Error("the decoder's chunk or .wasm is missing");
  const decoderFiles = new Set([...decoder, ...wasm]);
  const early = [
    ...firstScreenFiles(manifest, [
      "index.html",
      "src/shell/my_app.tsx",
      "src/account/login_signup/login.tsx",
    ]),
    ...firstScreenFiles(manifest, ["src/shell/home_screen_main.tsx", "src/catalogue/home_screen.tsx"]),
  ].filter((file) => decoderFiles.has(file));
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipSize(outDir, file), 0);
  return [
    {
      figure: "QR payment screen lazy chunk (gzip)",
      unit: "KiB",
      measured: kib(gzipSize(outDir, screen.file)),
      goal: "info",
      note: "the screen's own code with the UPI button and Save QR code; shared chunks not counted",
    },
    {
      figure: "QR decoder: polyfill chunk + .wasm (gzip)",
      unit: "KiB",
      measured: kib(sum([...decoder, ...wasm])),
      goal: "info",
      note: `${kib(sum(decoder)).toFixed(1)} KiB JS + ${kib(sum(wasm)).toFixed(1)} KiB .wasm, loaded by the QR payment only where the browser has no QR reader`,
    },
    {
      figure: "QR decoder in the login and home JS (gzip)",
      unit: "KiB",
      measured: kib(sum(early)),
      goal: "= 0",
      pass: early.length === 0,
    },
  ];
}
