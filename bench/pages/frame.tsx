// A bench page's frame: the app's styles, Ionic set up as the app does, and the app's screen stack with
// the screen under test as its first entry.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@/shell/theme.css";
import { IonApp, setupIonicReact } from "@ionic/react";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { FeedbackHost } from "@/components/utils";
import { ScreenStack, type Navigator as StackNavigator, useNavigatorOf } from "@/navigation/stack";

// A bench page opens plain elements over the screen it measures.
const benchScreens = { Element: ({ element }: { element: ReactNode }) => element };
export type Navigator = StackNavigator<{ Element: { element: ReactNode } }>;
const useNavigator = () => useNavigatorOf<{ Element: { element: ReactNode } }>();

/** Hands the navigator of the entry it sits in to the bench. */
function NavigatorProbe({
  onNavigator,
  children,
}: {
  onNavigator: (nav: Navigator) => void;
  children: ReactNode;
}) {
  onNavigator(useNavigator());
  return children;
}

/** Mounts `screen` in the app's frame; the returned time is when mounting began. */
export function mountScreen(screen: ReactNode, onNavigator: (nav: Navigator) => void = () => {}): number {
  setupIonicReact({ mode: "md", hardwareBackButton: true });
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root");
  const start = performance.now();
  createRoot(root).render(
    <IonApp>
      <ScreenStack
        screens={benchScreens}
        initial={<NavigatorProbe onNavigator={onNavigator}>{screen}</NavigatorProbe>}
      />
      <FeedbackHost />
    </IonApp>,
  );
  return start;
}

/** Resolves once a frame holding the current DOM has been presented. */
export function nextFrame(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      // The rAF callback runs before paint; a task queued from it runs after that frame.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(undefined);
    }),
  );
}

/** Resolves when `test` first holds after a DOM change. */
export function whenDom(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test()) return resolve();
    const observer = new MutationObserver(() => {
      if (!test()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The address a `fetch` call asks for. */
export function requestUrl(input: RequestInfo | URL): string {
  return typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
}

/** Every element of the page, those inside shadow roots included. */
export function elementCount(root: ParentNode = document): number {
  let count = 0;
  for (const element of root.querySelectorAll("*")) {
    count += 1;
    if (element.shadowRoot) count += elementCount(element.shadowRoot);
  }
  return count;
}

declare global {
  interface Window {
    bench: Record<string, unknown>;
  }
}
window.bench = {};
