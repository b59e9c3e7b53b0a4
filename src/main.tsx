// The entry point. The splash picture is already painted by index.html; the sign-in check reads the
// store at once, and its answer starts the code of the screen it leads to (and, signed in, the home
// tab's lists) beside the UI toolkit, the screen stack and the splash, all behind the picture.
import { readStoredMobileEarly } from "@/server/session";
import { prepareFirstScreen } from "@/shell/first_screen";
import { hideLaunchScreenWhenPainted } from "@/shell/launch_screen";

prepareFirstScreen(readStoredMobileEarly());
void hideLaunchScreenWhenPainted();
// React's own modules are asked for on their own as well: they arrive first and are evaluated in a task
// of their own, and the toolkit's after them in another.
import("react-dom/client").catch(() => {});
import("@/shell/my_app").then(({ start }) => start()).catch((error: unknown) => console.error(error));
