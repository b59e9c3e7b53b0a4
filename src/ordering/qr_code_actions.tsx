import { Capacitor } from "@capacitor/core";
import { useEffect, useState } from "react";
import { openUpiLink } from "@/components/open_link";
import { debugLog, logError } from "@/server/log";
import { readQrCodes } from "./qr_reader";
import { loadShopQrPicture, type ShopQrPicture, saveShopQrPicture } from "./shop_qr_picture";
import { upiPayLink, withPayment } from "./upi_link";
import "./qr_code_actions.css";

/** Android hands a `upi:` link to the customer's UPI app, in the native app and in its mobile browsers. */
function opensUpiLinks(): boolean {
  return Capacitor.getPlatform() === "android" || /\bAndroid\b/.test(navigator.userAgent);
}

/**
 * Under the shop's QR picture: a phone cannot scan its own screen, so the customer may open the shop's UPI
 * link with the amount, or keep the picture for a UPI app's "scan from gallery".
 */
export function QrCodeActions({ amount }: { amount: string }) {
  const [picture, setPicture] = useState<ShopQrPicture>();
  const [link, setLink] = useState<string>();

  useEffect(() => {
    let mounted = true;
    const read = async () => {
      const loaded = await loadShopQrPicture();
      if (!mounted) return;
      setPicture(loaded);
      if (!opensUpiLinks()) return;
      const found = (await readQrCodes(loaded.source)).map(upiPayLink).find((text) => text !== undefined);
      if (!found) debugLog("QR picture: no UPI payment link");
      else if (mounted) setLink(found);
    };
    read().catch(logError);
    return () => {
      mounted = false;
    };
  }, []);

  const canSave = picture !== undefined;
  if (!link && !canSave) return null;
  return (
    <div className="qr-actions">
      {link && (
        <button type="button" className="qr-pay-upi" onClick={() => openUpiLink(withPayment(link, amount))}>
          Pay with a UPI app
        </button>
      )}
      {canSave && (
        <button type="button" className="qr-save" onClick={() => saveShopQrPicture(picture).catch(logError)}>
          Save QR code
        </button>
      )}
    </div>
  );
}
