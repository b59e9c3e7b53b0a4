import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { FallbackBoundary } from "@/shell/fallback_page";
import { listenForBack } from "./back_button";
import { type Entry, type EntryKind, lowestDrawn, makeEntry, removeEntry, replaceEntry } from "./stack_model";
import "./stack.css";

/** A back guard returns true when it swallows the back step. */
export type BackGuard = () => boolean;

interface StackControl {
  push(element: ReactNode, kind?: EntryKind): Promise<unknown>;
  replace(id: number, element: ReactNode): void;
  remove(id: number, result?: unknown): void;
  resetTo(element: ReactNode): void;
  setGuard(id: number, guard: BackGuard | undefined): void;
  /** A back step for entry `id` as the device's back makes it: its guard first, then the close. */
  back(id: number): void;
}

interface EntryState {
  id: number;
  /** Drawn on screen (the top screen, or a screen beneath an alert). */
  visible: boolean;
  /** Nothing lies above it. */
  top: boolean;
  /** True once the entry has left the stack (answers for it are dropped). */
  closed: () => boolean;
}

const StackContext = createContext<StackControl | null>(null);
const EntryContext = createContext<EntryState | null>(null);

export function ScreenStack({ initial }: { initial: ReactNode }) {
  const [stack, setStack] = useState<Entry[]>(() => [makeEntry(initial)]);
  const stackRef = useRef(stack);
  const guards = useRef(new Map<number, BackGuard>());
  const closedIds = useRef(new Set<number>());

  const commit = useCallback((next: Entry[]) => {
    const kept = new Set(next.map((e) => e.id));
    for (const e of stackRef.current) {
      if (!kept.has(e.id)) {
        closedIds.current.add(e.id);
        guards.current.delete(e.id);
      }
    }
    stackRef.current = next;
    setStack(next);
  }, []);

  const control = useMemo<StackControl>(
    () => ({
      push(element, kind = "screen") {
        return new Promise((settle) => commit([...stackRef.current, makeEntry(element, kind, settle)]));
      },
      replace(id, element) {
        commit(replaceEntry(stackRef.current, id, makeEntry(element)));
      },
      remove(id, result) {
        commit(removeEntry(stackRef.current, id, result));
      },
      resetTo(element) {
        for (const e of stackRef.current) e.settle(undefined);
        commit([makeEntry(element)]);
      },
      setGuard(id, guard) {
        if (guard) guards.current.set(id, guard);
        else guards.current.delete(id);
      },
      back(id) {
        if (!guards.current.get(id)?.()) this.remove(id);
      },
    }),
    [commit],
  );

  useEffect(
    () =>
      listenForBack(() => {
        const current = stackRef.current;
        const top = current[current.length - 1];
        if (!top) return "leave";
        if (guards.current.get(top.id)?.()) return "handled";
        if (current.length === 1) return "leave";
        control.remove(top.id);
        return "handled";
      }),
    [control],
  );

  const drawnFrom = lowestDrawn(stack);
  const topId = stack[stack.length - 1]?.id;
  // An entry that comes back on top, after the one above it left, slides back in.
  const lastTop = useRef({ id: topId, revealed: undefined as number | undefined });
  if (lastTop.current.id !== topId) {
    const wasBeneath = topId !== undefined && lastTop.current.id !== undefined && topId < lastTop.current.id;
    lastTop.current = { id: topId, revealed: wasBeneath ? topId : undefined };
  }
  const revealed = lastTop.current.revealed;

  return (
    <StackContext.Provider value={control}>
      {stack.map((entry, index) => {
        const visible = index >= drawnFrom;
        const top = index === stack.length - 1;
        return (
          <EntryContext.Provider
            key={entry.id}
            value={{ id: entry.id, visible, top, closed: () => closedIds.current.has(entry.id) }}
          >
            <div
              className={`stack-entry stack-${entry.kind}${index > 0 ? " stack-pushed" : ""}${entry.id === revealed ? " stack-revealed" : ""}`}
              hidden={!visible}
              inert={!top}
              data-entry={entry.id}
            >
              <FallbackBoundary>
                <Suspense fallback={null}>{entry.element}</Suspense>
              </FallbackBoundary>
            </div>
          </EntryContext.Provider>
        );
      })}
    </StackContext.Provider>
  );
}

function useStackContext() {
  const control = useContext(StackContext);
  const entry = useContext(EntryContext);
  if (!control || !entry) throw new Error("outside the screen stack");
  return { control, entry };
}

/** The stack's operations, seen from the screen that calls them. */
export function useNavigator() {
  const { control, entry } = useStackContext();
  return useMemo(
    () => ({
      /** Opens a screen on top; back returns here. */
      push: (element: ReactNode) => void control.push(element),
      /** Opens a screen on top and waits for the value it closes with (undefined when closed without). */
      pushForResult: <T = unknown>(element: ReactNode) => control.push(element) as Promise<T | undefined>,
      /** Opens an alert, drawn over this screen. */
      pushAlert: (element: ReactNode) => void control.push(element, "alert"),
      /** This entry leaves the stack and `element` takes its place. */
      replace: (element: ReactNode) => control.replace(entry.id, element),
      /** Closes this entry, handing `result` to the screen that awaits it. */
      pop: (result?: unknown) => control.remove(entry.id, result),
      /** The back arrow of a title bar: the same step as the device's back (guards included). */
      back: () => control.back(entry.id),
      /** Empties the stack and starts it again with `element`. */
      resetTo: (element: ReactNode) => control.resetTo(element),
    }),
    [control, entry.id],
  );
}

/** Whether this screen is drawn, is on top, and has left the stack. */
export function useEntry(): EntryState {
  return useStackContext().entry;
}

/** Installs a back guard for the entry this component belongs to, while mounted. */
export function useBackGuard(guard: BackGuard): void {
  const { control, entry } = useStackContext();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    control.setGuard(entry.id, () => latest.current());
    return () => control.setGuard(entry.id, undefined);
  }, [control, entry.id]);
}
