import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { debugLog } from "@/server/log";

/**
 * The two device back paths: the browser's history on the web, Ionic's `ionBackButton` (raised from
 * the native back key) on Android. On the web one spare history entry stays armed above the page, so
 * a back step reaches us as `popstate` and we re-arm it unless the app is to be left.
 */
export function listenForBack(onBack: () => "handled" | "leave"): () => void {
  const native = Capacitor.isNativePlatform();
  const arm = () => history.pushState({ qarnelBack: true }, "");
  if (!native && !history.state?.qarnelBack) arm();

  const onPopState = () => {
    if (onBack() === "handled") arm();
    else history.back();
  };
  const onHardware = (event: Event) => {
    const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
      .detail;
    detail.register(100, () => {
      if (onBack() === "leave") leaveApp();
    });
  };
  if (!native) window.addEventListener("popstate", onPopState);
  document.addEventListener("ionBackButton", onHardware);
  return () => {
    window.removeEventListener("popstate", onPopState);
    document.removeEventListener("ionBackButton", onHardware);
  };
}

function leaveApp(): void {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch((error: unknown) => debugLog(`exit: ${String(error)}`));
  } else {
    history.back();
  }
}
