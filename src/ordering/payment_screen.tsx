// The QR payment: the shop's QR code, the amount, the receipt photo to upload, and "BOOK NOW".
import { Capacitor } from "@capacitor/core";
import { IonIcon } from "@ionic/react";
import { imageOutline } from "ionicons/icons";
import { useEffect, useId, useRef, useState } from "react";
import { NetImage } from "@/components/net_image";
import { TitledScreen } from "@/components/titled_screen";
import { Utils } from "@/components/utils";
import { useBackGuard, useNavigator } from "@/navigation/stack";
import { logError } from "@/server/log";
import { ActionBar } from "./action_bar";
import { orderFields, type PaymentValues } from "./order_fields";
import { usePlaceOrder } from "./place_order";
import { QrCodeActions } from "./qr_code_actions";
import { pickOnDevice, type Receipt, receiptFromFile } from "./receipt";
import "@/components/alerts.css";
import "./payment_screen.css";

/** Paying through the shop's QR code, then booking with a photo of the payment receipt. */
export function PaymentScreen(values: PaymentValues) {
  const nav = useNavigator();
  const { busy, book } = usePlaceOrder("qarnel-final-booking-with-receipt.php", values.uid, {
    title: "Booking Successful",
    text: "We will deliver soon...",
  });
  const [receipt, setReceipt] = useState<Receipt>();
  const picks = useRef(0);
  const webPreview = useRef<string | undefined>(undefined);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (webPreview.current) URL.revokeObjectURL(webPreview.current);
    };
  }, []);

  const take = (pick: number, picked: Receipt | undefined, fromWeb: boolean) => {
    if (!picked) return;
    // A pick that finishes after the screen closed, or after a newer pick, is let go.
    if (!alive.current || pick !== picks.current) {
      if (fromWeb) URL.revokeObjectURL(picked.preview);
      return;
    }
    if (webPreview.current) URL.revokeObjectURL(webPreview.current);
    webPreview.current = fromWeb ? picked.preview : undefined;
    setReceipt(picked);
  };

  const getImage = () => {
    const pick = ++picks.current;
    pickOnDevice().then((picked) => take(pick, picked, false), logError);
  };

  const pickedOnWeb = (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Emptied so that choosing the same file again is a new pick.
    input.value = "";
    if (!file) return;
    const pick = ++picks.current;
    receiptFromFile(file).then((picked) => take(pick, picked, true), logError);
  };

  const insertRecord = () => {
    if (!receipt) {
      Utils.snakeBar("Please upload the payment receipt");
      return;
    }
    book([...orderFields(values), ["payment_mode", "QR"], ["data", receipt.data], ["name", receipt.name]]);
  };

  useBackGuard(() => {
    nav.pushAlert(<CancelDialog onYes={() => nav.pop()} />);
    return true;
  });

  return (
    <TitledScreen
      title="QR Code Payment"
      footer={
        <footer className="order-foot pale">
          <p className="order-foot-amount qr-amount">{`Amount to Pay :  ₹${values.amount}`}</p>
          <ActionBar label="BOOK NOW" busy={busy} raised onPress={insertRecord} />
        </footer>
      }
    >
      <div className="qr-column">
        <h2 className="qr-heading">Pay through QR Code</h2>
        <NetImage
          path="upload/qr_code.jpg"
          alt="The shop's payment QR code"
          fit="fill"
          eager
          className="qr-code"
          style={{ height: 250 }}
        />
        <QrCodeActions amount={values.amount} />
        <h2 className="qr-receipt-heading">
          Upload Payment Receipt<span className="qr-required">*</span>
        </h2>
        <div className="qr-upload-row">
          {Capacitor.isNativePlatform() ? (
            <button type="button" className="qr-upload" onClick={getImage}>
              Upload Receipt
            </button>
          ) : (
            <label className="qr-upload">
              Upload Receipt
              <input
                type="file"
                accept="image/*"
                className="qr-file"
                onChange={(e) => pickedOnWeb(e.currentTarget)}
              />
            </label>
          )}
          <div className="qr-preview">
            {receipt ? (
              <img src={receipt.preview} alt="Payment receipt" />
            ) : (
              <IonIcon icon={imageOutline} aria-label="No receipt yet" role="img" />
            )}
          </div>
        </div>
      </div>
    </TitledScreen>
  );
}

/** Asked on every back step from the QR payment; a tap outside the dialog counts as "No". */
function CancelDialog({ onYes }: { onYes: () => void }) {
  const dialog = useNavigator();
  const titleId = useId();
  const no = useRef<HTMLButtonElement>(null);
  useEffect(() => no.current?.focus(), []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the veil's tap is a pointer shortcut for "No", which is a button
    // biome-ignore lint/a11y/useKeyWithClickEvents: the device back and "No" do the same from the keyboard
    <div className="alert-veil" onClick={(e) => e.target === e.currentTarget && dialog.pop()}>
      <div className="cancel-card" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="cancel-title">
          Cancel?
        </h2>
        <p className="cancel-text">Do you want to Cancel the order ?</p>
        <div className="cancel-actions">
          <button ref={no} type="button" className="cancel-no" onClick={() => dialog.pop()}>
            No
          </button>
          <button type="button" className="cancel-yes" onClick={onYes}>
            Yes
          </button>
        </div>
      </div>
    </div>
  );
}
