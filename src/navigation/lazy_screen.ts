import { type ComponentType, lazy } from "react";

/**
 * A screen whose code loads when it is first drawn (the stack shows nothing in its place meanwhile).
 * `preload` starts the download early, e.g. while the splash is shown.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  const Screen = lazy(async () => ({ default: (await load())[name] as ComponentType<PropsOf<M[K]>> }));
  return Object.assign(Screen, { preload: () => void load().catch(() => {}) });
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;
