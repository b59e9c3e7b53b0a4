import { useCallback, useEffect, useRef } from "react";
import { post } from "@/server/exchange";
import { logError } from "@/server/log";
import type { ScriptName, SentFields } from "@/server/protocol";
import { useEntry } from "./stack";

/**
 * A screen's way to send requests. The answer goes to `handle` only while the screen is still in the
 * stack; an answer for a closed screen is dropped. A failure of the exchange, or a shape check that
 * throws in `handle`, is written to the debug log and ends the handling there.
 * Resolves true when the answer was handled, false on a failure; never when the answer was dropped.
 */
export function useExchange() {
  const entry = useEntry();
  const closed = useRef(entry.closed);
  closed.current = entry.closed;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(
    <S extends ScriptName>(
      path: S,
      fields: SentFields<S>,
      handle: (answer: unknown) => void,
      failed?: (error: unknown) => void,
    ): Promise<boolean> =>
      post(path, fields).then(
        (answer) => {
          if (!mounted.current || closed.current()) return new Promise<boolean>(() => {});
          return handled(handle, answer, failed);
        },
        (error: unknown) => {
          if (!mounted.current || closed.current()) return new Promise<boolean>(() => {});
          logError(error);
          failed?.(error);
          return false;
        },
      ),
    [],
  );
}

/** Hands an answer to a screen's handler; a shape check that throws there is logged, and ends it. */
export function handled(
  handle: (answer: unknown) => void,
  answer: unknown,
  failed?: (error: unknown) => void,
): boolean {
  try {
    handle(answer);
    return true;
  } catch (error) {
    logError(error);
    failed?.(error);
    return false;
  }
}
