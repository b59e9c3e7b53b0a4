import { IonApp } from "@ionic/react";
import type { ReactNode } from "react";
import { render } from "vitest-browser-react";
import { FeedbackHost } from "@/components/utils";
import { ScreenStack, type ScreenTable, useNavigatorOf } from "@/navigation/stack";
import { OfflineBar } from "@/shell/offline_bar";
import { type ScreenProps, screens } from "@/shell/screens";

/** The app's screens, and one more that shows any element a test opens. */
const testScreens = { ...screens, Element: ({ element }: { element: ReactNode }) => element };
type TestScreenProps = ScreenProps & { Element: { element: ReactNode } };

/** The navigator of a test's own screens: the app's, and "Element" with any element. */
export const useTestNavigator = () => useNavigatorOf<TestScreenProps>();

/**
 * Renders the app's frame (screen stack and feedback layer, and with `offlineBar` the offline bar) with
 * `screen` as the first screen; `screens` adds screens of the test's own to the table.
 */
export function renderScreen(
  screen: ReactNode,
  options: { offlineBar?: boolean; screens?: ScreenTable } = {},
) {
  return render(
    <IonApp>
      <ScreenStack
        screens={options.screens ? { ...testScreens, ...options.screens } : testScreens}
        initial={screen}
      />
      {options.offlineBar && <OfflineBar />}
      <FeedbackHost />
    </IonApp>,
  );
}

/**
 * A device back step as the Android back key raises it: the `ionBackButton` event that Ionic makes of
 * the native key, with the handler of the highest priority run. (Dispatched directly, since every
 * IonApp a test renders adds one more listener for the native event.)
 */
export function pressHardwareBack(): void {
  const handlers: Array<{ priority: number; handler: () => void }> = [];
  const event = new CustomEvent("ionBackButton", {
    detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
  });
  document.dispatchEvent(event);
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

/** A device back step as the browser's back button raises it. */
export async function pressBrowserBack(): Promise<void> {
  const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
  history.back();
  await popped;
}
