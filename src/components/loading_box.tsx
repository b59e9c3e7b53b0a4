import { IonSpinner } from "@ionic/react";

/** The light-grey box with the accent spinner that list screens show until their first answer. */
export function LoadingBox() {
  return (
    <div className="loading-box" role="progressbar" aria-label="Loading">
      <IonSpinner name="circular" />
    </div>
  );
}
