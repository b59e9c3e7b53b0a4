// The entry point. The splash picture is already painted by index.html; the UI toolkit and the screen
// stack load behind it and take over with the same picture.
import("@/shell/my_app").then(({ start }) => start()).catch((error: unknown) => console.error(error));
