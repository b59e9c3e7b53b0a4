import { registerSW } from "virtual:pwa-register";
import { Capacitor } from "@capacitor/core";
import { useEffect, useState } from "react";
import { logError } from "@/server/log";
import "./update_prompt.css";

/**
 * The native app's code comes with the store's update, not from a worker's cache: a worker an earlier
 * version left would start the old code first and offer the new one as an update. It goes, with the
 * app shell it kept.
 */
async function removeServiceWorkers(): Promise<void> {
  const registrations = await navigator.serviceWorker.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
  if (typeof caches === "undefined") return;
  await Promise.all((await caches.keys()).map((name) => caches.delete(name)));
}

/**
 * Offers a newer build as soon as its service worker has been installed, so that nobody stays on an old
 * app shell: "Reload" switches to it at once; otherwise it takes over at the next start. The installed
 * web app only: the native app registers none.
 */
export function UpdatePrompt() {
  const [update, setUpdate] = useState<((reload?: boolean) => Promise<void>) | null>(null);
  useEffect(() => {
    if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
    if (Capacitor.isNativePlatform()) {
      removeServiceWorkers().catch(logError);
      return;
    }
    const updateSW = registerSW({
      onNeedRefresh: () => setUpdate(() => updateSW),
      onRegisterError: logError,
    });
  }, []);
  if (!update) return null;
  return (
    <div className="update-prompt" role="status">
      <span>A new version of QarNel is ready.</span>
      <button type="button" onClick={() => void update(true)}>
        Reload
      </button>
    </div>
  );
}
