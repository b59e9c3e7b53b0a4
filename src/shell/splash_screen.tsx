// The splash: the app's picture for two seconds, while the sign-in check decides the first screen.
import { useEffect } from "react";
import { useNavigator } from "@/navigation/stack";
import { logError } from "@/server/log";
import { getSignedInMobile, setSignedInMobile, takeStoredMobileRead } from "./session";
import "./splash_screen.css";

export const splashMillis = 2000;

const firstScreen = () => (getSignedInMobile() === undefined ? "LoginScreen" : "HomeScreenMain");

/** The app's picture, for two seconds, while the sign-in check runs and the first screen loads. */
export function SplashScreen() {
  const nav = useNavigator();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the sign-in check runs once, when first shown.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const getValidationData = async () => {
      let readAt = performance.now();
      try {
        const read = await takeStoredMobileRead();
        setSignedInMobile(read.mobile);
        readAt = read.at;
        // The screen the check leads to loads while the splash is shown.
        nav.preload(firstScreen());
      } catch (error) {
        // A store that cannot be read counts as nobody signed in.
        logError(error);
        setSignedInMobile(undefined);
      }
      if (gone) return;
      // Two seconds counted from the moment the store was read.
      const left = Math.max(0, readAt + splashMillis - performance.now());
      timer = setTimeout(() => {
        nav.replace(firstScreen());
      }, left);
    };
    void getValidationData();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, []);

  return <div className="splash" role="img" aria-label="QarNel" />;
}
