// What a start needs first, begun as soon as the stored number is read, while the splash is shown: the
// code of the screen the sign-in check leads to, its background picture for the login and, for a
// signed-in user, the home tab's three lists and its first banner.
// The modules are the ones the screen table loads for those screens; each is fetched once, whoever asks.
import { homeReads } from "@/catalogue/home_reads";
import { aheadSettled, askAhead } from "@/server/ahead";
import { imageUrl } from "@/server/base_url";
import { nextTask } from "./next_task";
import { screenCode } from "./screen_code";

// Pictures held while the app starts, so that the first screen draws them from memory, decoded.
const pictures: HTMLImageElement[] = [];

function decodePicture(src: string, high = false): Promise<void> {
  const picture = new Image();
  if (high) picture.fetchPriority = "high";
  picture.src = src;
  pictures.push(picture);
  return picture.decode().catch(() => {});
}

let drawable: Promise<void> = Promise.resolve();

/**
 * Settles when what the first screen draws from the start has come (its code and, for a signed-in
 * start, the home tab's three lists, answered or not), so that the screen rendered beneath the splash
 * holds it: a screen drawn before its code or its lists came would only draw them once shown.
 */
export function firstScreenDrawable(): Promise<void> {
  return drawable;
}

export function prepareFirstScreen(read: Promise<{ mobile: string | undefined }>): void {
  let ready: () => void = () => {};
  drawable = new Promise((resolve) => {
    ready = resolve;
  });
  // A task after the entry's own: the preload links of the screen's modules, added with the toolkit's,
  // made one long task of the entry's evaluation.
  read.then(nextTaskWith).then(
    ({ mobile }) => {
      if (mobile === undefined) {
        const code = screenCode.LoginScreen();
        // Drawn only once laid out, the login's picture would be fetched when the splash goes.
        void decodePicture(`${import.meta.env.BASE_URL}images/login_signup.jpg`);
        void code.then(() => setTimeout(ready), ready);
        return;
      }
      const code = [
        screenCode.HomeScreenMain(),
        screenCode.HomeScreen(),
        screenCode.TermAndConditionScreen(),
      ];
      // The reads a task after the code's preload links, so that neither makes a long task of the other.
      void nextTask().then(() => {
        for (const path of Object.values(homeReads)) askAhead(path);
        void askAhead(homeReads.carousel).then(fetchFirstBanner, () => {});
        // A task later, so that the screen table has taken the code in as well.
        void Promise.allSettled([...code, aheadSettled()]).then(() => setTimeout(ready));
      });
    },
    // The splash reports a store that cannot be read; nothing is begun ahead of it.
    () => ready(),
  );
}

const nextTaskWith = <T>(value: T): Promise<T> => nextTask().then(() => value);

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
  void decodePicture(imageUrl(path), true);
}
