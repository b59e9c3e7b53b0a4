import { describe, expect, it } from "vitest";
import { decodeBase64, imageKind } from "../receipts.ts";
import { TINY_PNG } from "./test_shop.ts";

const bytes = (...parts: Array<number[] | string>) =>
  Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : Buffer.from(p))));

describe("receipt pictures", () => {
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
