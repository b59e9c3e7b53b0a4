import { IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useNavigator } from "@/navigation/stack";
import "./title_bar.css";

/** The accent app bar of a screen on top of the frame: a white back arrow and a white title (if any). */
export function TitleBar({ title, back = true }: { title: string; back?: boolean }) {
  const nav = useNavigator();
  return (
    <header className="title-bar">
      {back && (
        <button type="button" className="title-bar-back" aria-label="Back" onClick={() => nav.back()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      )}
      {title && <h1 className="title-bar-title">{title}</h1>}
    </header>
  );
}
