import { IonContent } from "@ionic/react";
import { termsText } from "./terms_text";
import "./term_condition.css";

export function TermAndConditionScreen() {
  return (
    <IonContent>
      <div className="terms-page">
        <h1 className="terms-heading">Term &amp; Conditions</h1>
        <p className="terms-text">{termsText}</p>
      </div>
    </IonContent>
  );
}
