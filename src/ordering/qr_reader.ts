import type { BarcodeDetector as ZXingDetector } from "barcode-detector/ponyfill";
// The decoder's WebAssembly is one of the app's own files: the polyfill would fetch it from a CDN, which
// the app's CSP forbids and which an installed app may not reach.
import zxingReaderWasm from "zxing-wasm/reader/zxing_reader.wasm?url";

type QrDetector = Pick<ZXingDetector, "detect">;
type DetectorClass = {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<readonly string[]>;
};

let detector: Promise<QrDetector> | undefined;

/** The browser's own barcode reader where it reads QR codes (Chrome on Android), else ZXing in WebAssembly. */
async function makeDetector(): Promise<QrDetector> {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (own && (await own.getSupportedFormats()).includes("qr_code")) return new own({ formats: ["qr_code"] });
  const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? zxingReaderWasm : prefix + path,
    },
  });
  return new BarcodeDetector({ formats: ["qr_code"] });
}

function qrDetector(): Promise<QrDetector> {
  // Made once; a decoder that failed to load (no connection) is tried afresh the next time.
  detector ??= makeDetector().catch((error: unknown) => {
    detector = undefined;
    throw error;
  });
  return detector;
}

/** The texts of the QR codes in a picture, in the order the reader found them; none for a picture without one. */
export async function readQrCodes(picture: ImageBitmapSource): Promise<string[]> {
  const codes = await (await qrDetector()).detect(picture);
  return codes.map((code) => code.rawValue);
}
