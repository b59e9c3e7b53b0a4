// Resetting the password: the registered e-mail, sent to the shop, which mails a new one.
import { IonIcon } from "@ionic/react";
import { arrowBack, mailOutline } from "ionicons/icons";
import { useState } from "react";
import { closeAlert, showSuccessAlert } from "@/components/alerts";
import { AuthPage, RoundSubmit } from "@/components/auth_page";
import { TextField } from "@/components/text_field";
import { useNavigator } from "@/navigation/stack";
import { useExchange } from "@/navigation/use_exchange";
import { asList } from "@/server/answers";
import "./forget_password.css";

/**
 * Sends the field as it stands, even empty, and leaves judging it to the shop. A press while
 * loading is not blocked: each one sends a request, and each answer opens its own alert.
 */
export function ForgetPassword() {
  const nav = useNavigator();
  const send = useExchange();
  const [email, setEmail] = useState("");
  const [loading, setLoading] = useState(false);

  // The server's answer is not examined: any answer means the request reached the shop.
  const resetMailData = () =>
    send("qarnel-reset-password.php", [["email", email]], (answer) => {
      // The field is cleared and the alert opened before the answer's shape is checked, so an
      // answer of the wrong shape still gets both.
      setEmail("");
      showSuccessAlert(nav, {
        title: "Your Password is Changed.",
        text: "Please check your Email",
        confirm: closeAlert,
      });
      // The result is not used; the call matters because it throws on anything but a list, which
      // skips the next line and leaves the spinner on.
      asList(answer);
      setLoading(false);
    });

  const submit = () => {
    // Not awaited, so the spinner starts with the press. If no answer comes, the callback does not
    // run and the spinner stays.
    void resetMailData();
    setLoading(true);
  };

  return (
    <AuthPage top="32vh" heading="Reset Password">
      <TextField
        label="Registered Email"
        hint="Enter Your Registered Email"
        icon={mailOutline}
        autocomplete="email"
        enterKey="send"
        value={email}
        onChange={setEmail}
      />
      <RoundSubmit label="Submit" action="Submit" busy={loading} onPress={submit} />
      <button type="button" className="reset-back" onClick={() => nav.pop()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
        <span>Back to Login</span>
      </button>
    </AuthPage>
  );
}
