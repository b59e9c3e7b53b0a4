/*
 * Checks the pure list operations beneath the screen stack without rendering: which entries
 * remain, what each departing entry is settled with, and where drawing starts.
 */
import { describe, expect, it } from "vitest";
import { type Entry, lowestDrawn, makeEntry, removeEntry, replaceEntry } from "./stack_model";

/**
 * Collects settled values in a list, so that an entry settled twice, or not at all, fails the
 * comparison.
 */
function recorded(kind: Entry["kind"] = "screen") {
  const results: unknown[] = [];
  const entry = makeEntry(null, kind, (r) => results.push(r));
  return { entry, results };
}

describe("stack model", () => {
  it("replacing an entry removes it from the stack and settles it with nothing", () => {
    const a = recorded();
    const b = recorded();
    const c = recorded();
    const stack = replaceEntry([a.entry, b.entry], b.entry.id, c.entry);
    expect(stack.map((e) => e.id)).toEqual([a.entry.id, c.entry.id]);
    expect(b.results).toEqual([undefined]);
  });

  it("removing an entry settles it with its result and drops the entries above it", () => {
    const a = recorded();
    const b = recorded();
    const alert = recorded("alert");
    const stack = removeEntry([a.entry, b.entry, alert.entry], b.entry.id, "refresh");
    expect(stack).toEqual([a.entry]);
    expect(b.results).toEqual(["refresh"]);
    expect(alert.results).toEqual([undefined]);
  });

  // The expected number is an index: alerts leave the screen beneath visible, so with two screens
  // under two alerts drawing starts at 1, the upper screen.
  it.each([
    [["screen"], 0],
    [["screen", "screen"], 1],
    [["screen", "alert"], 0],
    [["screen", "screen", "alert", "alert"], 1],
  ] as const)("draws from the topmost screen: %j → %i", (kinds, expected) => {
    expect(lowestDrawn(kinds.map((k) => makeEntry(null, k)))).toBe(expected);
  });
});
