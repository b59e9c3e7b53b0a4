import { randomUUID } from "node:crypto";
import { mkdir, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";

// Receipts are photos: the file's first bytes, not its name, say what it is.
const KINDS: Array<{ ext: string; test: (b: Buffer) => boolean }> = [
  { ext: "jpg", test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: "png",
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: "gif", test: (b) => ["GIF87a", "GIF89a"].includes(b.toString("latin1", 0, 6)) },
  {
    ext: "webp",
    test: (b) => b.toString("latin1", 0, 4) === "RIFF" && b.toString("latin1", 8, 12) === "WEBP",
  },
  {
    ext: "heic",
    test: (b) =>
      b.toString("latin1", 4, 8) === "ftyp" &&
      ["heic", "heix", "mif1", "msf1"].includes(b.toString("latin1", 8, 12)),
  },
];

/** The image kind of the bytes, or null when they are not a picture we take. */
export function imageKind(bytes: Buffer): string | null {
  return KINDS.find((kind) => kind.test(bytes))?.ext ?? null;
}

/** Standard Base64 (RFC 4648, "=" padding) decoded, or null when the text is not that. */
export function decodeBase64(text: string): Buffer | null {
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  return Buffer.from(text, "base64");
}

/** Saves a receipt under a name made here; returns that name. */
export async function saveReceipt(dir: string, bytes: Buffer, ext: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.${ext}`;
  await writeFile(join(dir, name), bytes, { flag: "wx", mode: 0o600 });
  return name;
}

export async function removeReceipt(dir: string, name: string): Promise<void> {
  await unlink(join(dir, name)).catch(() => undefined);
}
