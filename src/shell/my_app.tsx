import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@/shell/theme.css";
import { IonApp, setupIonicReact } from "@ionic/react";
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { FeedbackHost } from "@/components/utils";
import { ScreenStack } from "@/navigation/stack";
import { nextTask } from "@/shell/next_task";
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

export async function start() {
  document.title = "QarNel";
  // Portrait only, upright or upside down: the native projects declare it (a lock from here would
  // allow upright alone) and the web manifest does for the installed web app.
  const root = document.getElementById("root");
  if (!root) return;
  // The toolkit's modules were evaluated in this task; the shell renders in the next, as a transition,
  // which React renders in slices that leave the browser free in between.
  await nextTask();
  // The toolkit is set up (its platform checks among them) in this task too, before any of its elements
  // is drawn: in the one before, it lengthened the task of the toolkit's evaluation.
  setupIonicReact({ mode: "md", hardwareBackButton: true });
  const app = createRoot(root);
  startTransition(() => app.render(<MyApp />));
}
