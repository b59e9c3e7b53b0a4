import { useCallback, useEffect, useRef } from "react";
import { takeAhead } from "@/server/ahead";
import { NetworkError, whenWorthRetrying } from "@/server/connection";
import { post } from "@/server/exchange";
import { logError } from "@/server/log";
import type { ScriptName, SentFields } from "@/server/protocol";
import { useEntry } from "./stack";
import { handled } from "./use_exchange";
import { useInView } from "./use_in_view";

const never = new Promise<boolean>(() => {});

/**
 * A screen's way to send a read: a request it sends because it is shown or its pacing fired. Like any
 * request, its answer goes to `handle` only while the screen is in the stack, and a failure is logged.
 * A read that got no answer at all is sent again once the connection is back, while the screen is in
 * the stack and not covered; an answer that cannot be read is the server's fault and is not asked again.
 * A read waiting to be sent again gives way to the same read asked anew, so it never runs twice.
 * A read already sent ahead (`askAhead`) is answered by that exchange instead of a second one.
 * Resolves true when the answer was handled, false on a failure; never when the screen has closed.
 */
export function useRead() {
  const entry = useEntry();
  const closed = useRef(entry.closed);
  closed.current = entry.closed;
  const inView = useInView();
  const inViewNow = useRef(inView);
  inViewNow.current = inView;
  const whenInView = useRef(new Set<() => void>());
  // Reads waiting for the connection, by request: each can be handed the newer read that replaces it.
  const waiting = useRef(new Map<string, (newer: Promise<boolean>) => void>());
  const stop = useRef(new AbortController());

  useEffect(() => {
    if (!inView) return;
    for (const resume of whenInView.current) resume();
    whenInView.current.clear();
  }, [inView]);

  useEffect(() => {
    stop.current = new AbortController();
    return () => stop.current.abort();
  }, []);

  return useCallback(
    <S extends ScriptName>(
      path: S,
      fields: SentFields<S>,
      handle: (answer: unknown) => void,
    ): Promise<boolean> => {
      const key = `${path}?${JSON.stringify(fields ?? null)}`;
      const gone = () => stop.current.signal.aborted || closed.current();
      const untilInView = () =>
        inViewNow.current ? Promise.resolve() : new Promise<void>((resume) => whenInView.current.add(resume));

      // Resolves "retry" when it is worth sending again, or with the newer read that took over.
      const waitToRetry = (failures: number) =>
        new Promise<"retry" | Promise<boolean>>((resolve) => {
          const giveWay = new AbortController();
          waiting.current.set(key, (newer) => {
            giveWay.abort();
            resolve(newer);
          });
          stop.current.signal.addEventListener("abort", () => giveWay.abort(), { once: true });
          void whenWorthRetrying(failures, giveWay.signal)
            .then(untilInView)
            .then(() => {
              if (giveWay.signal.aborted) return;
              waiting.current.delete(key);
              resolve("retry");
            });
        });

      const run = async (): Promise<boolean> => {
        for (let failures = 1; ; failures++) {
          let answer: unknown;
          try {
            // The first try of a bodiless read may already be under way, sent ahead of the screen.
            answer = await ((failures === 1 && fields === undefined && takeAhead(path)) ||
              post(path, fields));
          } catch (error) {
            if (gone()) return never;
            logError(error);
            if (!(error instanceof NetworkError)) return false;
            const next = await waitToRetry(failures);
            if (next !== "retry") return next;
            if (gone()) return never;
            continue;
          }
          if (gone()) return never;
          return handled(handle, answer);
        }
      };
      const done = run();
      const older = waiting.current.get(key);
      waiting.current.delete(key);
      older?.(done);
      return done;
    },
    [],
  );
}
