import { IonContent } from "@ionic/react";
import type { ReactNode } from "react";
import type { ListStatus } from "@/navigation/use_script_list";
import { LoadingBox } from "./loading_box";
import { TitleBar } from "./title_bar";

/**
 * What a list screen shows in place of its list until the first answer. A read that failed keeps the
 * loading box: its failure is only logged, and one that got no answer is asked again by itself.
 */
export function UntilReady({ status, children }: { status: ListStatus; children: () => ReactNode }) {
  return status === "ready" ? children() : <LoadingArea />;
}

/** The loading box in the middle of the area it stands for. */
export function LoadingArea() {
  return (
    <div className="loading-area">
      <LoadingBox />
    </div>
  );
}

/** A screen over the frame: the accent app bar with its title and back arrow, the page, and a footer. */
export function TitledScreen(props: { title: string; children: ReactNode; footer?: ReactNode }) {
  return (
    <div className="titled-screen">
      <TitleBar title={props.title} />
      <IonContent>{props.children}</IonContent>
      {props.footer}
    </div>
  );
}
