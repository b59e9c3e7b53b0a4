import { Capacitor, CapacitorCookies } from "@capacitor/core";
import { statusObject } from "./answers";
import { serverBaseUrl } from "./base_url";
import { post } from "./exchange";
import { debugLog, logError } from "./log";

// The shop's cookies are cleared once its answer is in, so that the request still carries the session it
// ends; after this long without one they go anyway.
const CLEAR_COOKIES_AFTER_MS = 5_000;

/**
 * Asks the shop to end the session and, in the native app, clears the shop's cookies. Nothing waits for
 * it: the customer is signed out at once, whatever the shop answers; a shop without the script (404) or
 * no answer at all is logged only.
 */
export function endShopSession(): void {
  const answered = post("qarnel-logout.php").then(
    (answer) => {
      if (!statusObject(answer)) debugLog("logout: the shop did not confirm the end of the session");
    },
    (error) => logError(error),
  );
  if (!Capacitor.isNativePlatform()) return;
  const waited = new Promise((resolve) => setTimeout(resolve, CLEAR_COOKIES_AFTER_MS));
  Promise.race([answered, waited])
    .then(() => CapacitorCookies.clearCookies({ url: serverBaseUrl }))
    .catch(logError);
}
