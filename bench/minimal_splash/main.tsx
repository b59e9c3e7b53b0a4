// The yardstick for a first screen behind the splash: the minimal Ionic React page, drawn when the
// app's two seconds end, with the app's splash picture painted by the page until then.
import "@ionic/react/css/core.css";
import { IonApp, IonButton, setupIonicReact } from "@ionic/react";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

const splashMillis = 2000;
const readAt = performance.now();

function Page() {
  const [over, setOver] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setOver(true), Math.max(0, readAt + splashMillis - performance.now()));
    return () => clearTimeout(timer);
  }, []);
  return (
    <IonApp>
      {over ? <IonButton>Hello</IonButton> : <div className="boot-splash" role="img" aria-label="QarNel" />}
    </IonApp>
  );
}

setupIonicReact({ mode: "md" });
const root = document.getElementById("root");
if (root) createRoot(root).render(<Page />);
