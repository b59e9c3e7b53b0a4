// What a start needs first, begun as soon as the stored number is read, while the splash is shown: the
// code of the screen the sign-in check leads to and, for a signed-in user, the home tab's three lists
// and its first banner.
// The modules are the ones the screen table loads for those screens; each is fetched once, whoever asks.
import { homeReads } from "@/catalogue/home_reads";
import { askAhead } from "@/server/ahead";
import { imageUrl } from "@/server/base_url";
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
      void askAhead(homeReads.carousel).then(fetchFirstBanner, () => {});
    },
    // The splash reports a store that cannot be read; nothing is begun ahead of it.
    () => {},
  );
}

// Held while the app starts, so that the home tab draws its first banner from memory.
let firstBanner: HTMLImageElement | undefined;

/**
 * The home tab's first banner, fetched at high priority as soon as the carousel's list is in: the
 * picture that is the first screen's largest comes down while the splash is still shown.
 */
function fetchFirstBanner(answer: unknown): void {
  // Read by hand: the shape checks would add to the code every start loads first. An answer of another
  // shape is the home tab's to report; nothing is fetched for it.
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  const path =
    typeof first === "object" && first !== null ? (first as Record<string, unknown>).carousel_image : "";
  if (typeof path !== "string" || path === "") return;
  firstBanner = new Image();
  firstBanner.fetchPriority = "high";
  firstBanner.src = imageUrl(path);
}
