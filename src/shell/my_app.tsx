import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@/shell/theme.css";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { IonApp, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { FeedbackHost } from "@/components/utils";
import { ScreenStack } from "@/navigation/stack";
import { debugLog } from "@/server/log";
import { OfflineBar } from "@/shell/offline_bar";
import { screens } from "@/shell/screens";
import { UpdatePrompt } from "@/shell/update_prompt";

/** The root of the app: its title, theme and first screen. */
export function MyApp() {
  return (
    <IonApp>
      <ScreenStack screens={screens} initial={{ name: "SplashScreen" }} />
      <OfflineBar />
      <FeedbackHost />
      <UpdatePrompt />
    </IonApp>
  );
}

export function start() {
  setupIonicReact({ mode: "md", hardwareBackButton: true });
  document.title = "QarNel";
  // Portrait only; on the web the manifest's orientation does this, and the lock may be refused.
  ScreenOrientation.lock({ orientation: "portrait" }).catch((error: unknown) =>
    debugLog(`orientation lock: ${String(error)}`),
  );
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<MyApp />);
}
