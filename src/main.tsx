// The entry point. The splash picture is already painted by index.html; the sign-in check reads the
// store at once, while the UI toolkit, the screen stack and the splash load behind the picture. The
// splash then fetches the one screen the check leads to.
import { readStoredMobileEarly } from "@/shell/session";

readStoredMobileEarly();
import("@/shell/my_app").then(({ start }) => start()).catch((error: unknown) => console.error(error));
