import { type ComponentType, type JSX, useEffect, useRef, useState } from "react";
import { noteExchange, whenWorthRetrying } from "@/server/connection";
import { logError } from "@/server/log";
import { useEntry } from "./stack";

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * A screen whose code loads when it is first drawn (the stack waits a moment for it before opening the
 * screen, see `whenLoaded`); `placeholder` stands in its place until the code is there. A load that fails
 * (a first visit with no network) is tried again once the connection is back, instead of the failure
 * being kept for the life of the app. `preload` starts the download early.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  placeholder: ComponentType = () => null,
) {
  type Props = PropsOf<M[K]>;
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<unknown> | undefined;
  const loadAgain = retryingImport(load);
  const fetchCode = () => {
    loading ??= loadAgain().then(
      (module) => {
        loaded = module[name] as ComponentType<Props>;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: one component per lazily loaded screen, made once at module level.
  function LazyScreen(props: Props & JSX.IntrinsicAttributes) {
    const [, setArrived] = useState(false);
    // A screen closed while its code was coming (it may still be sliding off) is not drawn for nothing.
    const entry = useEntry();
    const closed = useRef(entry.closed);
    closed.current = entry.closed;
    const Loaded = loaded;
    // A screen drawn unseen (the one beneath the splash) runs no effects until shown, so it may have
    // drawn nothing before its code came: it asks once shown, and draws what has come meanwhile.
    const drawnWithCode = Loaded !== undefined;
    useEffect(() => {
      if (drawnWithCode) return;
      const stop = new AbortController();
      const attempt = (failures: number): void =>
        void fetchCode().then(
          () => !stop.signal.aborted && !closed.current() && setArrived(true),
          (error: unknown) => {
            if (stop.signal.aborted) return;
            logError(error);
            // Code that cannot be fetched means the network is down as much as a request with no answer.
            noteExchange(false);
            void whenWorthRetrying(failures + 1, stop.signal).then(() => attempt(failures + 1));
          },
        );
      attempt(0);
      return () => stop.abort();
    }, [drawnWithCode]);
    if (Loaded) return <Loaded {...props} />;
    const Placeholder = placeholder;
    return <Placeholder />;
  }
  const preload = (): Promise<void> =>
    fetchCode().then(
      () => {},
      () => {},
    );
  return Object.assign(LazyScreen, {
    /** Fetches the code; once it has come, the screen draws at once, with no empty first frame. */
    load: fetchCode,
    /** Fetches the code early; settles once it has come, or failed. */
    preload,
    /** Undefined when the code is in; otherwise the same as `preload`. */
    whenLoaded: (): Promise<void> | undefined => (loaded ? undefined : preload()),
  });
}

/**
 * `load` made to try for real when called again after a failure. WebKit keeps a module whose fetch
 * failed, and an import of the same address fails again at once, so after a failure the code is asked
 * for under an address of its own (the build's address, with the attempt added) where `load` fails again.
 * `load` is a loader as the build writes it, `() => import("./screen-HASH.js")`.
 */
export function retryingImport<M>(load: () => Promise<M>): () => Promise<M> {
  const address = /\bimport\((["'`])([^"'`]+)\1\)/.exec(String(load))?.[2];
  let failures = 0;
  return async () => {
    try {
      const module = await load();
      failures = 0;
      return module;
    } catch (error) {
      failures += 1;
      if (failures === 1 || address === undefined) throw error;
      const fresh = new URL(address, import.meta.url);
      fresh.searchParams.set("attempt", String(failures));
      return (await import(/* @vite-ignore */ fresh.href)) as M;
    }
  };
}
