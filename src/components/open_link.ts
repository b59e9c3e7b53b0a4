import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import { debugLog, logError } from "@/server/log";

type LinkRoute = "browser" | "system" | "refused";

// Links come from the shop's settings: only web pages open in the app's browser, a few well-known
// schemes go to the phone's own apps, and anything else (javascript:, file:, data:, intent: …) is refused.
const routes: Readonly<Record<string, LinkRoute>> = {
  "http:": "browser",
  "https:": "browser",
  "mailto:": "system",
  "tel:": "system",
  "sms:": "system",
  "whatsapp:": "system",
};

// The UPI button opens the shop's payment link (read from its QR picture) in the customer's UPI app; no
// link from the shop's settings may do so.
const upiRoutes: Readonly<Record<string, LinkRoute>> = { "upi:": "system" };

/** Where a link goes; a text that is not an absolute URI is refused. */
export function linkRoute(link: string, allowed = routes): LinkRoute {
  let scheme: string;
  try {
    scheme = new URL(link).protocol.toLowerCase();
  } catch {
    return "refused";
  }
  return allowed[scheme] ?? "refused";
}

export interface Launchers {
  browser(url: string): Promise<void>;
  system(url: string): void;
}

const platformLaunchers: Launchers = {
  // On the web the page opens the window itself, within the tap: the browser plugin's web part is
  // fetched on first use, and WebKit's popup blocker refuses a window opened after that wait.
  browser: (url) => {
    if (Capacitor.isNativePlatform()) return Browser.open({ url });
    window.open(url, "_blank");
    return Promise.resolve();
  },
  // A navigation to a non-web scheme is handed by the web view (and the desktop browser) to the app
  // that handles it; the page itself stays.
  system: (url) => {
    window.open(url, "_self");
  },
};

/** Opens a link from the server as its scheme allows; failures and refusals go to the debug log. */
export function openLink(link: string, launchers: Launchers = platformLaunchers): void {
  launch(link, linkRoute(link), launchers);
}

/** Opens a UPI payment link in the phone's UPI app; any other scheme is refused. */
export function openUpiLink(link: string, launchers: Launchers = platformLaunchers): void {
  launch(link, linkRoute(link, upiRoutes), launchers);
}

function launch(link: string, route: LinkRoute, launchers: Launchers): void {
  if (route === "refused") {
    debugLog(`link refused: ${schemeOf(link)}`);
    return;
  }
  const url = new URL(link).href;
  try {
    if (route === "browser") launchers.browser(url).catch(logError);
    else launchers.system(url);
  } catch (error) {
    logError(error);
  }
}

// Only the scheme is logged: a link may carry a phone number or an address.
function schemeOf(link: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(link.trim());
  return match ? `${match[1]?.toLowerCase()}:` : "not a link";
}
