import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { debugLog } from "@/server/log";

export interface BackListener {
  /** Brings the browser's history in line with the stack; `gesture`: called within a customer's tap. */
  settle(gesture: boolean): void;
  stop(): void;
}

const depthKey = "qarnelDepth";

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === "number" ? depth : 0;
}

/**
 * The two device back paths: the browser's history on the web, Ionic's `ionBackButton` (raised from
 * the native back key) on Android.
 *
 * On the web the page keeps one history entry above its own for every back step the app takes itself
 * (`wanted()`), so that each back arrives here as `popstate`. WebKit's back skips entries a page made
 * without a user gesture, so entries are only made within a tap (the one that opens a screen, or the
 * next one); a back step that changed nothing (a guard swallowed it) steps forward again onto the entry
 * it left, which needs no gesture, and steps the app closed itself are taken back out of the history.
 */
// Steps through the history the app took itself and whose popstate has not come yet. Kept for the page,
// not for one listener: a stack made while another's step is under way (tests render many) must not take
// that step's popstate for a back, nor step again from where the history is about to leave.
let stepsUnderway = 0;
let ownPopState = false;
function noteOwnSteps(): void {
  ownPopState = stepsUnderway > 0;
  if (ownPopState) stepsUnderway -= 1;
}
let notingOwnSteps = false;
function step(by: number): void {
  stepsUnderway += 1;
  history.go(by);
}

export function listenForBack(onBack: () => "handled" | "leave", wanted: () => number): BackListener {
  const native = Capacitor.isNativePlatform();
  // The depth of the entry shown, and of the highest of our entries still ahead of it.
  let current = depthOf(history.state);
  let highest = current;
  // A tap that came while one of our steps was under way makes its entries once the step has landed.
  let tapWhileMoving = false;
  if (!native && !notingOwnSteps) {
    // Registered before any listener's own, so that it has counted a popstate before they see it.
    window.addEventListener("popstate", noteOwnSteps);
    notingOwnSteps = true;
  }

  const settle = (gesture: boolean) => {
    if (native) return;
    if (stepsUnderway > 0) {
      tapWhileMoving ||= gesture;
      return;
    }
    const want = wanted();
    if (current < want && gesture) {
      while (current < want) {
        current += 1;
        history.pushState({ [depthKey]: current }, "");
      }
      highest = current;
      return;
    }
    const by = current > want ? want - current : Math.min(want, highest) - current;
    if (by !== 0) step(by);
  };

  const onPopState = () => {
    const before = current;
    current = depthOf(history.state);
    if (ownPopState || current >= before) {
      const tapped = tapWhileMoving && (navigator.userActivation?.isActive ?? false);
      tapWhileMoving = false;
      return settle(tapped);
    }
    // Leaving is not counted: with no page before the app, it goes nowhere and no popstate comes.
    if (onBack() === "leave") history.go(-(current + 1));
    else settle(false);
  };
  const onTap = () => settle(true);
  const onHardware = (event: Event) => {
    const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
      .detail;
    detail.register(100, () => {
      if (onBack() === "leave") leaveApp();
    });
  };
  if (!native) {
    window.addEventListener("popstate", onPopState);
    window.addEventListener("click", onTap);
  }
  document.addEventListener("ionBackButton", onHardware);
  return {
    settle,
    stop: () => {
      window.removeEventListener("popstate", onPopState);
      window.removeEventListener("click", onTap);
      document.removeEventListener("ionBackButton", onHardware);
    },
  };
}

function leaveApp(): void {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch((error: unknown) => debugLog(`exit: ${String(error)}`));
  } else {
    history.back();
  }
}
