/*
 * Checks the Base64 encoder against Node's `Buffer`, both through the built-in
 * `Uint8Array.prototype.toBase64` and through the chunked fallback. Tests choose the path by
 * replacing or deleting that method on the shared prototype, so `afterEach` must put it back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { chunkBytes, chunkedBase64, toBase64 } from "./base64";

function bytesOf(length: number): Uint8Array {
  // Every byte value occurs, the non-ASCII ones (128-255) included.
  return Uint8Array.from({ length }, (_, i) => (i * 37 + 11) % 256);
}

/**
 * Covers the empty input, each padding length (1 byte ends in "==", 2 in "=", 3 in none) and both
 * sides of a chunk's edge.
 */
const sizes = [0, 1, 2, 3, 4, 255, chunkBytes - 1, chunkBytes, chunkBytes + 1, 2 * chunkBytes + 2];

type Proto = { toBase64?: () => string };
const proto = Uint8Array.prototype as unknown as Proto;
/**
 * Taken before a test alters the prototype; undefined where the runtime has no such method.
 */
const original = Object.getOwnPropertyDescriptor(Uint8Array.prototype, "toBase64");

afterEach(() => {
  if (original) Object.defineProperty(Uint8Array.prototype, "toBase64", original);
  else delete proto.toBase64;
});

describe("Base64 of a file's bytes", () => {
  it.each(sizes)("the chunked fallback matches Node's Buffer for %i bytes", (size) => {
    const bytes = bytesOf(size);
    expect(chunkedBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });

  it("joins chunks of any multiple of 3 into the same text", () => {
    const bytes = bytesOf(100);
    const expected = Buffer.from(bytes).toString("base64");
    // 100 bytes leave a shorter last chunk each time: 1, 4 and 1 bytes.
    for (const chunk of [3, 6, 99]) expect(chunkedBase64(bytes, chunk)).toBe(expected);
  });

  it("encodes a part of a larger buffer only (a view with an offset)", () => {
    const whole = bytesOf(50);
    // 23 bytes from offset 7; encoding the underlying buffer instead would give all 50.
    const view = whole.subarray(7, 30);
    expect(toBase64(view)).toBe(Buffer.from(view).toString("base64"));
  });

  it.each(sizes)("uses the built-in encoder when present, for %i bytes", (size) => {
    const calls: number[] = [];
    Object.defineProperty(Uint8Array.prototype, "toBase64", {
      configurable: true,
      writable: true,
      value(this: Uint8Array) {
        calls.push(this.length);
        return Buffer.from(this).toString("base64");
      },
    });
    const bytes = bytesOf(size);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    expect(calls).toEqual([size]);
  });

  it.each(sizes)("falls back to chunks without the built-in encoder, for %i bytes", (size) => {
    delete proto.toBase64;
    const bytes = bytesOf(size);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});
