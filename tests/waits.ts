// What tests wait for: the states they mean (the shop answered and the page drew it, the shop went quiet),
// and, named apart, the few waits where time itself is the point. Free of imports, so that screen tests,
// journeys and the shop's tests can all use it.

/** The scripted fake shop's traffic, counted by the fake shop itself. */
export const shopTraffic = {
  /** Requests received since the last reset. */
  requests: 0,
  /** Answers given, failed or held but not yet out (an answer scripted never to come is not counted). */
  underWay: 0,
};

/** Waits until `condition` holds, checking every 10 ms; past `timeout` it throws, naming `what`. */
export async function until(condition: () => boolean, what: string, timeout = 8000): Promise<void> {
  const end = performance.now() + timeout;
  while (!condition()) {
    if (performance.now() > end) throw new Error(`waited ${timeout} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The next frame the page draws. */
export const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

/** The page has drawn what was last changed: two frames, so that a commit after an answer is painted. */
export async function drawn(): Promise<void> {
  await nextFrame();
  await nextFrame();
}

/** Every animation and transition that ends has ended (a screen's slide, a drawer's, an alert's growth), and the page has drawn. */
export async function motionEnded(): Promise<void> {
  const ending = document
    .getAnimations()
    .filter((animation) =>
      Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
    );
  await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  await drawn();
}

/** Every answer the fake shop has been asked for is out, and the page has drawn what they changed. */
export async function answersDrawn(timeout = 8000): Promise<void> {
  await until(() => shopTraffic.underWay === 0, "the fake shop's answers", timeout);
  await drawn();
}

/**
 * The fake shop went quiet: every answer out and drawn, and no new request for `quietMs`; for checking that
 * nothing more happens.
 */
export async function shopQuiet(quietMs = 150, timeout = 8000): Promise<void> {
  const end = performance.now() + timeout;
  for (;;) {
    await answersDrawn(timeout);
    const seen = shopTraffic.requests;
    await timePasses(quietMs);
    if (shopTraffic.underWay === 0 && shopTraffic.requests === seen) return;
    if (performance.now() > end) throw new Error(`the fake shop did not go quiet within ${timeout} ms`);
  }
}

/**
 * Lets `ms` pass. Only where the time is what the test is about (nothing may be sent or shown within it, a
 * pace, a time limit); a comment beside the call says which.
 */
export const timePasses = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
