// The moment the splash leaves the page, for the tools that measure or picture what comes around it.

/** The user-timing entry `markSplashGone` makes. */
export const splashGoneMark = "splash-gone";

/**
 * Marks the moment the splash (index.html's picture, then the app's own) leaves the page, as the
 * user-timing entry "splash-gone". Runs in the page, before its scripts or while the splash still shows;
 * it is self-contained, so that it can be handed to the page as an init script.
 */
export function markSplashGone(): void {
  let seen = document.querySelector(".splash, .boot-splash") !== null;
  new MutationObserver((_, observer) => {
    if (document.querySelector(".splash, .boot-splash")) seen = true;
    else if (seen) {
      performance.mark("splash-gone");
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}
