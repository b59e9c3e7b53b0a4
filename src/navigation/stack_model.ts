import type { ReactNode } from "react";

export type EntryKind = "screen" | "alert";

export interface Entry {
  id: number;
  kind: EntryKind;
  /** The screen's name in the screen table; alerts have none. */
  name?: string;
  element: ReactNode;
  /** Settles the promise of pushForResult; every entry's is called once when it leaves. */
  settle: (result: unknown) => void;
}

let nextId = 1;

export function makeEntry(
  element: ReactNode,
  kind: EntryKind = "screen",
  settle: (r: unknown) => void = () => {},
  name?: string,
) {
  return { id: nextId++, kind, name, element, settle } satisfies Entry;
}

/** Replaces the entry `id` with `entry`; the old one settles with nothing. */
export function replaceEntry(stack: readonly Entry[], id: number, entry: Entry): Entry[] {
  const at = stack.findIndex((e) => e.id === id);
  if (at < 0) return [...stack];
  stack[at]?.settle(undefined);
  return [...stack.slice(0, at), entry, ...stack.slice(at + 1)];
}

/** Removes the entry `id` and every entry above it, settling the entry with `result`. */
export function removeEntry(stack: readonly Entry[], id: number, result?: unknown): Entry[] {
  const at = stack.findIndex((e) => e.id === id);
  if (at < 0) return [...stack];
  for (const above of stack.slice(at + 1)) above.settle(undefined);
  stack[at]?.settle(result);
  return stack.slice(0, at);
}

/** Index of the lowest entry that is drawn: the topmost screen; alerts above it are drawn over it. */
export function lowestDrawn(stack: readonly Entry[]): number {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]?.kind === "screen") return i;
  return 0;
}
