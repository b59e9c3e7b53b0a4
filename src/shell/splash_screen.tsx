import { useEffect } from "react";
import { lazyScreen } from "@/navigation/lazy_screen";
import { useNavigator } from "@/navigation/stack";
import { logError } from "@/server/log";
import { getSignedInMobile, setSignedInMobile, takeStoredMobileRead } from "./session";
import "./splash_screen.css";

export const splashMillis = 2000;

// The splash needs neither screen's code to show; both load while it is shown.
const LoginScreen = lazyScreen(() => import("@/account/login_signup/login"), "LoginScreen");
const HomeScreenMain = lazyScreen(() => import("./home_screen_main"), "HomeScreenMain");

export function SplashScreen() {
  const nav = useNavigator();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the sign-in check runs once, when first shown.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    LoginScreen.preload();
    HomeScreenMain.preload();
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
      // Two seconds counted from the moment the store was read.
      const left = Math.max(0, readAt + splashMillis - performance.now());
      timer = setTimeout(() => {
        nav.replace(getSignedInMobile() === undefined ? <LoginScreen /> : <HomeScreenMain />);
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
