import { useEffect, useRef, useState } from "react";
import { useEntry } from "./stack";
import { useUnseen } from "./unseen";

function usePageVisible(): boolean {
  const [visible, setVisible] = useState(() => document.visibilityState !== "hidden");
  useEffect(() => {
    const onChange = () => setVisible(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }, []);
  return visible;
}

/**
 * The screen is in view: the page is visible (the app in the foreground), the screen uncovered (on top of
 * the stack) and revealed (the splash has gone from it).
 */
export function useInView(): boolean {
  const visible = usePageVisible();
  const { top: uncovered } = useEntry();
  const revealed = !useUnseen();
  return visible && uncovered && revealed;
}

/**
 * Keeps a screen's data in step with the server without a request storm: asks as soon as the screen is
 * in view (first show, return from a screen on top, app resume) and then at most once every `intervalMs`
 * while it stays in view; never out of view; at most one request in flight. `ask` resolves when its
 * exchange has ended, whatever the outcome.
 */
export function usePaced(ask: (() => Promise<unknown>) | undefined, intervalMs = 2000): void {
  const inView = useInView();
  const latestAsk = useRef(ask);
  latestAsk.current = ask;
  const inFlight = useRef<Promise<unknown> | null>(null);

  const paced = ask !== undefined;
  useEffect(() => {
    if (!inView || !paced) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const round = () => {
      if (stopped) return;
      if (inFlight.current) {
        // In view again while an earlier request still runs: ask once it has ended.
        inFlight.current.finally(round);
        return;
      }
      const started = Date.now();
      const request = (latestAsk.current?.() ?? Promise.resolve()).catch(() => {});
      inFlight.current = request;
      request.finally(() => {
        inFlight.current = null;
        if (!stopped) timer = setTimeout(round, Math.max(0, intervalMs - (Date.now() - started)));
      });
    };
    round();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [inView, paced, intervalMs]);
}
