import { type ComponentType, type JSX, useEffect, useState } from "react";
import { noteExchange, whenWorthRetrying } from "@/server/connection";
import { logError } from "@/server/log";

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * A screen whose code loads when it is first drawn; nothing is drawn in its place meanwhile. A load that
 * fails (a first visit with no network) shows `whileFailed` and is tried again once the connection is
 * back, instead of the failure being kept for the life of the app. `preload` starts the download early.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  whileFailed: ComponentType = () => null,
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
    const [failed, setFailed] = useState(false);
    const Loaded = loaded;
    // A screen drawn unseen (the one beneath the splash) runs no effects until shown, so it may have
    // drawn nothing before its code came: it asks once shown, and draws what has come meanwhile.
    const drawnWithCode = Loaded !== undefined;
    useEffect(() => {
      if (drawnWithCode) return;
      const stop = new AbortController();
      const attempt = (failures: number): void =>
        void fetchCode().then(
          () => !stop.signal.aborted && setArrived(true),
          (error: unknown) => {
            if (stop.signal.aborted) return;
            logError(error);
            // Code that cannot be fetched means the network is down as much as a request with no answer.
            noteExchange(false);
            setFailed(true);
            void whenWorthRetrying(failures + 1, stop.signal).then(() => attempt(failures + 1));
          },
        );
      attempt(0);
      return () => stop.abort();
    }, [drawnWithCode]);
    if (Loaded) return <Loaded {...props} />;
    const Placeholder = whileFailed;
    return failed ? <Placeholder /> : null;
  }
  return Object.assign(LazyScreen, {
    /** Fetches the code; once it has come, the screen draws at once, with no empty first frame. */
    load: fetchCode,
    preload: (): Promise<void> =>
      fetchCode().then(
        () => {},
        () => {},
      ),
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
