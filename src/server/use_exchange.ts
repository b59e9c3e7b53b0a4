import { useCallback, useEffect, useRef } from "react";
import { useEntry } from "@/navigation/stack";
import { type Fields, post } from "./exchange";
import { logError } from "./log";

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
    (path: string, fields: Fields | undefined, handle: (answer: unknown) => void): Promise<boolean> =>
      post(path, fields).then(
        (answer) => {
          if (!mounted.current || closed.current()) return new Promise<boolean>(() => {});
          try {
            handle(answer);
            return true;
          } catch (error) {
            logError(error);
            return false;
          }
        },
        (error: unknown) => {
          if (!mounted.current || closed.current()) return new Promise<boolean>(() => {});
          logError(error);
          return false;
        },
      ),
    [],
  );
}
