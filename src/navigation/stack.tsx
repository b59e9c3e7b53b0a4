import {
  type AnimationEvent,
  type ComponentType,
  createContext,
  createElement,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type BackListener, listenForBack } from "./back_button";
import { FallbackBoundary } from "./fallback_page";
import { type Entry, type EntryKind, lowestDrawn, makeEntry, removeEntry, replaceEntry } from "./stack_model";
import { useUnseen } from "./unseen";
import "./stack.css";

/**
 * Every screen's name and the props it is opened with. The screen table fills it in by declaration
 * merging, so that a screen opens another by name, type-checked, without importing it.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the screen table.
export interface ScreenParamList {}
export type ScreenName = keyof ScreenParamList & string;

/**
 * A screen as the table holds it: its component, a way to fetch its code before it is opened (settling
 * once it is in, or failed), and, for a screen whose code may not be in yet, the same promise or undefined
 * once the code is in.
 */
type TableScreen = ComponentType<never> & {
  preload?: () => Promise<void>;
  whenLoaded?: () => Promise<void> | undefined;
};
export type ScreenTable = Readonly<Record<string, TableScreen>>;

/** The props after a screen's name: optional where the screen takes none. */
type PropsArg<P, N extends keyof P> = object extends P[N] ? [props?: P[N]] : [props: P[N]];

export interface Navigator<P = ScreenParamList> {
  /** Opens a screen on top; back returns here. */
  push<N extends keyof P & string>(name: N, ...props: PropsArg<P, N>): void;
  /** Opens a screen on top and waits for the value it closes with (undefined when closed without). */
  pushForResult<N extends keyof P & string>(name: N, ...props: PropsArg<P, N>): Promise<unknown>;
  /** This entry leaves the stack and the named screen takes its place. */
  replace<N extends keyof P & string>(name: N, ...props: PropsArg<P, N>): void;
  /** Empties the stack and starts it again with the named screen. */
  resetTo<N extends keyof P & string>(name: N, ...props: PropsArg<P, N>): void;
  /** Starts loading a screen's code that is likely to be opened next; settles once it is in, or failed. */
  preload(name: keyof P & string): Promise<void>;
  /** Opens an alert, drawn over this screen. */
  pushAlert(element: ReactNode): void;
  /** Closes this entry, handing `result` to the screen that awaits it. */
  pop(result?: unknown): void;
  /** The back arrow of a title bar: the same step as the device's back (guards included). */
  back(): void;
}

/**
 * How long an opening waits for a screen's code before the screen goes on top with its placeholder: long
 * enough for code from the cache or a fair connection, short enough that a tap is seen to do something.
 */
export const codeWaitMs = 500;

type Move = "push" | "back";

/**
 * Entries drawn for a slide beyond what the stack shows: the screen a new top slides in over (drawn until
 * the slide ends, so that the new screen never moves over an empty page), and screens that left the stack
 * sliding off over the one beneath. Neither takes input nor is read by assistive technology meanwhile.
 */
interface Motion {
  under?: { entry: Entry; topId: number };
  leaving: Entry[];
}
/** Past this, a slide whose end the engine never reported (its animation cancelled) is taken as ended. */
const slideBackstopMs = 3000;

