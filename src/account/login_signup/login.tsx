import { IonIcon, IonInput, IonInputPasswordToggle } from "@ionic/react";
import { callOutline, eyeOffOutline, eyeOutline, lockClosedOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { ForgetPassword } from "@/account/forget_password";
import { AuthPage, RoundSubmit } from "@/components/auth_page";
import { Utils } from "@/components/utils";
import { useNavigator } from "@/navigation/stack";
import { statusList, text } from "@/server/answers";
import { logError } from "@/server/log";
import { useExchange } from "@/server/use_exchange";
import { HomeScreenMain } from "@/shell/home_screen_main";
import { setSignedInMobile, storeMobile } from "@/shell/session";
import { checkLogin } from "./checks";
import { SignUpScreen } from "./signup";

export function LoginScreen() {
  const nav = useNavigator();
  const send = useExchange();
  const [mobile, setMobile] = useState("");
  const [password, setPassword] = useState("");
  const [loading, setLoading] = useState(false);
  const mobileField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);

  const login = () =>
    send(
      "qarnel-login.php",
      [
        ["mobile", mobile],
        ["password", password],
      ],
      (answer) => {
        const { ok, first } = statusList(answer);
        if (ok) {
          setLoading(false);
          setSignedInMobile(mobile);
          storeMobile(mobile).catch(logError);
          nav.replace(<HomeScreenMain />);
        } else {
          Utils.flushBarErrorMessage(text(first, "message"));
          setLoading(false);
        }
      },
    );

  const signIn = () => {
    const problem = checkLogin(mobile, password);
    if (problem) {
      Utils.flushBarErrorMessage(problem);
      return;
    }
    setLoading(true);
    void login();
  };

  return (
    <AuthPage top="12vh" heading="Log In">
      <IonInput
        ref={mobileField}
        label="Mobile"
        labelPlacement="stacked"
        placeholder="Enter Mobile"
        fill="outline"
        type="tel"
        inputmode="numeric"
        autocomplete="tel"
        enterkeyhint="next"
        value={mobile}
        onIonInput={(e) => setMobile(e.detail.value ?? "")}
        onKeyDown={(e) => e.key === "Enter" && Utils.fieldFocusChange(mobileField, passwordField)}
      >
        <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
      </IonInput>
      <IonInput
        ref={passwordField}
        label="Password"
        labelPlacement="stacked"
        placeholder="Enter Password"
        fill="outline"
        type="password"
        autocomplete="current-password"
        enterkeyhint="go"
        value={password}
        onIonInput={(e) => setPassword(e.detail.value ?? "")}
      >
        <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
        <IonInputPasswordToggle slot="end" showIcon={eyeOffOutline} hideIcon={eyeOutline} />
      </IonInput>
      <button type="button" className="auth-text-button" onClick={() => nav.push(<ForgetPassword />)}>
        Forgot Password?
      </button>
      <RoundSubmit label="Sign In" action="Sign in" busy={loading} onPress={signIn} />
      <p className="auth-or">or</p>
      <p className="auth-question">Don't have an Account?</p>
      <button type="button" className="auth-wide-button" onClick={() => nav.replace(<SignUpScreen />)}>
        Create Account
      </button>
    </AuthPage>
  );
}
