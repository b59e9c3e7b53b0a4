import { Capacitor } from "@capacitor/core";
import { imageUrl } from "@/server/base_url";
import { pictureBytes } from "@/server/exchange";
import { toBase64 } from "./base64";

const qrPicturePath = "upload/qr_code.jpg";

/** The shop's QR picture, held for reading its code and for saving it on the phone. */
export interface ShopQrPicture {
  /** What the QR reader reads. */
  source: ImageBitmapSource;
  /** The picture as a JPEG file. */
  file(): Promise<Blob>;
}

/**
 * The QR picture the screen shows. The browser hands a second image of the same address the picture it
 * already has, so nothing is asked of the shop twice. Only where script may not read that picture (a shop
 * on another origin) are its bytes fetched once more.
 */
export async function loadShopQrPicture(): Promise<ShopQrPicture> {
  const image = new Image();
  image.src = imageUrl(qrPicturePath);
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no 2D canvas");
  // A transparent picture on white, as it is printed: the reader takes transparent pixels for black.
  context.fillStyle = "#fff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0);
  try {
    context.getImageData(0, 0, 1, 1);
  } catch {
    const bytes = await pictureBytes(qrPicturePath);
    return { source: bytes, file: async () => bytes };
  }
  return { source: canvas, file: () => jpegOf(canvas) };
}

function jpegOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("QR picture not encoded"))),
      "image/jpeg",
      0.95,
    ),
  );
}

const savedName = "qarnel-qr.jpg";

/**
 * Keeps the QR picture on the phone, for a UPI app's "scan from gallery": a download on the web; in the
 * native app, the system share sheet ("Save to Photos", "Save image", or the UPI app itself), handed a
 * copy in the app's own cache folder, which needs no permission.
 */
export async function saveShopQrPicture(picture: ShopQrPicture): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import("@capacitor/filesystem"),
      import("@capacitor/share"),
    ]);
    const bytes = new Uint8Array(await (await picture.file()).arrayBuffer());
    const { uri } = await Filesystem.writeFile({
      path: savedName,
      data: toBase64(bytes),
      directory: Directory.Cache,
    });
    await Share.share({ title: "QarNel QR code", files: [uri] });
    return;
  }
  const address = URL.createObjectURL(await picture.file());
  const link = document.createElement("a");
  link.href = address;
  link.download = savedName;
  link.click();
  // The download reads the file after this task; the address is let go once it surely has.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}
