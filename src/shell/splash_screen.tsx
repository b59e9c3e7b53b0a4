import { useEffect } from "react";
import { LoginScreen } from "@/account/login_signup/login";
import { useNavigator } from "@/navigation/stack";
import { logError } from "@/server/log";
import { HomeScreenMain } from "./home_screen_main";
import { getSignedInMobile, readStoredMobile, setSignedInMobile } from "./session";
import "./splash_screen.css";

export const splashMillis = 2000;

export function SplashScreen() {
  const nav = useNavigator();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the sign-in check runs once, when first shown.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const getValidationData = async () => {
      try {
        setSignedInMobile(await readStoredMobile());
      } catch (error) {
        // A store that cannot be read counts as nobody signed in.
        logError(error);
        setSignedInMobile(undefined);
      }
      if (gone) return;
      timer = setTimeout(() => {
        nav.replace(getSignedInMobile() === undefined ? <LoginScreen /> : <HomeScreenMain />);
      }, splashMillis);
    };
    void getValidationData();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, []);

  return <div className="splash" role="img" aria-label="QarNel" />;
}
