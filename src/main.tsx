// The entry point. The splash picture is already painted by index.html; the sign-in check reads the
// store at once, while the UI toolkit, the screen stack and the first screens load behind the picture.
import { readStoredMobileEarly } from "@/shell/session";

readStoredMobileEarly();
void import("@/account/login_signup/login").catch(() => {});
import("@/shell/my_app").then(({ start }) => start()).catch((error: unknown) => console.error(error));
