import { FilePicker, type PickedFile } from "@capawesome/capacitor-file-picker";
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

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** A file the web picker returned; the preview address is the caller's to revoke. */
export async function receiptFromFile(file: File): Promise<Receipt> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { name: fileNameOf(file.name), data: toBase64(bytes), preview: URL.createObjectURL(file) };
}

/**
 * The phone's photo picker, for one image, handed over as it is stored: its own bytes and name (the
 * picker copies the file and neither decodes nor renames it). Nothing when the customer cancels.
 */
export async function pickOnDevice(): Promise<Receipt | undefined> {
  let picked: PickedFile | undefined;
  try {
    ({
      files: [picked],
    } = await FilePicker.pickImages({ limit: 1, skipTranscoding: true }));
  } catch (error) {
    // Cancelling the picker rejects as well; either way nothing changes.
    logError(error);
    return undefined;
  }
  if (!picked?.webPath) return undefined;
  // Read from the web view's own address for the file, which the native HTTP stack leaves alone.
  const bytes = new Uint8Array(await (await fetch(picked.webPath)).arrayBuffer());
  return { name: fileNameOf(picked.name), data: toBase64(bytes), preview: picked.webPath };
}
