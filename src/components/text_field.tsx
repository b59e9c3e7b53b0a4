import { IonIcon, IonInput, IonInputPasswordToggle } from "@ionic/react";
import { eyeOffOutline, eyeOutline, lockClosedOutline } from "ionicons/icons";
import type { ComponentProps, Ref } from "react";
import { LaterStage } from "@/navigation/stages";
import "./text_field.css";

type InputProps = ComponentProps<typeof IonInput>;

interface TextFieldProps {
  label: string;
  hint: string;
  /** The icon in front of the field. */
  icon?: string;
  /** "tel" offers the numeric keyboard; "password" masks the text and adds the eye toggle. */
  kind?: "text" | "tel" | "password";
  autocomplete?: InputProps["autocomplete"];
  enterKey?: InputProps["enterkeyhint"];
  disabled?: boolean;
  value: string;
  onChange: (typed: string) => void;
  /** The keyboard's action key was pressed in this field. */
  onEnter?: () => void;
  inputRef?: Ref<HTMLIonInputElement>;
}

/** The account's own password, as the login and the deletion of the account ask for it. */
export const accountPassword = {
  label: "Password",
  hint: "Enter Password",
  icon: lockClosedOutline,
  kind: "password",
  autocomplete: "current-password",
} as const;

/** A form field as the app's forms draw it: outlined, its label above, its hint inside. */
export function TextField({ kind = "text", ...props }: TextFieldProps) {
  return (
    <IonInput
      className="text-field"
      ref={props.inputRef}
      label={props.label}
      labelPlacement="stacked"
      placeholder={props.hint}
      fill="outline"
      type={kind}
      inputmode={kind === "tel" ? "numeric" : "text"}
      autocomplete={props.autocomplete}
      enterkeyhint={props.enterKey}
      disabled={props.disabled}
      value={props.value}
      onIonInput={(e) => props.onChange(e.detail.value ?? "")}
      onKeyDown={(e) => {
        if (e.key === "Enter") props.onEnter?.();
      }}
    >
      <LaterStage>
        {props.icon && <IonIcon slot="start" icon={props.icon} aria-hidden="true" />}
        {kind === "password" && (
          <IonInputPasswordToggle slot="end" showIcon={eyeOffOutline} hideIcon={eyeOutline} />
        )}
      </LaterStage>
    </IonInput>
  );
}
