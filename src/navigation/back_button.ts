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
export function listenForBack(onBack: () => "handled" | "leave", wanted: () => number): BackListener {
  const native = Capacitor.isNativePlatform();
  // The depth of the entry shown, and of the highest of our entries still ahead of it.
  let current = depthOf(history.state);
  let highest = current;
  // One of our own steps through the history is under way: its popstate is not a back.
  let moving = false;

  // A tap that came while one of our steps was under way makes its entries once the step has landed.
  let tapWhileMoving = false;

  const settle = (gesture: boolean) => {
    if (native) return;
    if (moving) {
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
    const step = current > want ? want - current : Math.min(want, highest) - current;
    if (step === 0) return;
    moving = true;
    history.go(step);
  };

  const onPopState = () => {
    const before = current;
    current = depthOf(history.state);
    const own = moving;
    moving = false;
    if (own || current >= before) {
      const tapped = tapWhileMoving && (navigator.userActivation?.isActive ?? false);
      tapWhileMoving = false;
      return settle(tapped);
    }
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
