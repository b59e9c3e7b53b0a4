// What a start needs first, begun as soon as the stored number is read, while the splash is shown: the
// code of the screen the sign-in check leads to and, for a signed-in user, the home tab's three lists.
// The modules are the ones the screen table loads for those screens; each is fetched once, whoever asks.
import { homeReads } from "@/catalogue/home_reads";
import { askAhead } from "@/server/ahead";
import { screenCode } from "./screen_code";

export function prepareFirstScreen(read: Promise<{ mobile: string | undefined }>): void {
  read.then(
    ({ mobile }) => {
      if (mobile === undefined) {
        void screenCode.LoginScreen().catch(() => {});
        return;
      }
      for (const code of [
        screenCode.HomeScreenMain(),
        screenCode.HomeScreen(),
        screenCode.TermAndConditionScreen(),
      ])
        void code.catch(() => {});
      for (const path of Object.values(homeReads)) askAhead(path);
    },
    // The splash reports a store that cannot be read; nothing is begun ahead of it.
    () => {},
  );
}
