// Every screen of the app, by name. Each is loaded (from where screen_code.ts says its code is) when
// first opened (or preloaded when it is likely next), so a screen opens another by name and the
// stack's types check the props, while no screen imports another. A screen whose code is not in yet
// (slow, or a first visit with no network) shows its loading screen until it has come: with the app
// bar's back arrow where it lies over another screen; the screens a stack starts with, and a section
// page in the frame's body, show the loading box alone.
import type { ComponentProps } from "react";
import { LoadingArea, LoadingScreen } from "@/components/titled_screen";
import { lazyScreen, retryingImport } from "@/navigation/lazy_screen";
import type { ScreenTable } from "@/navigation/stack";
// The splash comes with the entry: it is what the app shows while everything else loads.
import { nextTask } from "./next_task";
import { screenCode } from "./screen_code";
import { SplashScreen } from "./splash_screen";

type Code = typeof screenCode;
/** The component a screen's module exports under the screen's own name. */
type ScreenOf<N extends keyof Code> =
  Awaited<ReturnType<Code[N]>> extends infer M ? (N extends keyof M ? M[N] : never) : never;
type Misnamed = { [N in keyof Code]: [ScreenOf<N>] extends [never] ? N : never }[keyof Code];
type LazyTable = { [N in keyof Code]: ReturnType<typeof lazyScreen<{ screen: ScreenOf<N> }, "screen">> };

const roots = new Set<keyof Code>(["LoginScreen", "HomeScreenMain"]);

/**
 * Every entry of screen_code.ts as a lazily loaded screen, so that a screen's name is written there alone.
 * A module that does not export its screen under that name does not compile.
 */
function lazyScreens(): [Misnamed] extends [never] ? LazyTable : `${Misnamed} is not exported by its module` {
  const table: Partial<Record<keyof Code, unknown>> = {};
  for (const name of Object.keys(screenCode) as Array<keyof Code>) {
    const placeholder = roots.has(name) ? LoadingArea : LoadingScreen;
    table[name] = lazyScreen(screenCode[name] as () => Promise<Record<string, unknown>>, name, placeholder);
  }
  return table as LazyTable;
}

const lazy = lazyScreens();
// WebKit keeps a failed import: the frame's own code is asked for under a fresh address on a retry.
const homeFrameCode = retryingImport(screenCode.HomeScreenMain);

export const screens = {
  SplashScreen,
  ...lazy,
  // The frame arrives with its first page and with the terms, which must show with no network; the privacy
  // policy, which must too, is fetched as soon as the frame is in, so that the frame does not wait for it.
  HomeScreenMain: lazyScreen(
    () =>
      // Asked for a task apart: each ask adds a preload link for every module it needs, and the three
      // together (the login's preload of the frame, when it is shown) made one long task.
      Promise.all([
        homeFrameCode(),
        nextTask().then(() => lazy.HomeScreen.load()),
        nextTask()
          .then(nextTask)
          .then(() => lazy.TermAndConditionScreen.load()),
      ]).then(([frame]) => {
        void nextTask().then(() => lazy.PrivacyPolicyScreen.preload());
        return frame;
      }),
    "HomeScreenMain",
    LoadingArea,
  ),
} satisfies ScreenTable;

type Table = typeof screens;
export type ScreenProps = { [N in keyof Table]: ComponentProps<Table[N]> };

declare module "@/navigation/stack" {
  interface ScreenParamList extends ScreenProps {}
}
