// The profile editor: six fields filled from the profile, saved to the shop with "Update Profile".
import { IonSpinner } from "@ionic/react";
import { useState } from "react";
import { TextField } from "@/components/text_field";
import { TitledScreen } from "@/components/titled_screen";
import { Utils } from "@/components/utils";
import { useNavigator } from "@/navigation/stack";
import { useExchange } from "@/navigation/use_exchange";
import { statusObject } from "@/server/answers";
import { debugLog } from "@/server/log";
import "./update_profile.css";

/**
 * Passed as the props of the editor when it is pushed, and also the shape of its state. Every text
 * is required, so the caller turns a missing value into "" first.
 */
export interface ProfileTexts {
  name: string;
  email: string;
  mobile: string;
  city: string;
  address: string;
  pinCode: string;
}

/**
 * Ties each entry of the table below to a real text of the form, so a misspelt name does not
 * compile.
 */
type FieldName = keyof ProfileTexts;

// In the order of the form, the checks and the request.
const fields: ReadonlyArray<{
  /**
   * Also the React key of the field and the key under which its typed text is stored, so it may
   * appear only once.
   */
  name: FieldName;
  label: string;
  hint: string;
  /**
   * The message shown when this field is the first empty one.
   */
  empty: string;
  /**
   * Standard HTML autofill tokens, which let the browser or phone offer the matching stored value.
   */
  autocomplete?: "name" | "email" | "tel" | "address-level2" | "street-address" | "postal-code";
}> = [
  {
    name: "name",
    label: "Name",
    hint: "Enter Your Name",
    empty: "Please fill Name",
    autocomplete: "name",
  },
  {
    name: "email",
    label: "Email",
    hint: "Enter Your Email",
    empty: "Please fill Email",
    autocomplete: "email",
  },
  {
    name: "mobile",
    label: "Mobile",
    hint: "Enter Mobile Number",
    empty: "Please Fill Mobile",
    autocomplete: "tel",
  },
  {
    name: "city",
    label: "City",
    hint: "Enter City",
    empty: "Please Fill city",
    autocomplete: "address-level2",
  },
  {
    name: "address",
    label: "Address",
    hint: "Enter Address",
    empty: "Please Fill Address",
    autocomplete: "street-address",
  },
  {
    name: "pinCode",
    label: "Pincode",
    hint: "Enter Pincode",
    empty: "Please Fill Pincode",
    autocomplete: "postal-code",
  },
];

const emptyProfile: ProfileTexts = { name: "", email: "", mobile: "", city: "", address: "", pinCode: "" };

/** The profile editor, filled once with the six texts it is opened with. */
export function UpdateProfile(props: ProfileTexts) {
  const nav = useNavigator();
  const send = useExchange();
  // The function runs on the first render only, so later renders cannot overwrite what has been
  // typed.
  const [values, setValues] = useState<ProfileTexts>(() => ({
    name: props.name,
    email: props.email,
    mobile: props.mobile,
    city: props.city,
    address: props.address,
    pinCode: props.pinCode,
  }));
  // Only swaps the button's text for the spinner. The button stays usable, because after a lost
  // answer nothing resets this flag and a new press is how to send again.
  const [saving, setSaving] = useState(false);

  // Sends the texts as they stood in the render whose button was pressed. The names on the wire
  // differ from those of the form: name goes as uname and pinCode as pin_code. The callback does
  // not run for a network failure or an answer that is a list, which is why the spinner then
  // stays.
  const updateRecord = () =>
    send(
      "qarnel-profile-update.php",
      [
        ["uname", values.name],
        ["email", values.email],
        ["mobile", values.mobile],
        ["city", values.city],
        ["address", values.address],
        ["pin_code", values.pinCode],
      ],
      (answer) => {
        // Holds for a "success" of the text "true"; a boolean true lands in the other branch.
        if (statusObject(answer)) {
          debugLog("Uploaded Successfully");
          setValues(emptyProfile);
          setSaving(false);
          Utils.greenSnakeBar("Profile Updated Successfully!");
          // Uncovers the profile, which asks the shop again when it is back on top and so shows
          // the saved texts. The message outlives the editor.
          nav.pop();
        } else {
          // A refusal keeps the form and its typed texts, so the customer can press again; it is
          // noted in the log only.
          debugLog("Not Submitted");
          setSaving(false);
        }
      },
    );

  const press = () => {
    // Only a field with no characters at all is empty; blanks count as content.
    const empty = fields.find((field) => values[field.name] === "");
    // The search stops at the first match, so one press gives one message: with email and city
    // both empty, only "Please fill Email" is shown.
    if (empty) {
      if (empty.name === "name") Utils.snakeBar(empty.empty);
      else Utils.flushBarErrorMessage(empty.empty);
      return;
    }
    setSaving(true);
    // Not awaited, since the outcome is handled in the callback given to the exchange.
    void updateRecord();
  };

  return (
    <TitledScreen title="Update Profile">
      <div className="update-form">
        {fields.map((field) => (
          <TextField
            key={field.name}
            label={field.label}
            hint={field.hint}
            autocomplete={field.autocomplete}
            disabled={field.name === "mobile"}
            value={values[field.name]}
            onChange={(typed) => setValues((current) => ({ ...current, [field.name]: typed }))}
          />
        ))}
        <button
          type="button"
          className="wide-button update-button"
          aria-label="Update Profile"
          onClick={press}
        >
          {saving ? <IonSpinner name="circular" aria-label="Saving" /> : "Update Profile"}
        </button>
      </div>
    </TitledScreen>
  );
}
