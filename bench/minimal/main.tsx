// The yardstick for the app's first-screen JS: the least an Ionic React page needs.
import "@ionic/react/css/core.css";
import { IonApp, IonButton, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";

setupIonicReact({ mode: "md" });
const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <IonApp>
      <IonButton>Hello</IonButton>
    </IonApp>,
  );
