// The order summary: where the order goes, its lines, a coupon, and the amount to pay ("net_amt").
import { IonIcon } from "@ionic/react";
import { add } from "ionicons/icons";
import { useEffect, useState } from "react";
import { closeAlert, showSuccessAlert } from "@/components/alerts";
import { giftCardOutline } from "@/components/icons";
import { recordKeys } from "@/components/record_keys";
import { TextArea } from "@/components/text_area";
import { TitledScreen } from "@/components/titled_screen";
import { Utils } from "@/components/utils";
import { useNavigator } from "@/navigation/stack";
import { useExchange } from "@/navigation/use_exchange";
import { useRead } from "@/navigation/use_read";
import { useScriptList } from "@/navigation/use_script_list";
import { AnswerError, displayText, displayTextOrNone, recordsOf, text } from "@/server/answers";
import type { ScriptRecord } from "@/server/protocol";
import { ActionBar } from "./action_bar";
import { AddressLines, LineCard } from "./order_parts";
import "./checkout_screen.css";

/**
 * Images are addressed from the configured base path, so they are also found when the app is not
 * served from the root.
 */
const base = import.meta.env.BASE_URL;

/**
 * The order summary: where the order goes, its lines, a coupon, and the amount to pay, which the server
 * answers as the coupon request's "net_amt".
 */
