// The privacy policy, built into the app like the terms, so that it shows with no network. The demo
// shop serves the same text at /privacy.
import { FixedTextPage } from "./fixed_text_page";
import { privacyText } from "./privacy_text";

export function PrivacyPolicyScreen() {
  return <FixedTextPage heading="Privacy Policy" text={privacyText} />;
}
