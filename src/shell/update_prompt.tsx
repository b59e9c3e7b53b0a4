import { registerSW } from "virtual:pwa-register";
import { useEffect, useState } from "react";
import { logError } from "@/server/log";
import "./update_prompt.css";

/**
 * Offers a newer build as soon as its service worker has been installed, so that nobody stays on an old
 * app shell: "Reload" switches to it at once; otherwise it takes over at the next start.
 */
export function UpdatePrompt() {
  const [update, setUpdate] = useState<((reload?: boolean) => Promise<void>) | null>(null);
  useEffect(() => {
    if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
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
