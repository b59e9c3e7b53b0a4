/*
 * Checks how an uploaded receipt becomes picture bytes: the type is told from the leading bytes,
 * the text must be strict Base64, and a worker decodes the whole form field. The first two groups
 * call the synchronous helpers directly, while the last goes through decodeReceipt, which takes
 * the value still form-escaped. Input that cannot be used is expected to give null, not a thrown
 * error.
 */
import { describe, expect, it } from "vitest";
import { decodeReceipt } from "../receipt_decoder.ts";
import { decodeBase64, imageKind } from "../receipts.ts";
import { TINY_PNG } from "./test_shop.ts";

const bytes = (...parts: Array<number[] | string>) =>
  Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : Buffer.from(p))));

describe("receipt pictures", () => {
  // HEIC and MP4 both have "ftyp" after the box size, so the brand that follows has to decide. The
  // short PNG holds 6 bytes of the 8-byte signature.
  it.each([
    ["a PNG", TINY_PNG, "png"],
    ["a JPEG", bytes([0xff, 0xd8, 0xff, 0xe1], "Exif"), "jpg"],
    ["a GIF", bytes("GIF89a", [1, 0, 1, 0]), "gif"],
    ["a WebP", bytes("RIFF", [0x24, 0, 0, 0], "WEBPVP8 "), "webp"],
    ["a HEIC photo", bytes([0, 0, 0, 0x18], "ftypheic", [0, 0, 0, 0]), "heic"],
    ["an MP4 video", bytes([0, 0, 0, 0x18], "ftypisom", [0, 0, 0, 0]), null],
    ["a PDF", bytes("%PDF-1.7\n"), null],
    ["an HTML page", bytes("<html><script>alert(1)</script>"), null],
    ["a PNG cut short", TINY_PNG.subarray(0, 6), null],
    ["nothing", Buffer.alloc(0), null],
  ])("%s is taken as %s", (_, data, kind) => {
    expect(imageKind(data)).toBe(kind);
  });

  it.each([
    ["AAAA", true],
    ["iVBORw0KGgo=", true],
    ["", false],
    ["AAA", false],
    ["AA==AA==", false],
    ["AA AA", false],
    ["AA-_", false],
    ["data:image/png;base64,AAAA", false],
  ])("%j is standard Base64: %s", (text, ok) => {
    expect(decodeBase64(Buffer.from(text, "latin1")) !== null).toBe(ok);
  });
});

describe("the receipt decoder's worker thread", () => {
  // slice(2) drops the leading "d=" and leaves just the escaped value.
  const escaped = (text: string) =>
    Buffer.from(new URLSearchParams({ d: text }).toString().slice(2), "latin1");
  // Three 0xfb bytes encode as "+/v7", so the photo's text is full of characters that form
  // escaping changes.
  const photo = Buffer.alloc(3 * 1024 * 1024, 0xfb);
  TINY_PNG.copy(photo);

  it.each([
    ["a PNG, its '+', '/' and '=' form-escaped", escaped(TINY_PNG.toString("base64")), TINY_PNG, "png"],
    ["a 3 MB photo", escaped(photo.toString("base64")), photo, "png"],
    ["a photo whose '+' came unescaped, read as blanks", Buffer.from(photo.toString("base64")), null, null],
    ["a PDF", escaped(Buffer.from("%PDF-1.7\n").toString("base64")), null, null],
    ["text that is not Base64", escaped("not base64!"), null, null],
    ["nothing", Buffer.alloc(0), null, null],
  ])("%s", async (_, field, bytes, kind) => {
    const decoded = await decodeReceipt(field);
    expect(decoded && { equal: decoded.bytes.equals(bytes as Buffer), kind: decoded.kind }).toEqual(
      bytes && { equal: true, kind },
    );
  });

  it("decodes receipts sent at once, each to its own", async () => {
    // The pictures differ, so an answer handed to the wrong caller fails the comparison.
    const pictures = [TINY_PNG, photo, Buffer.concat([TINY_PNG, Buffer.from("x")])];
    const decoded = await Promise.all(pictures.map((p) => decodeReceipt(escaped(p.toString("base64")))));
    expect(decoded.map((d, i) => d?.bytes.equals(pictures[i] as Buffer))).toEqual([true, true, true]);
  });
});
