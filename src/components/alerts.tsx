import { useEffect, useId, useRef } from "react";
import { useNavigator } from "@/navigation/stack";
import "./alerts.css";

type AlertNavigator = ReturnType<typeof useNavigator>;
/** What "OK" does; it is given the alert's own place in the stack. */
type ConfirmAction = (alert: AlertNavigator) => void;

/** The confirm action that removes the alert and returns to the screen beneath. */
export const closeAlert: ConfirmAction = (alert) => alert.pop();

interface AlertProps {
  kind: "success" | "error";
  title?: string;
  text?: string;
  confirm: ConfirmAction;
}

function AlertDialog({ kind, title, text, confirm }: AlertProps) {
  const nav = useNavigator();
  const titleId = useId();
  const ok = useRef<HTMLButtonElement>(null);
  useEffect(() => ok.current?.focus(), []);
  return (
    <div className="alert-veil">
      <div className="alert-card" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <div className={`alert-header ${kind}`} aria-hidden="true">
          {kind === "success" ? <SuccessMark /> : <ErrorMark />}
        </div>
        {/* A long message scrolls here, between the mark and OK, which stays on the screen. */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls is reached with the keyboard too */}
        <div className="alert-body" tabIndex={0}>
          <h2 id={titleId} className="alert-title">
            {title ?? (kind === "success" ? "Success" : "Error")}
          </h2>
          {text !== undefined && <p className="alert-text">{text}</p>}
        </div>
        <button ref={ok} type="button" className={`alert-ok ${kind}`} onClick={() => confirm(nav)}>
          OK
        </button>
      </div>
    </div>
  );
}

function SuccessMark() {
  return (
    <svg viewBox="0 0 120 120" className="alert-mark" aria-hidden="true">
      <circle className="alert-ring" cx="60" cy="60" r="44" />
      <path className="alert-stroke" d="M38 62 L54 77 L84 45" />
    </svg>
  );
}

function ErrorMark() {
  return (
    <svg viewBox="0 0 120 120" className="alert-mark" aria-hidden="true">
      <circle className="alert-ring" cx="60" cy="60" r="44" />
      <path className="alert-stroke" d="M42 42 L78 78 M78 42 L42 78" />
    </svg>
  );
}

type AlertContent = Omit<AlertProps, "kind">;

/** Opens a success alert over the caller's screen; its "OK" button is in the accent colour. */
export function showSuccessAlert(nav: AlertNavigator, content: AlertContent): void {
  nav.pushAlert(<AlertDialog kind="success" {...content} />);
}

/** Opens an error alert over the caller's screen. */
export function showErrorAlert(nav: AlertNavigator, content: Omit<AlertContent, "title">): void {
  nav.pushAlert(<AlertDialog kind="error" {...content} />);
}
