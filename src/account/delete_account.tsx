// "Delete Account" of the profile: the account's password confirms it, the shop deletes the account, and
// the app signs out as Logout does. A shop without the script is named as the one to ask.
import { useEffect, useId, useRef, useState } from "react";
import { logOut } from "@/components/logout";
import { accountPassword, TextField } from "@/components/text_field";
import { Utils } from "@/components/utils";
import { useNavigator } from "@/navigation/stack";
import { useExchange } from "@/navigation/use_exchange";
import { displayTextOrNone, recordsOf, statusList, text } from "@/server/answers";
import { NetworkError } from "@/server/connection";
import type { ScriptRecord } from "@/server/protocol";
import "@/components/alerts.css";
import "./delete_account.css";

type SupportRecord = ScriptRecord<"qarnel-support-setting.php">;

/** A phone number the support page offers: its chat link's, where that is a call or a WhatsApp link. */
function supportPhone(record: SupportRecord | undefined): string | undefined {
  const link = displayTextOrNone(record, "whatsapp_support_link")?.trim() ?? "";
  const called = /^tel:(\+?\d[\d -]{4,}\d)$/i.exec(link)?.[1];
  const chatted = /^https:\/\/wa\.me\/(\d{6,15})(?:[/?]|$)/i.exec(link)?.[1];
  return called ?? (chatted && `+${chatted}`);
}

/** What the banner says when the shop has no deletion in the app: whom to ask, as its support page says. */
export function askTheShop(record: SupportRecord | undefined): string {
  const email = displayTextOrNone(record, "contact_email")?.trim();
  const phone = supportPhone(record);
  const ways = [email && `write to ${email}`, phone && `call ${phone}`].filter(Boolean);
  return ways.length
    ? `The shop has to delete your account: please ${ways.join(" or ")}.`
    : "The shop has to delete your account: please ask it to.";
}

/** The confirmation, over the profile: the password, "Delete", and "Cancel" (or a tap outside, or back). */
export function DeleteAccountDialog({ uid }: { uid: string }) {
  const dialog = useNavigator();
  const send = useExchange();
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const titleId = useId();
  const textId = useId();
  const passwordField = useRef<HTMLIonInputElement>(null);
  useEffect(() => void passwordField.current?.setFocus(), []);

  const askTheShopInstead = () =>
    send(
      "qarnel-support-setting.php",
      undefined,
      (answer) => Utils.flushBarErrorMessage(askTheShop(recordsOf("qarnel-support-setting.php", answer)[0])),
      () => Utils.flushBarErrorMessage(askTheShop(undefined)),
    );

  const remove = () => {
    if (busy) return;
    if (password === "") {
      Utils.flushBarErrorMessage("Please enter password");
      return;
    }
    setBusy(true);
    void send(
      "qarnel-delete-account.php",
      [
        ["uid", uid],
        ["password", password],
      ],
      (answer) => {
        const { ok, first } = statusList(answer);
        if (ok) void logOut(dialog);
        else Utils.flushBarErrorMessage(text(first, "message"));
      },
      // An answer that is not a status list comes from a shop without the script (HTTP 404); no answer
      // at all says nothing about the shop.
      (error) => {
        if (!(error instanceof NetworkError)) void askTheShopInstead();
      },
    ).then(() => setBusy(false));
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the veil's tap is a pointer shortcut for "Cancel", which is a button
    // biome-ignore lint/a11y/useKeyWithClickEvents: the device back and "Cancel" do the same from the keyboard
    <div className="alert-veil" onClick={(e) => e.target === e.currentTarget && dialog.pop()}>
      <div
        className="delete-card"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
      >
        <h2 id={titleId} className="delete-title">
          Delete Account
        </h2>
        <p id={textId} className="delete-text">
          This deletes your account and your details at the shop for good. Enter your password to confirm.
        </p>
        <TextField
          inputRef={passwordField}
          {...accountPassword}
          enterKey="done"
          value={password}
          onChange={setPassword}
          onEnter={remove}
        />
        <div className="delete-actions">
          <button type="button" className="delete-cancel" onClick={() => dialog.pop()}>
            Cancel
          </button>
          <button type="button" className="delete-confirm" aria-disabled={busy} onClick={remove}>
            Delete
          </button>
        </div>
      </div>
    </div>
  );
}
