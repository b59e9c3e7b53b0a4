import { Camera } from "@capacitor/camera";
import { logError } from "@/server/log";
import { toBase64 } from "./base64";

/** A picked receipt photo, read and encoded once, at pick. */
export interface Receipt {
  /** The file name alone: what follows the last "/" of its path. */
  name: string;
  /** The whole file in standard Base64. */
  data: string;
  /** An address the preview can show the picture from. */
  preview: string;
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** A file the web picker returned; the preview address is the caller's to revoke. */
export async function receiptFromFile(file: File): Promise<Receipt> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { name: fileNameOf(file.name), data: toBase64(bytes), preview: URL.createObjectURL(file) };
}

/** The phone's gallery picker, for one full-size image; nothing when the customer cancels. */
export async function pickOnDevice(): Promise<Receipt | undefined> {
  let photo: { path?: string; webPath: string } | undefined;
  try {
    ({
      photos: [photo],
    } = await Camera.pickImages({ limit: 1, quality: 100, correctOrientation: false }));
  } catch (error) {
    // Cancelling the picker rejects as well; either way nothing changes.
    logError(error);
    return undefined;
  }
  if (!photo) return undefined;
  // The picked file is read from the web view's own address for it, not from the network.
  const bytes = new Uint8Array(await (await fetch(photo.webPath)).arrayBuffer());
  return { name: fileNameOf(photo.path ?? photo.webPath), data: toBase64(bytes), preview: photo.webPath };
}
