import { IonContent, IonSpinner } from "@ionic/react";
import { type ComponentProps, type ReactNode, useState } from "react";
import { useDrawnAsPage, useEntry } from "@/navigation/stack";
import type { ListStatus } from "@/navigation/use_script_list";
import { LoadingBox } from "./loading_box";
import { textScaleStyle } from "./text_scale";
import { TitleBar } from "./title_bar";

/**
 * What a list screen shows in place of its list until the first answer. A read that failed keeps the
 * loading box: its failure is only logged, and one that got no answer is asked again by itself.
 */
export function UntilReady({ status, children }: { status: ListStatus; children: () => ReactNode }) {
  return status === "ready" ? children() : <LoadingArea />;
}

/**
 * The loading box in the middle of the area it stands for; `bare`, the accent spinner alone at its top
 * (the address list's).
 */
export function LoadingArea({ bare = false }: { bare?: boolean }) {
  return bare ? (
    <div className="loading-area bare">
      <IonSpinner name="circular" role="progressbar" aria-label="Loading" />
    </div>
  ) : (
    <div className="loading-area">
      <LoadingBox />
    </div>
  );
}

/**
 * A screen over the frame: the accent app bar with its title and back arrow, an optional bar beneath it,
 * the page, and a footer. With a `status`, the page is drawn once its read is ready and the loading area
 * stands in its place until then; a page that `scrolls` by itself is drawn without the scrolling content.
 */
export function TitledScreen(props: {
  title: string;
  status?: ListStatus;
  bare?: boolean;
  bar?: ReactNode;
  footer?: ReactNode;
  scrolls?: boolean;
  children: ReactNode;
}) {
  const ready = props.status === undefined || props.status === "ready";
  const [scale] = useState(textScaleStyle);
  return (
    <div className="titled-screen" style={scale}>
      <TitleBar title={props.title} />
      {props.bar}
      {!ready ? (
        <IonContent>
          <LoadingArea bare={props.bare} />
        </IonContent>
      ) : props.scrolls ? (
        props.children
      ) : (
        <IonContent>{props.children}</IonContent>
      )}
      {props.footer}
    </div>
  );
}

/**
 * The scrolling content of a page. In the frame's body, which is the main landmark, it is not a second
 * one (the toolkit makes every content area a main landmark).
 */
export function PageContent(props: ComponentProps<typeof IonContent>) {
  const asPage = useDrawnAsPage();
  return <IonContent role={asPage ? "none" : undefined} {...props} />;
}

/**
 * A screen whose code is still coming (or cannot be had offline). Opened on top: the app bar with its
 * back arrow, so that the customer can always leave it, and the loading area. As a page of the frame's
 * body, whose bars are the frame's, or as the stack's first screen, with nothing to go back to: the
 * loading area alone.
 */
export function LoadingScreen() {
  const { first } = useEntry();
  const asPage = useDrawnAsPage();
  if (asPage || first) return <LoadingArea />;
  return (
    <TitledScreen title="" status="loading">
      {null}
    </TitledScreen>
  );
}
