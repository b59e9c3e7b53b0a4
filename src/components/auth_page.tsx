import { IonContent, IonIcon, IonSpinner } from "@ionic/react";
import { arrowForward } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import "./auth_page.css";
import { useDarkBarIcons } from "./system_bars";
import { textScaleStyle } from "./text_scale";

const base = import.meta.env.BASE_URL;

interface AuthPageProps {
  top: string;
  heading: string;
  /** A transparent app bar at the top, over the picture; the column scrolls beneath it. */
  appBar?: boolean;
  className?: string;
  children: ReactNode;
}

/**
 * The page of the login, sign-up and reset screens: the background picture, a scrolling column that
 * starts `top` below the screen's top (or below the app bar), and the "Powered By" bar fixed at the bottom.
 * The status bar's icons are dark over it.
 */
export function AuthPage({ top, heading, appBar, className, children }: AuthPageProps) {
  useDarkBarIcons();
  const [scale] = useState(textScaleStyle);
  return (
    <div className={`auth-page ${className ?? ""}`} style={scale}>
      {/* A picture rather than a CSS background: decoded in the frame that first shows it, so that the
          screen is never drawn without it (the start has fetched and decoded it beneath the splash). */}
      <img className="auth-backdrop" src={`${base}images/login_signup.jpg`} alt="" decoding="sync" />
      {appBar && <div className="auth-app-bar" />}
      <IonContent className="auth-content">
        <div className="auth-column" style={{ paddingTop: top }}>
          <img className="auth-icon" src={`${base}images/login_signup_icon.png`} alt="" height={60} />
          <h1 className="auth-heading">{heading}</h1>
          {children}
        </div>
      </IonContent>
      <footer className="powered-by">Powered By - orvantis</footer>
    </div>
  );
}

/** The row of a bold label and the round accent button that sends the form. */
export function RoundSubmit(props: { label: string; action: string; busy: boolean; onPress: () => void }) {
  return (
    <div className="auth-submit-row">
      <span className="auth-submit-label">{props.label}</span>
      <button type="button" className="auth-round" aria-label={props.action} onClick={props.onPress}>
        {props.busy ? (
          <IonSpinner name="circular" aria-label="Loading" />
        ) : (
          <IonIcon icon={arrowForward} aria-hidden="true" />
        )}
      </button>
    </div>
  );
}
