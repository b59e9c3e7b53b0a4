// Reads sent before the screen that shows them exists (the home tab's lists during a signed-in splash).
// The first identical read, no body and the same script, is answered by the exchange already under way;
// every later one is sent afresh.
import { post } from "./exchange";
import type { ScriptName } from "./protocol";

const ahead = new Map<ScriptName, Promise<unknown>>();

/** Sends a bodiless read of `path` now, unless one is already waiting to be taken; its answer. */
export function askAhead(path: ScriptName): Promise<unknown> {
  const waiting = ahead.get(path);
  if (waiting) return waiting;
  const answer = post(path);
  // Whoever takes it handles a failure; one never taken must not count as unhandled.
  answer.catch(() => {});
  ahead.set(path, answer);
  return answer;
}

/** The read of `path` sent ahead, once; undefined when none is waiting. */
export function takeAhead(path: ScriptName): Promise<unknown> | undefined {
  const answer = ahead.get(path);
  ahead.delete(path);
  return answer;
}
