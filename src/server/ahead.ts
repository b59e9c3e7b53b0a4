// Reads sent before the screen that shows them exists (the home tab's lists during a signed-in splash).
// The first identical read, no body and the same script, is answered by the exchange already under way;
// every later one is sent afresh.
import { post } from "./exchange";
import type { ScriptName } from "./protocol";

const ahead = new Map<ScriptName, Promise<unknown>>();
// The answers of those already in, so that a screen drawn after they came draws them in its first frame.
const answered = new Map<ScriptName, { answer: unknown }>();

/** Sends a bodiless read of `path` now, unless one is already waiting to be taken; its answer. */
export function askAhead(path: ScriptName): Promise<unknown> {
  const waiting = ahead.get(path);
  if (waiting) return waiting;
  const answer = post(path);
  // Whoever takes it handles a failure; one never taken must not count as unhandled.
  answer.then(
    (value) => ahead.get(path) === answer && answered.set(path, { answer: value }),
    () => {},
  );
  ahead.set(path, answer);
  return answer;
}

/** Settles once every read sent ahead so far has settled, answered or not. */
export function aheadSettled(): Promise<void> {
  return Promise.allSettled(ahead.values()).then(() => {});
}

/**
 * The answer of the read of `path` sent ahead, when it has already come; left in place (a render may be
 * thrown away and run again), so the screen takes it with `takeAhead` once it has drawn it.
 */
export function answeredAhead(path: ScriptName): { answer: unknown } | undefined {
  return answered.get(path);
}

/** The read of `path` sent ahead, once; undefined when none is waiting. */
export function takeAhead(path: ScriptName): Promise<unknown> | undefined {
  const answer = ahead.get(path);
  ahead.delete(path);
  answered.delete(path);
  return answer;
}
