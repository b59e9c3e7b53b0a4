// Creating an account: name, e-mail, mobile number and password; a success opens the main frame.
import { callOutline, lockClosedOutline, mailOutline, personOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { showSuccessAlert } from "@/components/alerts";
import { AuthPage, RoundSubmit } from "@/components/auth_page";
import { TextField } from "@/components/text_field";
import { Utils } from "@/components/utils";
import { useNavigator } from "@/navigation/stack";
import { useExchange } from "@/navigation/use_exchange";
import { AnswerError, displayTextOrNone, statusList, text } from "@/server/answers";
import { signIn } from "@/server/session";
import { checkSignUp } from "./checks";
import "./signup.css";

/**
 * These names tie together the entries of `fields`, the keys of the typed state and the checks'
 * argument; a new one needs an entry, an initial value and a place in the request.
 */
type FieldName = "name" | "email" | "mobile" | "password";
type Typed = Record<FieldName, string>;

// In the order of the form and of the focus chain.
const fields: ReadonlyArray<{
  name: FieldName;
  label: string;
  hint: string;
  icon: string;
  /**
   * Passed on as the field's `kind`. The e-mail uses "text" and differs from the name only by its
   * autocomplete.
   */
  type: "text" | "tel" | "password";
  autocomplete: "name" | "email" | "tel" | "new-password";
}> = [
  {
    name: "name",
    label: "Name",
    hint: "Enter Your Name",
    icon: personOutline,
    type: "text",
    autocomplete: "name",
  },
  {
    name: "email",
    label: "Email",
    hint: "Enter Email",
    icon: mailOutline,
    type: "text",
    autocomplete: "email",
  },
  {
    name: "mobile",
    label: "Mobile Number",
    hint: "Enter Mobile",
    icon: callOutline,
    type: "tel",
    autocomplete: "tel",
  },
  {
    name: "password",
    label: "Create Password",
    hint: "Enter Password",
    icon: lockClosedOutline,
    type: "password",
    autocomplete: "new-password",
  },
];

/**
 * Serves as both the initial and the emptied state. It can be shared because changes build a new
 * object and never write into this one.
 */
const noneTyped: Typed = { name: "", email: "", mobile: "", password: "" };

export function SignUpScreen() {
  const nav = useNavigator();
  const send = useExchange();
  const [typed, setTyped] = useState<Typed>(noneTyped);
  const [loading, setLoading] = useState(false);
  // Holds the field elements by their index in `fields`; a ref, since filling it must not cause a
  // render.
  const refs = useRef<Array<{ setFocus(): Promise<void> } | null>>([]);

  const signup = () => {
    // The same value is sent and later stored, so the signed-in number is the registered one even
    // though the form is emptied in between.
    const sentMobile = typed.mobile;
    return send(
      "qarnel-register.php",
      [
        ["uname", typed.name],
        ["email", typed.email],
        ["mobile", sentMobile],
        ["password", typed.password],
      ],
      (answer) => {
        // Has to come before the emptying: an answer that is no list leaves the user's input in
        // place for another try. An empty list passes this test, so it does clear the form.
        if (!Array.isArray(answer)) throw new AnswerError("expected a list");
        setTyped(noneTyped);
        const { ok, first } = statusList(answer);
        if (ok) {
          setLoading(false);
          signIn(sentMobile);
          showSuccessAlert(nav, {
            title: displayTextOrNone(first, "message"),
            text: displayTextOrNone(first, "message1"),
            // "OK" replaces the alert, not this screen, with the main frame. The sign-up therefore
            // stays beneath it, and back can reach it again, emptied.
            confirm: (alert) => alert.replace("HomeScreenMain"),
          });
        } else {
          // Reading the message comes first; if there is none, the handling ends here and the
          // spinner stays on.
          Utils.flushBarErrorMessage(text(first, "message"));
          setLoading(false);
        }
      },
    );
  };

  // Runs the checks on the current fields and goes on to `signup` only when they pass; a failed
  // check leaves the fields and the spinner as they are.
  const signUp = () => {
    const problem = checkSignUp(typed);
    if (problem) {
      Utils.flushBarErrorMessage(problem);
      return;
    }
    setLoading(true);
    void signup();
  };

  // Moves from the field at `index` to the one after it, for example from 0 (name) to 1 (e-mail).
  // An element that is not mounted is passed as null.
  const focusNext = (index: number) =>
    Utils.fieldFocusChange(
      { current: refs.current[index] ?? null },
      { current: refs.current[index + 1] ?? null },
    );

  return (
    <AuthPage top="0px" appBar className="signup-page" heading="Create Account">
      {fields.map((field, index) => {
        // With four fields this is index 3, the password: its key reads "go" and it has no next
        // field to focus.
        const last = index === fields.length - 1;
        return (
          <TextField
            key={field.name}
            inputRef={(element) => {
              // React calls this with the element on mounting and with null on removal, so the
              // array does not keep elements that are gone.
              refs.current[index] = element;
            }}
            label={field.label}
            hint={field.hint}
            icon={field.icon}
            kind={field.type}
            autocomplete={field.autocomplete}
            enterKey={last ? "go" : "next"}
            value={typed[field.name]}
            onChange={(value) => setTyped((current) => ({ ...current, [field.name]: value }))}
            onEnter={() => !last && focusNext(index)}
          />
        );
      })}
      <RoundSubmit label="Sign Up" action="Sign up" busy={loading} onPress={signUp} />
      <button type="button" className="signup-login-link" onClick={() => nav.replace("LoginScreen")}>
        <span className="signup-login-question">Already have an Account?</span>
        <span className="signup-login-word"> Login</span>
      </button>
    </AuthPage>
  );
}
