// The shop's support page: about, mission, top products, contact, links to follow and WhatsApp.
import { IonIcon } from "@ionic/react";
import { analyticsOutline, checkmarkCircle, linkOutline, locationOutline, mailOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { openLink } from "@/components/open_link";
import { LoadingArea, PageContent } from "@/components/titled_screen";
import { useScriptList } from "@/navigation/use_script_list";
import { displayText } from "@/server/answers";
import type { ScriptRecord } from "@/server/protocol";
import "./support_screen.css";

/**
 * Part of the code and not of the settings, so these show even when the server sends no record.
 * Each text is also its row's React key and must therefore stay unique.
 */
const topProducts = ["(1) Bakery Biscuit", "(2) Snacks", "(3) Bread"];

/**
 * Pairs the setting that holds a row's label with the one that holds its link, in the order shown.
 * The const assertion keeps the names as literal types; as plain strings they would not be
 * accepted where a key of the settings record is required. A new row needs both keys to exist in
 * that record type.
 */
const followUs = [
  { title: "follow_us_fb_title", link: "follow_us_fb_link" },
  { title: "follow_us_insta_title", link: "follow_us_insta_link" },
  { title: "follow_us_yt_title", link: "follow_us_yt_link" },
] as const;

/**
 * Derived from the script's name, so the keys used below are checked against the protocol's type
 * for the same script that is asked.
 */
type Settings = ScriptRecord<"qarnel-support-setting.php">;

/**
 * Draws the support page from a list of settings records, normally one, though nothing here
 * depends on that. Each repeating section maps over the whole list by itself, so records are
 * interleaved by section and not shown one after another: with A and B the page reads about A,
 * about B, mission A, mission B. Texts go through displayText, which gives an empty text for a
 * missing or non-text value, so one bad key leaves the rest of the page standing.
 */
export function SupportScreen() {
  const { status, list: settings } = useScriptList("qarnel-support-setting.php");
  // Any status other than ready shows the loading area, a failed request or an answer that is not
  // a list included; there is no error message. An empty list is ready and goes on to the page
  // below.
  if (status !== "ready") {
    return (
      <PageContent>
        <LoadingArea />
      </PageContent>
    );
  }

  // Sections that repeat once per settings record, in the server's order.
  const perRecord = (section: (record: Settings) => ReactNode) =>
    settings.map((record, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: records are shown in the server's order, which is their identity
      <div key={index} className="support-section">
        {section(record)}
      </div>
    ));
  // The link is read when tapped, from the record as it is then.
  const opens = (record: Settings, key: keyof Settings) => () => openLink(displayText(record, key));

  // Names and taglines share one block and are mapped separately, because all names come before
  // the first tagline; perRecord would put each record in a block of its own. The products section
  // stands outside perRecord and so appears exactly once. For the buttons, opens(record, key) only
  // builds the handler while rendering. The tap then calls openLink directly, with no await before
  // it, so that the browser still counts the window as opened by the customer; anything
  // asynchronous put in between could get it blocked. A row whose link is missing is still drawn
  // as a button, but its tap opens nothing.
  return (
    <PageContent>
      <div className="support-page">
        <div className="support-top support-section">
          {settings.map((record, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <h1 key={`name${index}`} className="support-name">
              {displayText(record, "institute_name")}
            </h1>
          ))}
          {settings.map((record, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <p key={`tagline${index}`} className="support-tagline">
              {displayText(record, "institute_tagline")}
            </p>
          ))}
        </div>
        {perRecord((record) => (
          <p className="support-body">{displayText(record, "institute_about")}</p>
        ))}
        {perRecord((record) => (
          <>
            <h2 className="support-heading">Mission Statement :</h2>
            <p className="support-body support-after-heading">{displayText(record, "mission_statement")}</p>
          </>
        ))}
        <div className="support-section support-products">
          <h2 className="support-heading">Our Top Products :</h2>
          <ul className="support-rows">
            {topProducts.map((product) => (
              <li key={product} className="support-row">
                <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                <span>{product}</span>
              </li>
            ))}
          </ul>
        </div>
        {perRecord((record) => (
          <>
            <h2 className="support-heading">Contact Us :</h2>
            <ul className="support-rows support-after-heading">
              <li className="support-row">
                <IonIcon icon={locationOutline} aria-hidden="true" />
                <span>{displayText(record, "contact_address")}</span>
              </li>
              <li className="support-row">
                <IonIcon icon={mailOutline} aria-hidden="true" />
                <span>{displayText(record, "contact_email")}</span>
              </li>
              <li>
                <button
                  type="button"
                  className="support-row support-link"
                  onClick={opens(record, "contact_website_link")}
                >
                  <IonIcon icon={analyticsOutline} aria-hidden="true" />
                  <span>{displayText(record, "contact_website_title")}</span>
                </button>
              </li>
            </ul>
          </>
        ))}
        {perRecord((record) => (
          <>
            <h2 className="support-heading">Follow Us :</h2>
            <ul className="support-rows support-after-heading">
              {followUs.map((row) => (
                <li key={row.title}>
                  <button
                    type="button"
                    className="support-row support-link"
                    onClick={opens(record, row.link)}
                  >
                    <IonIcon icon={linkOutline} aria-hidden="true" />
                    <span>{displayText(record, row.title)}</span>
                  </button>
                </li>
              ))}
            </ul>
          </>
        ))}
        <div className="support-gap" />
        {perRecord((record) => (
          <button type="button" className="support-chat" onClick={opens(record, "whatsapp_support_link")}>
            {displayText(record, "whatsapp_support_title")}
          </button>
        ))}
        <div className="support-gap" />
        {perRecord((record) => (
          <div className="support-credits">
            <p className="support-powered">Powered by</p>
            <p className="support-maker">{displayText(record, "powered_by")}</p>
            <p className="support-version">{displayText(record, "app_version_code")}</p>
          </div>
        ))}
      </div>
    </PageContent>
  );
}
