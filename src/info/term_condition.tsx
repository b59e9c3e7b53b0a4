// The terms and conditions, built into the app so that they show with no network.
import { FixedTextPage } from "./fixed_text_page";
import { termsText } from "./terms_text";

export function TermAndConditionScreen() {
  return <FixedTextPage heading="Term & Conditions" text={termsText} />;
}
