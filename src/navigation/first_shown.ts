// The moment the first screen is up and the main thread has gone quiet after drawing it. What that screen
// does not need before it answers a tap (the service worker, the next screen's code) waits for it, so that
// a slow phone spends the reveal on the screen alone.
let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** The splash has gone and its screen is drawn. */
export function markFirstScreenShown(): void {
  markShown();
}

/** Resolves once the first screen is shown and the browser is idle (at most a second later). */
export function afterFirstScreen(): Promise<void> {
  return shown.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === "function")
          requestIdleCallback(() => resolve(), { timeout: 1000 });
        else setTimeout(resolve, 200);
      }),
  );
}
