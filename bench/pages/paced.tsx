// One of the screens that keep asking while shown (?screen=profile|address|offers), against the demo
// shop, with every request to a script counted.
import { ProfileScreen } from "@/account/profile_screen";
import { OfferScreen } from "@/info/offer_screen";
import { useNavigator } from "@/navigation/stack";
import { DeliverAddress } from "@/ordering/deliver_address";
import { post } from "@/server/exchange";
import { setSignedInMobile } from "@/server/session";
import { mountScreen, type Navigator, requestUrl, whenDom } from "./frame";

const query = new URLSearchParams(location.search);
const mobile = query.get("mobile") ?? "";
setSignedInMobile(mobile);

const screens = {
  profile: { element: <ProfileScreen mobile={mobile} />, script: "qarnel-profile-view.php", field: "mobile" },
  address: { element: <DeliverAddress />, script: "qarnel-all-address-view.php", field: "uid" },
  offers: { element: <OfferScreen />, script: "qarnel_offer_view.php", field: undefined },
};
const screen = screens[(query.get("screen") ?? "profile") as keyof typeof screens];

let requests = 0;
const realFetch = window.fetch.bind(window);
window.fetch = (input, init) => {
  const url = requestUrl(input);
  if (url.endsWith(".php")) requests += 1;
  return realFetch(input, init);
};

let nav: Navigator | undefined;
mountScreen(screen.element, (n) => {
  nav = n;
});

// The screen laid over the one measured; it hands the bench its own way to close.
let closeCover: (() => void) | undefined;
function Cover() {
  const coverNav = useNavigator();
  closeCover = () => coverNav.pop();
  return <p>Another screen</p>;
}

window.bench = {
  requests: () => requests,
  /** Requests per second of the same request sent back to back, one after another, for `ms`. */
  backToBack: async (ms: number) => {
    const fields = screen.field ? ([[screen.field, mobile]] as const) : undefined;
    const start = performance.now();
    let sent = 0;
    while (performance.now() - start < ms) {
      await post(screen.script, fields);
      sent += 1;
    }
    return sent / ((performance.now() - start) / 1000);
  },
  cover: () => nav?.push("Element", { element: <Cover /> }),
  /** Closes the screen laid over it and waits until `text` shows; the ms that took. */
  uncoverUntil: async (text: string) => {
    const start = performance.now();
    closeCover?.();
    await whenDom(() => document.body.textContent?.includes(text) ?? false);
    return performance.now() - start;
  },
};
