// The terms and conditions, built into the app so that they show with no network.
import { useId } from "react";
import { PageContent } from "@/components/titled_screen";
import { termsText } from "./terms_text";
import "./term_condition.css";

export function TermAndConditionScreen() {
  const headingId = useId();
  return (
    <PageContent>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the page holds no control, so the text itself takes focus and a keyboard scrolls it from there */}
      <section className="terms-page" tabIndex={0} aria-labelledby={headingId}>
        <h1 id={headingId} className="terms-heading">
          Term &amp; Conditions
        </h1>
        <p className="terms-text">{termsText}</p>
      </section>
    </PageContent>
  );
}
