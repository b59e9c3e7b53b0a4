// Reading the demo shop's QR picture as the QR payment screen does, against reading its pixels alone.
import { readQrCodes } from "@/ordering/qr_reader";
import { loadShopQrPicture } from "@/ordering/shop_qr_picture";
import { median } from "../median";
import "./frame";

async function timed<T>(run: () => Promise<T> | T): Promise<[number, T]> {
  const start = performance.now();
  const value = await run();
  return [performance.now() - start, value];
}

/** Times (ms): the first read (the decoder loads), the median of `rounds` reads after it, and of pixel reads. */
async function decodeTimes(rounds: number) {
  const picture = await loadShopQrPicture();
  const canvas = picture.source as HTMLCanvasElement;
  const [first, texts] = await timed(() => readQrCodes(picture.source));
  const decode: number[] = [];
  const pixels: number[] = [];
  for (let round = 0; round < rounds; round++) {
    decode.push((await timed(() => readQrCodes(picture.source)))[0]);
    pixels.push(
      (await timed(() => canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height)))[0],
    );
  }
  return {
    first,
    decode: median(decode),
    pixels: median(pixels),
    text: texts[0],
    size: `${canvas.width}×${canvas.height}`,
    reader: "BarcodeDetector" in globalThis ? "the browser's own" : "the polyfill (ZXing WebAssembly)",
  };
}

window.bench.decodeTimes = decodeTimes;
