import { IonSpinner } from "@ionic/react";
import "./action_bar.css";

interface ActionBarProps {
  label: string;
  onPress: () => void;
  /** Shows the white spinner in place of the label; the label's button stays tappable. */
  busy?: boolean;
  /** The shadowed bar of the payment screens instead of the plain one. */
  raised?: boolean;
}

/** The wide accent bar of an order step. Only its label is a tap target, not the rest of the bar. */
export function ActionBar({ label, onPress, busy = false, raised = false }: ActionBarProps) {
  return (
    <div className={`action-bar${raised ? " raised" : ""}`}>
      <button type="button" className="action-bar-label" aria-label={label} onClick={onPress}>
        {busy ? <IonSpinner name="circular" aria-label="Loading" /> : label}
      </button>
    </div>
  );
}
