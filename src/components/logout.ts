import type { Navigator } from "@/navigation/stack";
import { endShopSession } from "@/server/end_session";
import { debugLog } from "@/server/log";
import { signOut } from "@/server/session";

/**
 * The drawer's Logout, and the end of a deleted account: the shop is asked to end the session, no one is
 * signed in any more, and the stack starts afresh at the login, so that back reaches no signed-in screen.
 */
export async function logOut(nav: Navigator): Promise<void> {
  endShopSession();
  await signOut();
  debugLog("logout");
  nav.resetTo("LoginScreen");
}
