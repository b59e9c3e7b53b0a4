// The status bar's icons over the app: light over its blue bars and the splash, dark while a screen on
// a light page (the login, sign-up and reset screens) is shown. Capacitor 8's own SystemBars plugin sets
// them; on the web there are no bars to style.
import { Capacitor, SystemBars, SystemBarsStyle } from "@capacitor/core";
import { useEffect } from "react";
import { useEntry } from "@/navigation/stack";
import { useUnseen } from "@/navigation/unseen";
import { logError } from "@/server/log";

export const systemBars = {
  setStyle: (style: SystemBarsStyle): Promise<void> =>
    Capacitor.isNativePlatform() ? SystemBars.setStyle({ style }) : Promise.resolve(),
};

let lightPagesShown = 0;
let applied = SystemBarsStyle.Dark;
let pending = false;

/** Sets the style the shown pages ask for, once the screens of one change have all said so. */
function restyle(): void {
  if (pending) return;
  pending = true;
  queueMicrotask(() => {
    pending = false;
    const wanted = lightPagesShown > 0 ? SystemBarsStyle.Light : SystemBarsStyle.Dark;
    if (wanted === applied) return;
    applied = wanted;
    systemBars.setStyle(wanted).catch(logError);
  });
}

/** Dark status-bar icons while this screen is drawn (on top, or beneath an alert) and the splash has gone. */
export function useDarkBarIcons(): void {
  const { visible } = useEntry();
  const unseen = useUnseen();
  const shown = visible && !unseen;
  useEffect(() => {
    if (!shown) return;
    lightPagesShown += 1;
    restyle();
    return () => {
      lightPagesShown -= 1;
      restyle();
    };
  }, [shown]);
}
