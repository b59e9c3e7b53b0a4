import { type ComponentType, type JSX, lazy } from "react";

const retryAfterMillis = 500;

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * A screen whose code loads when it is first drawn (the stack shows nothing in its place meanwhile).
 * A load that fails (no network) is tried again the next time the screen is opened, instead of the
 * failure being kept for the life of the app. `preload` starts the download early.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  type Props = PropsOf<M[K]>;
  const make = () =>
    lazy(() =>
      load().then(
        (module) => ({ default: module[name] as ComponentType<Props> }),
        (error: unknown) => {
          failedAt = Date.now();
          throw error;
        },
      ),
    );
  let current = make();
  let failedAt: number | undefined;
  // biome-ignore lint/correctness/noComponentHookFactories: one component per lazily loaded screen, made once at module level.
  function LazyScreen(props: Props & JSX.IntrinsicAttributes) {
    // React renders a failed screen again at once; only a later opening (a user's action) tries anew,
    // so a failure shows the fallback page instead of retrying in a loop.
    if (failedAt !== undefined && Date.now() - failedAt > retryAfterMillis) {
      failedAt = undefined;
      current = make();
    }
    const Loaded = current;
    return <Loaded {...props} />;
  }
  return Object.assign(LazyScreen, { preload: () => void load().catch(() => {}) });
}
