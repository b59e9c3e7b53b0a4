import { IonIcon } from "@ionic/react";
import { alertCircleOutline } from "ionicons/icons";
import { type RefObject, useEffect, useRef, useSyncExternalStore } from "react";
import "./feedback.css";

type FeedbackKind = "banner" | "redBar" | "greenBar" | "blackBar" | "toast";

/** One form of feedback on display. */
interface Feedback {
  id: number;
  kind: FeedbackKind;
  message: string;
  leaving: boolean;
}

/** How long each form stays: the banner 3 s from appearing; bars and the toast the usual short times. */
export const feedbackTimes = {
  banner: 3000,
  redBar: 4000,
  greenBar: 4000,
  blackBar: 4000,
  toast: 2000,
  leave: 1000,
};

// The feedback belongs to the app's window, not to a screen, so one slot per form lives here and
// outlives the screen that filled it.
let onDisplay: Partial<Record<FeedbackKind, Feedback>> = {};
let nextId = 1;
const listeners = new Set<() => void>();
const timers = new Map<FeedbackKind, ReturnType<typeof setTimeout>>();

function publish(next: typeof onDisplay) {
  onDisplay = next;
  for (const listener of listeners) listener();
}

function show(kind: FeedbackKind, message: string) {
  clearTimeout(timers.get(kind));
  const item = { id: nextId++, kind, message, leaving: false };
  publish({ ...onDisplay, [kind]: item });
  timers.set(
    kind,
    setTimeout(() => dismiss(kind, item.id), feedbackTimes[kind]),
  );
}

function dismiss(kind: FeedbackKind, id: number) {
  const item = onDisplay[kind];
  if (!item || item.id !== id) return;
  if (kind !== "banner") {
    publish({ ...onDisplay, [kind]: undefined });
    return;
  }
  publish({ ...onDisplay, banner: { ...item, leaving: true } });
  timers.set(
    kind,
    setTimeout(() => {
      if (onDisplay.banner?.id === id) publish({ ...onDisplay, banner: undefined });
    }, feedbackTimes.leave),
  );
}

interface FocusHandle {
  setFocus?: () => Promise<void>;
  blur?: () => void;
  focus?: () => void;
}

/** The shared feedback helpers: the error banner, the red and green bottom bars, and the focus move. */
export const Utils = {
  flushBarErrorMessage(message: string): void {
    show("banner", message);
  },
  snakeBar(message: string): void {
    show("redBar", message);
  },
  greenSnakeBar(message: string): void {
    show("greenBar", message);
  },
  /** Moves the keyboard focus from one field to the next, keeping the keyboard open. */
  fieldFocusChange(current: RefObject<FocusHandle | null>, next: RefObject<FocusHandle | null>): void {
    current.current?.blur?.();
    const target = next.current;
    if (target?.setFocus) void target.setFocus();
    else target?.focus?.();
  },
};

/** The black hint bar at the bottom (white bold text), e.g. the home tab's exit hint. */
export function showBlackBar(message: string): void {
  show("blackBar", message);
}

/** The green toast near the bottom of the screen. */
export function showToast(message: string): void {
  show("toast", message);
}

function useFeedbackOnDisplay() {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => onDisplay,
  );
}

function Banner({ item }: { item: Feedback }) {
  const start = useRef<number | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const down = (event: PointerEvent) => {
      start.current = event.clientY;
    };
    const up = (event: PointerEvent) => {
      if (start.current !== null && Math.abs(event.clientY - start.current) > 20) dismiss("banner", item.id);
      start.current = null;
    };
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointerup", up);
    return () => {
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointerup", up);
    };
  }, [item.id]);
  return (
    <div ref={ref} key={item.id} className={`flush-banner${item.leaving ? " leaving" : ""}`} role="alert">
      <IonIcon icon={alertCircleOutline} className="flush-banner-icon" aria-hidden="true" />
      <span>{item.message}</span>
    </div>
  );
}

/** Draws the banner, the bars and the toast over every screen. Mounted once, beside the screen stack. */
export function FeedbackHost() {
  const current = useFeedbackOnDisplay();
  return (
    <div className="feedback-host">
      {current.banner && <Banner key={current.banner.id} item={current.banner} />}
      <div className="feedback-bottom">
        {current.toast && (
          <div key={current.toast.id} className="feedback-toast" role="status">
            {current.toast.message}
          </div>
        )}
        {current.redBar && (
          <div key={current.redBar.id} className="feedback-bar red" role="status">
            {current.redBar.message}
          </div>
        )}
        {current.greenBar && (
          <div key={current.greenBar.id} className="feedback-bar green" role="status">
            {current.greenBar.message}
          </div>
        )}
        {current.blackBar && (
          <div key={current.blackBar.id} className="feedback-bar black" role="status">
            {current.blackBar.message}
          </div>
        )}
      </div>
    </div>
  );
}

/** Removes all feedback at once (between tests, and when the app starts afresh). */
export function clearFeedback(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  publish({});
}
