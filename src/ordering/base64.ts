// Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks) of a whole file's bytes.

type WithNativeBase64 = Uint8Array & { toBase64?: () => string };

/**
 * Bytes per `btoa` call in the fallback: a multiple of 3, so that every chunk but the last encodes
 * without padding and the pieces join into one valid text; small enough for `String.fromCharCode`'s
 * argument limit.
 */
export const chunkBytes = 3 * 8190;

export function toBase64(bytes: Uint8Array): string {
  const native = (bytes as WithNativeBase64).toBase64;
  return typeof native === "function" ? native.call(bytes) : chunkedBase64(bytes);
}

/** The fallback for web views without `Uint8Array.prototype.toBase64`. */
export function chunkedBase64(bytes: Uint8Array, chunk: number = chunkBytes): string {
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length; at += chunk) {
    const part = bytes.subarray(at, at + chunk);
    pieces.push(btoa(String.fromCharCode.apply(null, part as unknown as number[])));
  }
  return pieces.join("");
}
