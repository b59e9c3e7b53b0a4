// The user's saved addresses to deliver to; a tap selects one, "Add a new address" opens the form.
import { IonIcon } from "@ionic/react";
import { add } from "ionicons/icons";
import { useState } from "react";
import { recordKeys } from "@/components/record_keys";
import { TitledScreen } from "@/components/titled_screen";
import { Utils } from "@/components/utils";
import { useNavigator } from "@/navigation/stack";
import { useExchange } from "@/navigation/use_exchange";
import { useScriptList } from "@/navigation/use_script_list";
import { displayText, statusObject } from "@/server/answers";
import { debugLog } from "@/server/log";
import type { ScriptRecord } from "@/server/protocol";
import { signedInMobile } from "@/server/session";
import { AddressLines } from "./order_parts";
import "./deliver_address.css";

/** The user's saved addresses; a tap selects one and tells the checkout to fetch its address again. */
export function DeliverAddress() {
  const nav = useNavigator();
  const send = useExchange();
  const [uid] = useState(() => signedInMobile());
  // Asked again whenever the screen comes back on top (e.g. from the add form) and every 2 s while shown,
  // so a new address shows up by itself.
  const addresses = useScriptList("qarnel-all-address-view.php", [["uid", uid]], { paced: true });

  const updateAddress = (address: ScriptRecord<"qarnel-all-address-view.php">) =>
    send(
      "qarnel-update-address.php",
      [
        ["id", displayText(address, "id")],
        ["uid", uid],
      ],
      (answer) => {
        if (statusObject(answer)) {
          Utils.greenSnakeBar("Address Selected");
          nav.pop("refresh");
        } else {
          debugLog("Not Submitted");
        }
      },
    );

  const keys = recordKeys(addresses.list, "id");

  return (
    <TitledScreen
      title="Select Address"
      status={addresses.status}
      bare
      bar={
        <button type="button" className="add-address-bar" onClick={() => nav.push("AddDeliverAddress")}>
          <IonIcon icon={add} aria-hidden="true" />
          Add a new address
        </button>
      }
    >
      <ul className="address-list">
        {addresses.list.map((address, index) => (
          <li key={keys[index]}>
            <button type="button" className="address-entry" onClick={() => void updateAddress(address)}>
              <AddressLines address={address} />
            </button>
          </li>
        ))}
      </ul>
    </TitledScreen>
  );
}
