import { useEffect, useLayoutEffect, useState } from "react";
import { isOffline, watchConnection } from "@/server/connection";
import "./offline_bar.css";

/**
 * The app-wide word that the shop cannot be reached: shown while the last exchange got no answer at all,
 * gone with the next answer of any kind, the browser's `online` event or a probe that reaches the shop. The status region stays in place, so that a screen reader
 * hears the text once when it appears.
 */
export function OfflineBar() {
  const [offline, setOffline] = useState(isOffline);
  useEffect(() => watchConnection(setOffline), []);
  // The screens make room for the bar while it shows (offline_bar.css), in the frame that first draws it:
  // a passive effect could let a busy browser paint the bar over the screen's first row once.
  useLayoutEffect(() => {
    document.documentElement.classList.toggle("offline-shown", offline);
  }, [offline]);
  return (
    <div className="offline-bar" role="status">
      {offline && <span>You are offline</span>}
    </div>
  );
}
