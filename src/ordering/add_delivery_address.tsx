// The form for a new delivery address: name, phone, address, city and pin code.
import { callOutline, locationOutline, personOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { cardPlusOutline, homeBusinessOutline } from "@/components/icons";
import { TextField } from "@/components/text_field";
import { TitledScreen } from "@/components/titled_screen";
import { Utils } from "@/components/utils";
import { useNavigator } from "@/navigation/stack";
import { useExchange } from "@/navigation/use_exchange";
import { statusObject } from "@/server/answers";
import { signedInMobile } from "@/server/session";
import { ActionBar } from "./action_bar";
import "./add_delivery_address.css";

/**
 * The save form's state is keyed by these names. Adding one makes the compiler demand a matching
 * entry in `empty`, but not in `fields` or in the list that `insertRecord` sends, so those two
 * have to be extended by hand.
 */
type FieldName = "full_name" | "phone_number" | "state" | "city" | "pin_code" | "delivery_full_address";

interface FieldSpec {
  name: FieldName;
  label: string;
  hint: string;
  icon: string;
  autocomplete: "name" | "tel" | "address-level1" | "address-level2" | "postal-code" | "street-address";
  /**
   * Left out means the plain "text" kind. Only the phone number sets it, so the pin code accepts
   * letters as well.
   */
  numeric?: boolean;
}

// In the order the save request sends them.
const fields: readonly FieldSpec[] = [
  {
    name: "full_name",
    label: "Full Name (Required)*",
    hint: "Enter Your Full Name",
    icon: personOutline,
    autocomplete: "name",
  },
  {
    name: "phone_number",
    label: "Phone Number (Required)*",
    hint: "Enter Phone",
    icon: callOutline,
    autocomplete: "tel",
    numeric: true,
  },
  {
    name: "state",
    label: "State (Required)*",
    hint: "Enter Your State Name",
    icon: locationOutline,
    autocomplete: "address-level1",
  },
  {
    name: "city",
    label: "City (Required)*",
    hint: "Enter Your City Name",
    icon: homeBusinessOutline,
    autocomplete: "address-level2",
  },
  {
    name: "pin_code",
    label: "Pin Code (Required)*",
    hint: "Enter Your Pin Code",
    icon: cardPlusOutline,
    autocomplete: "postal-code",
  },
  {
    name: "delivery_full_address",
    label: "Delivery Address (Required)*",
    hint: "Enter Your Delivery Address",
    icon: homeBusinessOutline,
    autocomplete: "street-address",
  },
];

/**
 * Serves both as the first state and as the reset after a save. It can be shared because typing
 * never changes it in place: each change spreads the old values into a new object.
 */
const empty: Record<FieldName, string> = {
  full_name: "",
  phone_number: "",
  state: "",
  city: "",
  pin_code: "",
  delivery_full_address: "",
};

/** The form that saves a new delivery address on the server; nothing typed is checked or trimmed. */
export function AddDeliverAddress() {
  const nav = useNavigator();
  const send = useExchange();
  // Read once, on the first render, so the form keeps saving for the user it was opened with even
  // if it redraws later.
  const [uid] = useState(() => signedInMobile());
  const [values, setValues] = useState(empty);
  const [saving, setSaving] = useState(false);
  // A tap while the save is under way sends nothing, so one address is not saved twice.
  const inFlight = useRef(false);

  // The ref does the locking because it changes at once, while `saving` only reaches the button
  // with the next render; two quick taps could both see the old state.
  const insertRecord = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    // Taken from the values of the render in which the button was pressed. The keys are spelled
    // out instead of being mapped from `fields`, so the pair order here is what fixes the order of
    // the request.
    const sent = [
      ["uid", uid],
      ["full_name", values.full_name],
      ["phone_number", values.phone_number],
      ["state", values.state],
      ["city", values.city],
      ["pin_code", values.pin_code],
      ["delivery_full_address", values.delivery_full_address],
    ] as const;
    void send("qarnel-save-address.php", sent, (answer) => {
      // On success the fields are emptied and the busy mark is cleared before the screen is
      // popped.
      if (statusObject(answer)) {
        setValues(empty);
        setSaving(false);
        Utils.greenSnakeBar("Your Address Saved Successfully");
        nav.pop();
      } else {
        // The typed values stay as they are here, so the user can press the button again without
        // filling in the form anew.
        setSaving(false);
        Utils.snakeBar("Failed to save.");
      }
    }).then(() => {
      // The lock opens once the promise fulfils, apart from `saving`, which only the answer
      // callback resets.
      inFlight.current = false;
    });
  };

  return (
    <TitledScreen
      title="Add Delivery Address"
      footer={
        <footer className="address-form-foot">
          <ActionBar label="SAVE ADDRESS" busy={saving} onPress={insertRecord} />
        </footer>
      }
    >
      <div className="address-form">
        {fields.map((f) => (
          <TextField
            key={f.name}
            label={f.label}
            hint={f.hint}
            icon={f.icon}
            kind={f.numeric ? "tel" : "text"}
            autocomplete={f.autocomplete}
            value={values[f.name]}
            onChange={(typed) => setValues((v) => ({ ...v, [f.name]: typed }))}
          />
        ))}
      </div>
    </TitledScreen>
  );
}