function stillScreens(): boolean {
  return (
    document.visibilityState === "hidden" || window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/** A back guard returns true when it swallows the back step. */
type BackGuard = () => boolean;
/** The guards of one entry, each with its priority: asked from the highest down, until one swallows. */
type Guards = Map<symbol, { guard: BackGuard; priority: number }>;

function swallowedBy(guards: Guards | undefined): boolean {
  const byPriority = [...(guards?.values() ?? [])].sort((a, b) => b.priority - a.priority);
  return byPriority.some(({ guard }) => guard());
}

interface Opened {
  name?: string;
  element: ReactNode;
}

interface StackControl {
  push(opened: Opened, kind?: EntryKind): Promise<unknown>;
  replace(id: number, opened: Opened): void;
  remove(id: number, result?: unknown): void;
  resetTo(opened: Opened): void;
  /** Adds a back guard to entry `id`; returns its removal. */
  addGuard(id: number, guard: BackGuard, priority: number): () => void;
  /** A back step for entry `id` as the device's back makes it: its guard first, then the close. */
  back(id: number): void;
}

interface EntryState {
  id: number;
  /** Drawn on screen (the top screen, or a screen beneath an alert). */
  visible: boolean;
  /** Nothing lies above it. */
  top: boolean;
  /** Nothing lies beneath it: the stack's first entry, whose back leaves the app. */
  first: boolean;
  /** True once the entry has left the stack (answers for it are dropped). */
  closed: () => boolean;
}

const StackContext = createContext<StackControl | null>(null);
const EntryContext = createContext<EntryState | null>(null);
const TableContext = createContext<ScreenTable>({});
/** True inside a page that a frame draws in its body (`ScreenView`), not as a screen of its own. */
const PageContext = createContext(false);
const OpenContext = createContext<(name: string, props: object | undefined) => Opened>((name) => ({
  name,
  element: null,
}));

/**
 * The app's one stack of screens. `screens` is the table that names every screen; `initial` is the
 * first entry, a named screen or (in tests) any element.
 */
export function ScreenStack({
  screens,
  initial,
}: {
  screens: ScreenTable;
  initial: { name: string; props?: object } | ReactNode;
}) {
  const open = useCallback(
    (name: string, props: object | undefined): Opened => ({
      name,
      element: <TableScreenView screens={screens} name={name} props={props ?? {}} />,
    }),
    [screens],
  );
  const [stack, setStack] = useState<Entry[]>(() => {
    const first = isNamed(initial) ? open(initial.name, initial.props) : { element: initial };
    return [makeEntry(first.element, "screen", undefined, first.name)];
  });
  const stackRef = useRef(stack);
  const guards = useRef(new Map<number, Guards>());
  const closedIds = useRef(new Set<number>());
  const backListener = useRef<BackListener | undefined>(undefined);
  const [motion, setMotion] = useState<Motion>({ leaving: [] });

  const slideEnded = useCallback((id: number) => {
    setMotion((m) => {
      const leaving = m.leaving.filter((e) => e.id !== id);
      const under = m.under?.topId === id ? undefined : m.under;
      return leaving.length === m.leaving.length && under === m.under ? m : { under, leaving };
    });
  }, []);

  const commit = useCallback(
    (next: Entry[], move?: Move) => {
      const before = stackRef.current;
      const kept = new Set(next.map((e) => e.id));
      for (const e of before) {
        if (!kept.has(e.id)) {
          closedIds.current.add(e.id);
          guards.current.delete(e.id);
        }
      }
      stackRef.current = next;
      setStack(next);
      const drawnBefore = before[lowestDrawn(before)];
      const top = next.at(-1);
      if (move && drawnBefore && top && !stillScreens()) {
        const sliding = move === "push" ? top : drawnBefore;
        setMotion((m) =>
          move === "push"
            ? { ...m, under: { entry: drawnBefore, topId: top.id } }
            : { ...m, leaving: [...m.leaving, drawnBefore] },
        );
        setTimeout(() => slideEnded(sliding.id), slideBackstopMs);
      }
      // Within a tap (the one that opened a screen) the back step's history entry is made at once.
      backListener.current?.settle(navigator.userActivation?.isActive ?? false);
    },
    [slideEnded],
  );

  /**
   * Runs `change` once the screen `opened` can draw itself: at once when its code is in, else when the
   * code has come (or failed, or `codeWaitMs` has passed), so that it does not go on top as an empty page.
   * An opening overtaken meanwhile by another change of the stack (a back, a second tap) is dropped.
   */
  const whenDrawable = useCallback(
    (opened: Opened, change: () => void, dropped: () => void = () => {}) => {
      const loading = opened.name === undefined ? undefined : screens[opened.name]?.whenLoaded?.();
      if (!loading) return change();
      const before = stackRef.current;
      let waited: ReturnType<typeof setTimeout> | undefined;
      void Promise.race([loading, new Promise((done) => (waited = setTimeout(done, codeWaitMs)))]).then(
        () => {
          clearTimeout(waited);
          if (stackRef.current === before) change();
          else dropped();
        },
      );
    },
    [screens],
  );

  const control = useMemo<StackControl>(
    () => ({
      push(opened, kind = "screen") {
        return new Promise((settle) =>
          whenDrawable(
            opened,
            () =>
              commit(
                [...stackRef.current, makeEntry(opened.element, kind, settle, opened.name)],
                kind === "screen" ? "push" : undefined,
              ),
            () => settle(undefined),
          ),
        );
      },
      replace(id, opened) {
        whenDrawable(opened, () => {
          const current = stackRef.current;
          const at = current.findIndex((e) => e.id === id);
          const entry = makeEntry(opened.element, "screen", undefined, opened.name);
          // A screen that takes the top's place above the first slides in as an opened one does.
          commit(replaceEntry(current, id, entry), at > 0 && at === current.length - 1 ? "push" : undefined);
        });
      },
      remove(id, result) {
        const current = stackRef.current;
        const next = removeEntry(current, id, result);
        const screenLeft = current.slice(next.length).some((e) => e.kind === "screen");
        commit(next, screenLeft && next.length > 0 ? "back" : undefined);
      },
      resetTo(opened) {
        whenDrawable(opened, () => {
          for (const e of stackRef.current) e.settle(undefined);
          commit([makeEntry(opened.element, "screen", undefined, opened.name)]);
        });
      },
      addGuard(id, guard, priority) {
        const key = Symbol();
        const own = guards.current.get(id) ?? new Map();
        guards.current.set(id, own.set(key, { guard, priority }));
        return () => {
          own.delete(key);
          if (own.size === 0 && guards.current.get(id) === own) guards.current.delete(id);
        };
      },
      back(id) {
        if (!swallowedBy(guards.current.get(id))) this.remove(id);
      },
    }),
    [commit, whenDrawable],
  );

  useEffect(() => {
    const listener = listenForBack(
      () => {
        const current = stackRef.current;
        const top = current[current.length - 1];
        if (!top) return "leave";
        if (swallowedBy(guards.current.get(top.id))) return "handled";
        if (current.length === 1) return "leave";
        control.remove(top.id);
        return "handled";
      },
      // A back step for every entry above the first, and one more where the first guards it.
      () => {
        const current = stackRef.current;
        const first = current[0];
        return Math.max(0, current.length - 1) + (first && guards.current.has(first.id) ? 1 : 0);
      },
    );
    backListener.current = listener;
    listener.settle(false);
    return () => {
      backListener.current = undefined;
      listener.stop();
    };
  }, [control]);

  const drawnFrom = lowestDrawn(stack);
  const { under, leaving } = motion;
  // In drawing order: the stack, a replaced screen kept beneath the one sliding into its place, and the
  // screens sliding off on top.
  const drawn: Array<{ entry: Entry; index?: number }> = [];
  stack.forEach((entry, index) => {
    if (under && entry.id === under.topId && !stack.includes(under.entry)) drawn.push({ entry: under.entry });
    drawn.push({ entry, index });
  });
  for (const entry of leaving) drawn.push({ entry });

  return (
    <TableContext.Provider value={screens}>
      <OpenContext.Provider value={open}>
        <StackContext.Provider value={control}>
          {drawn.map(({ entry, index }) => {
            const visible = index !== undefined && index >= drawnFrom;
            const top = index === stack.length - 1;
            const sliding = entry.id === under?.topId || leaving.includes(entry);
            const drawnForSlide = entry === under?.entry || index === undefined;
            const ended = (event: AnimationEvent<HTMLDivElement>) => {
              if (sliding && event.target === event.currentTarget) slideEnded(entry.id);
            };
            return (
              <EntryContext.Provider
                key={entry.id}
                value={{
                  id: entry.id,
                  visible,
                  top,
                  first: index === 0,
                  closed: () => closedIds.current.has(entry.id),
                }}
              >
                <div
                  className={`stack-entry stack-${entry.kind}${index !== undefined && index > 0 ? " stack-pushed" : ""}${index === undefined && entry !== under?.entry ? " stack-leaving" : ""}`}
                  hidden={!visible && !drawnForSlide}
                  aria-hidden={visible ? undefined : true}
                  inert={!top}
                  data-entry={entry.id}
                  data-screen={entry.name}
                  onAnimationEnd={ended}
                >
                  <FallbackBoundary>
                    <Suspense fallback={null}>{entry.element}</Suspense>
                  </FallbackBoundary>
                </div>
              </EntryContext.Provider>
            );
          })}
        </StackContext.Provider>
      </OpenContext.Provider>
    </TableContext.Provider>
  );
}

function isNamed(initial: unknown): initial is { name: string; props?: object } {
  return typeof initial === "object" && initial !== null && "name" in initial && !("$$typeof" in initial);
}

function TableScreenView({ screens, name, props }: { screens: ScreenTable; name: string; props: object }) {
  const screen = screens[name];
  if (!screen) throw new Error(`no screen named ${name}`);
  return createElement(screen as ComponentType<object>, props);
}

/** A screen of the table drawn in place, as the frame draws the page of its current section. */
export function ScreenView<N extends ScreenName>({ name, props }: { name: N; props: ScreenParamList[N] }) {
  return (
    <PageContext.Provider value={true}>
      <TableScreenView screens={useContext(TableContext)} name={name} props={props as object} />
    </PageContext.Provider>
  );
}

/** Whether this is drawn as a page in a frame's body, whose bars are the frame's. */
export function useDrawnAsPage(): boolean {
  return useContext(PageContext);
}

function useStackContext() {
  const control = useContext(StackContext);
  const entry = useContext(EntryContext);
  if (!control || !entry) throw new Error("outside the screen stack");
  return { control, entry };
}

/** The stack's operations, seen from the screen that calls them. */
export function useNavigator(): Navigator {
  return useNavigatorOf<ScreenParamList>();
}

/** The navigator for a table of screens of one's own (the stack's own tests). */
export function useNavigatorOf<P>(): Navigator<P> {
  const { control, entry } = useStackContext();
  const open = useContext(OpenContext);
  const screens = useContext(TableContext);
  return useMemo(
    () => ({
      push: (name, ...props) => void control.push(open(name, props[0] as object | undefined)),
      pushForResult: (name, ...props) => control.push(open(name, props[0] as object | undefined)),
      replace: (name, ...props) => control.replace(entry.id, open(name, props[0] as object | undefined)),
      resetTo: (name, ...props) => control.resetTo(open(name, props[0] as object | undefined)),
      preload: (name) => screens[name]?.preload?.() ?? Promise.resolve(),
      pushAlert: (element) => void control.push({ element }, "alert"),
      pop: (result) => control.remove(entry.id, result),
      back: () => control.back(entry.id),
    }),
    [control, entry.id, open, screens],
  );
}

/** Whether this screen is drawn, is on top, and has left the stack. */
export function useEntry(): EntryState {
  return useStackContext().entry;
}

/**
 * Installs a back guard for the entry this component belongs to, while mounted. An entry's guards are
 * asked from the highest `priority` down (a frame's own before its page's), until one swallows the step.
 */
export function useBackGuard(guard: BackGuard, priority = 0): void {
  const { control, entry } = useStackContext();
  const latest = useRef(guard);
  latest.current = guard;
  // A screen still unseen beneath the splash guards nothing: a back then acts on the splash.
  const unseen = useUnseen();
  useEffect(() => {
    if (unseen) return;
    return control.addGuard(entry.id, () => latest.current(), priority);
  }, [control, entry.id, unseen, priority]);
}
