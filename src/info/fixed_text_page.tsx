import { useId } from "react";
import { PageContent } from "@/components/titled_screen";
import "./fixed_text_page.css";

/**
 * A page of text fixed in the app (the terms, the privacy policy): it shows the same with no network,
 * and the customer can select and copy from it.
 */
export function FixedTextPage({ heading, text }: { heading: string; text: string }) {
  const headingId = useId();
  return (
    <PageContent>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the page holds no control, so the text itself takes focus and a keyboard scrolls it from there */}
      <section className="text-page" tabIndex={0} aria-labelledby={headingId}>
        <h1 id={headingId} className="text-page-heading">
          {heading}
        </h1>
        <p className="text-page-text">{text}</p>
      </section>
    </PageContent>
  );
}
