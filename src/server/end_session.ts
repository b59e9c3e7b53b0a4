import { Capacitor, CapacitorCookies } from "@capacitor/core";
import { statusObject } from "./answers";
import { serverBaseUrl } from "./base_url";
import { post } from "./exchange";
import { debugLog, logError } from "./log";

// The shop's session cookie is cleared once its answer is in, so that the request still carries the
// session it ends; after this long without one it goes anyway.
const CLEAR_COOKIE_AFTER_MS = 5_000;

/** The demo shop's session cookie; its device cookie stays, so that the phone keeps its own login limits. */
export const sessionCookie = "qarnel_session";

/**
 * Expires the session cookie alone. Android's deleteCookie expires a cookie at the address's default path,
 * another cookie than the shop's (its path is the scripts' folder); iOS's setCookie would leave the web
 * view's copy, which its cookie observer copies back.
 */
function clearSessionCookie(base: string): Promise<void> {
  if (Capacitor.getPlatform() === "ios")
    return CapacitorCookies.deleteCookie({ url: base, key: sessionCookie });
  return CapacitorCookies.setCookie({
    url: base,
    key: sessionCookie,
    value: "",
    path: new URL(base).pathname,
    expires: "Thu, 01 Jan 1970 00:00:00 GMT",
  });
}

/**
 * Asks the shop to end the session and, in the native app, clears its session cookie. Nothing waits for
 * it: the customer is signed out at once, whatever the shop answers; a shop without the script (404) or
 * no answer at all is logged only. In the web build the session cookie reaches a shop only when it
 * serves the app itself: another origin has no session to end, and a request there that it does not
 * know (no CORS headers) would only write an error in the console.
 */
export function endShopSession(base: string = serverBaseUrl): void {
  const native = Capacitor.isNativePlatform();
  if (!native && new URL(base).origin !== location.origin) return;
  const answered = post("qarnel-logout.php", undefined, base).then(
    (answer) => {
      if (!statusObject(answer)) debugLog("logout: the shop did not confirm the end of the session");
    },
    (error) => logError(error),
  );
  if (!native) return;
  const waited = new Promise((resolve) => setTimeout(resolve, CLEAR_COOKIE_AFTER_MS));
  Promise.race([answered, waited])
    .then(() => clearSessionCookie(base))
    .catch(logError);
}
