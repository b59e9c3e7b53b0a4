// The splash: the app's picture for two seconds, while the sign-in check decides the first screen.
import { Activity, startTransition, useEffect, useMemo, useState } from "react";
import { ScreenView, useNavigator } from "@/navigation/stack";
import { logError } from "@/server/log";
import { getSignedInMobile, setSignedInMobile, takeStoredMobileRead } from "@/server/session";
import { firstScreenDrawable } from "./first_screen";
import "./splash_screen.css";

export const splashMillis = 2000;

type FirstScreen = "LoginScreen" | "HomeScreenMain";
const firstScreen = (): FirstScreen => (getSignedInMobile() === undefined ? "LoginScreen" : "HomeScreenMain");

/**
 * The app's picture, for two seconds, while the sign-in check runs. The screen the check leads to is
 * rendered unseen as soon as it has answered (React's hidden Activity: at low priority, in slices, with
 * its effects held back), so that when the picture goes a slow phone only lays it out and starts it.
 * The splash's entry in the stack is then that screen's.
 */
export function SplashScreen() {
  const nav = useNavigator();
  const [next, setNext] = useState<FirstScreen>();
  const [over, setOver] = useState(false);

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
      } catch (error) {
        // A store that cannot be read counts as nobody signed in.
        logError(error);
        setSignedInMobile(undefined);
      }
      if (gone) return;
      const first = firstScreen();
      nav.preload(first);
      // Two seconds counted from the moment the store was read.
      const left = Math.max(0, readAt + splashMillis - performance.now());
      timer = setTimeout(() => setOver(true), left);
      // Rendered beneath the picture once what it draws first has come, or when the picture goes.
      await Promise.race([firstScreenDrawable(), new Promise((resolve) => setTimeout(resolve, left))]);
      // A transition, as the shell was rendered: an urgent update here would hold back the screen
      // beneath the splash behind the shell's render.
      if (!gone) startTransition(() => setNext(first));
    };
    void getValidationData();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, []);

  // The same element throughout, so that the picture's going re-renders nothing beneath it.
  const screen = useMemo(() => next && <ScreenView name={next} props={{}} />, [next]);
  return (
    <>
      {screen && <Activity mode={over ? "visible" : "hidden"}>{screen}</Activity>}
      {!over && <div className="splash" role="img" aria-label="QarNel" />}
    </>
  );
}
