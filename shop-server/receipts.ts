import { randomUUID } from "node:crypto";
import { readdirSync, renameSync, rmSync } from "node:fs";
import { mkdir, open, rename, unlink } from "node:fs/promises";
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

function isBase64Byte(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2b || // +
    byte === 0x2f // /
  );
}

const EQUALS = 0x3d;
// Decoded a slice at a time, so that a 15 MB receipt never becomes one text.
const SLICE = 4 * 1024 * 1024;

/** Standard Base64 (RFC 4648, "=" padding) decoded, or null when the bytes are not that. */
export function decodeBase64(text: Buffer): Buffer | null {
  if (text.length === 0 || text.length % 4 !== 0) return null;
  let end = text.length;
  if (text[end - 1] === EQUALS) end--;
  if (text[end - 1] === EQUALS) end--;
  for (let i = 0; i < end; i++) if (!isBase64Byte(text[i] as number)) return null;
  const parts: Buffer[] = [];
  for (let at = 0; at < text.length; at += SLICE)
    parts.push(Buffer.from(text.toString("latin1", at, Math.min(text.length, at + SLICE)), "base64"));
  return Buffer.concat(parts);
}

const PARTIAL = ".part";
const RECEIPT_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z]{3,4}$/;

/** A receipt written under a temporary name; `name` is the one it gets when its booking commits. */
export interface PendingReceipt {
  name: string;
  /** The booking committed: the file takes its name. */
  keep(): Promise<void>;
  /** The booking did not happen: the file goes. */
  discard(): Promise<void>;
}

/**
 * Writes a receipt, flushed to the disk, under a temporary name made here; the name it is to get. A failed
 * write (a full disk) leaves no file behind.
 */
export async function writePartialReceipt(dir: string, bytes: Uint8Array, ext: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.${ext}`;
  const partial = join(dir, name + PARTIAL);
  try {
    const file = await open(partial, "wx", 0o600);
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
  } catch (err) {
    await unlink(partial).catch(() => undefined);
    throw err;
  }
  return name;
}

/** The receipt `writePartialReceipt` wrote under the temporary form of `name`. */
export function pendingReceipt(dir: string, name: string): PendingReceipt {
  const partial = join(dir, name + PARTIAL);
  return {
    name,
    // A rename that fails leaves the file under its temporary name: the sweep at the next start names it.
    keep: () => rename(partial, join(dir, name)).catch(() => undefined),
    discard: () => unlink(partial).catch(() => undefined),
  };
}

/**
 * At start, before any booking: a receipt whose booking committed but which a crash left under its
 * temporary name takes its name; every other receipt without an order (a crash or a full disk in the
 * middle of a booking) goes.
 */
export function sweepReceipts(dir: string, isBooked: (name: string) => boolean): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const entry of names) {
    const name = entry.endsWith(PARTIAL) ? entry.slice(0, -PARTIAL.length) : entry;
    if (!RECEIPT_NAME.test(name)) continue;
    if (!isBooked(name)) rmSync(join(dir, entry), { force: true });
    else if (entry !== name) renameSync(join(dir, entry), join(dir, name));
  }
}