export function CheckOutScreen({ uid: givenUid, subtotal }: { uid: string; subtotal: string }) {
  const nav = useNavigator();
  const send = useExchange();
  const read = useRead();
  // Fixed at the first render, so the lists and their reloads keep asking for the same user.
  const [uid] = useState(givenUid);
  const lines = useScriptList("salon_view_cart.php", [["uid", uid]]);
  // Its answer only has to be a list; nothing here shows it.
  const totals = useScriptList("salon-viewcart-total.php", [["uid", uid]]);
  const addresses = useScriptList("qarnel-checkout-address-view.php", [["uid", uid]]);
  // Replaced as a whole by each coupon answer that is a list. The first record's "net_amt" is the
  // amount shown and later handed to the payment options; until there is a record, the footer
  // shows no number and Continue is held back.
  const [coupons, setCoupons] = useState<ScriptRecord<"qarnel-coupon-code.php">[]>([]);
  const [coupon, setCoupon] = useState("");
  const [applying, setApplying] = useState(false);
  const loading = lines.status !== "ready";

  // A refreshing redraw asks again for the lines, the total and the address.
  const refresh = () => {
    void lines.reload();
    void totals.reload();
    void addresses.reload();
  };

  // With an empty code (at the first show, a read) the answer carries the amount to pay; APPLY sends
  // the typed code (an action).
  const couponCode = (code: string) =>
    (code === "" ? read : send)(
      "qarnel-coupon-code.php",
      [
        ["coupon_code", code],
        ["fees", subtotal],
      ],
      (answer) => {
        // Throws when the answer is not a list, before any state is touched, so the typed code,
        // the previous amount and the spinner all stay.
        const list = recordsOf("qarnel-coupon-code.php", answer);
        setCoupons(list);
        refresh();
        setCoupon("");
        const first = list[0];
        // The order around this line matters: the empty list is already stored and the field
        // cleared, but `applying` is not yet reset, so the spinner goes on.
        if (!first) throw new AnswerError("empty coupon answer");
        setApplying(false);
        // The second refresh for the same answer. Together with the requests of the first show,
        // each list has been asked for three times once the opening coupon answer is handled.
        refresh();
        // Strictly the boolean: a "success" sent as the text "true" is treated as a refusal and
        // its message goes to the error bar.
        if (first.success === true) {
          showSuccessAlert(nav, {
            title: displayTextOrNone(first, "message"),
            text: displayTextOrNone(first, "message1"),
            confirm: closeAlert,
          });
        } else {
          // `text` throws if the message is not a text. By now the spinner has ended and the
          // amount is stored, so only the bar is missing.
          Utils.flushBarErrorMessage(text(first, "message"));
        }
      },
    );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first show only
  useEffect(() => {
    // Fetches the amount to pay without any press. Running it again on later renders would clear
    // the code being typed, because each handled answer empties the field.
    void couponCode("");
  }, []);

  // Only a handled answer ends the busy mark. After a failed request it stays, and pressing APPLY
  // again sends the code that is still in the field. The fees are the subtotal the screen was
  // opened with, so a second coupon is not reckoned from an already reduced amount.
  const apply = () => {
    setApplying(true);
    refresh();
    void couponCode(coupon);
  };

  // Going back without choosing gives another result than "refresh", and the addresses are then
  // left as they are.
  const chooseAddress = async () => {
    const result = await nav.pushForResult("DeliverAddress");
    if (result === "refresh") void addresses.reload();
  };

  // Uses the first cart line and the first address, whatever the number shown. The messages follow
  // the order of the checks: loading comes first because a list that has not arrived would
  // otherwise be reported as an empty cart.
  const proceed = () => {
    const line = lines.list[0];
    const address = addresses.list[0];
    const amount = coupons[0];
    // Each of the three is needed for the payment options; name the first one missing.
    if (loading || !line || !address || !amount) {
      Utils.snakeBar(
        loading
          ? "Please wait, your cart is still loading"
          : !line
            ? "Your cart is empty"
            : !address
              ? "Please add a delivery address"
              : "Please wait for the amount to pay",
      );
      return;
    }
    // Replaces this screen instead of opening on top of it, so going back from the payment options
    // does not return here. The user key comes from the cart line's record, not from the property
    // this screen was given.
    nav.replace("PaymentOption", {
      amount: displayText(amount, "net_amt"),
      pid: displayText(line, "pid"),
      uid: displayText(line, "uid"),
      addressId: displayText(address, "id"),
    });
  };

  // Keys are matched to records by position, so they are computed from the same list that is drawn
  // below.
  const addressKeys = recordKeys(addresses.list, "id");
  const lineKeys = recordKeys(lines.list, "id");

  return (
    <TitledScreen
      title="Order Summary"
      status={loading ? "loading" : "ready"}
      footer={
        <footer className="order-foot pale">
          <p className="order-foot-amount">{`Subtotal :  ₹${displayText(coupons[0], "net_amt")}`}</p>
          <ActionBar label="Continue" onPress={proceed} />
        </footer>
      }
    >
      <div className="checkout-column">
        <img className="checkout-strip" src={`${base}images/strip.jpg`} alt="" />
        <div className="checkout-deliver-row">
          <span className="checkout-deliver-to">Deliver to :</span>
          <button type="button" className="checkout-address-button" onClick={() => void chooseAddress()}>
            <IonIcon icon={add} aria-hidden="true" />
            Address
          </button>
        </div>
        <ul className="checkout-addresses">
          {addresses.list.map((address, index) => (
            <li key={addressKeys[index]} className="address-entry">
              <AddressLines address={address} />
            </li>
          ))}
        </ul>
        <div className="checkout-coupon">
          <TextArea
            label="Enter Coupon Code"
            labelPlacement="stacked"
            placeholder="Coupon Code"
            fill="outline"
            rows={1}
            autoGrow
            value={coupon}
            onIonInput={(e) => setCoupon(e.detail.value ?? "")}
          >
            <IonIcon slot="start" icon={giftCardOutline} aria-hidden="true" />
          </TextArea>
        </div>
        <ActionBar label="APPLY" busy={applying} onPress={apply} />
        <ul className="checkout-lines">
          {lines.list.map((line, index) => (
            <LineCard key={lineKeys[index]} line={line}>
              <p className="checkout-line-detail">{`MRP : ${displayText(line, "mrp_rate")}/-`}</p>
              <p className="checkout-line-detail">{`Quantity : ${displayText(line, "quantity")}`}</p>
            </LineCard>
          ))}
        </ul>
      </div>
    </TitledScreen>
  );
}
