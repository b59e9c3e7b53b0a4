// Signing in with mobile number and password; links to the reset and to creating an account.
import { callOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { AuthPage, RoundSubmit } from "@/components/auth_page";
import { accountPassword, TextField } from "@/components/text_field";
import { Utils } from "@/components/utils";
import { useNavigator } from "@/navigation/stack";
import { Stage } from "@/navigation/stages";
import { useExchange } from "@/navigation/use_exchange";
import { statusList, text } from "@/server/answers";
import { signIn } from "@/server/session";
import { checkLogin } from "./checks";

export function LoginScreen() {
  const nav = useNavigator();
  const send = useExchange();
  const [mobile, setMobile] = useState("");
  const [password, setPassword] = useState("");
  const [loading, setLoading] = useState(false);
  const mobileField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);

  // Sends the fields as they stood at the press. No failure handler is given, so `loading` is
  // cleared only inside the answer handler: after a network failure the spinner stays, and another
  // press sends again.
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
          // `mobile` is the value of the render whose press sent the request, so typing during the
          // exchange does not change which number is stored.
          signIn(mobile);
          // Replacing, not pushing, takes the login off the stack, so back from the main frame
          // does not return to it.
          nav.replace("HomeScreenMain");
        } else {
          // The message is read before `loading` is cleared. A refusal without a message stops
          // here, with no banner and the spinner still on, which the tests expect.
          Utils.flushBarErrorMessage(text(first, "message"));
          setLoading(false);
        }
      },
    );

  // The local checks come first, so a press that fails them starts no spinner, no preload and no
  // request. `loading` is not consulted: that is what lets a press try again after an unanswered
  // one.
  const submit = () => {
    const problem = checkLogin(mobile, password);
    if (problem) {
      Utils.flushBarErrorMessage(problem);
      return;
    }
    setLoading(true);
    // The main frame follows a sign-in: its code loads beside the sign-in's own exchange. Loaded as soon as
    // this screen showed, its evaluation made the frames that show the login long ones.
    void nav.preload("HomeScreenMain");
    // Not awaited: the answer handler does the rest, and the preload above runs at the same time.
    void login();
  };

  return (
    <AuthPage top="12vh" heading="Log In">
      <Stage at={2}>
        <TextField
          inputRef={mobileField}
          label="Mobile"
          hint="Enter Mobile"
          icon={callOutline}
          kind="tel"
          autocomplete="tel"
          enterKey="next"
          value={mobile}
          onChange={setMobile}
          onEnter={() => Utils.fieldFocusChange(mobileField, passwordField)}
        />
      </Stage>
      <Stage at={3}>
        <TextField
          inputRef={passwordField}
          {...accountPassword}
          enterKey="go"
          value={password}
          onChange={setPassword}
        />
      </Stage>
      <Stage at={5}>
        <button type="button" className="auth-text-button" onClick={() => nav.push("ForgetPassword")}>
          Forgot Password?
        </button>
        <RoundSubmit label="Sign In" action="Sign in" busy={loading} onPress={submit} />
        <p className="auth-or">or</p>
        <p className="auth-question">Don't have an Account?</p>
        <button type="button" className="wide-button" onClick={() => nav.replace("SignUpScreen")}>
          Create Account
        </button>
      </Stage>
    </AuthPage>
  );
}
