import { IonContent, IonIcon } from "@ionic/react";
import { add, giftOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { closeAlert, showSuccessAlert } from "@/components/alerts";
import { LoadingBox } from "@/components/loading_box";
import { TextArea } from "@/components/text_area";
import { TitleBar } from "@/components/title_bar";
import { Utils } from "@/components/utils";
import { useNavigator } from "@/navigation/stack";
import { AnswerError, asList, type JsonRecord, shown, text } from "@/server/answers";
import { useExchange } from "@/server/use_exchange";
import { ActionBar } from "./action_bar";
import { AddressLines, LineImage } from "./order_parts";
import "./checkout_screen.css";

const base = import.meta.env.BASE_URL;

/** A text the alert may show, or none when the key is absent or holds no text. */
function textOrNone(record: JsonRecord, key: string): string | undefined {
  const value = record[key];
  return typeof value === "string" ? value : undefined;
}

/**
 * The order summary: where the order goes, its lines, a coupon, and the amount to pay, which the server
 * answers as the coupon request's "net_amt".
 */
export function CheckOutScreen({ uid: givenUid, subtotal }: { uid: string; subtotal: string }) {
  const nav = useNavigator();
  const send = useExchange();
  const [uid] = useState(givenUid);
  const [lines, setLines] = useState<JsonRecord[]>([]);
  const [addresses, setAddresses] = useState<JsonRecord[]>([]);
  const [coupons, setCoupons] = useState<JsonRecord[]>([]);
  const [coupon, setCoupon] = useState("");
  const [loading, setLoading] = useState(true);
  const [applying, setApplying] = useState(false);

  const viewcart = () =>
    send("salon_view_cart.php", [["uid", uid]], (answer) => {
      setLines(asList(answer));
      setLoading(false);
    });
  // Its answer only has to be a list; nothing here shows it.
  const carttotal = () => send("salon-viewcart-total.php", [["uid", uid]], (answer) => void asList(answer));
  const orderSummary = () =>
    send("qarnel-checkout-address-view.php", [["uid", uid]], (answer) => setAddresses(asList(answer)));

  // A refreshing redraw asks again for the lines, the total and the address.
  const refresh = () => {
    void viewcart();
    void carttotal();
    void orderSummary();
  };

  const couponCode = (code: string) =>
    send(
      "qarnel-coupon-code.php",
      [
        ["coupon_code", code],
        ["fees", subtotal],
      ],
      (answer) => {
        const list = asList(answer);
        setCoupons(list);
        refresh();
        setCoupon("");
        const first = list[0];
        if (!first) throw new AnswerError("empty coupon answer");
        setApplying(false);
        refresh();
        if (first.success === true) {
          showSuccessAlert(nav, {
            title: textOrNone(first, "message"),
            text: textOrNone(first, "message1"),
            confirm: closeAlert,
          });
        } else {
          Utils.flushBarErrorMessage(text(first, "message"));
        }
      },
    );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first show only
  useEffect(() => {
    void viewcart();
    void carttotal();
    void orderSummary();
    void couponCode("");
  }, []);

  const apply = () => {
    setApplying(true);
    refresh();
    void couponCode(coupon);
  };

  const chooseAddress = async () => {
    const result = await nav.pushForResult("DeliverAddress");
    if (result === "refresh") void orderSummary();
  };

  const proceed = () => {
    const line = lines[0];
    const address = addresses[0];
    const amount = coupons[0];
    // Each of the three is needed for the payment options; name the first one missing.
    if (!line || !address || !amount) {
      Utils.snakeBar(
        !line
          ? "Your cart is empty"
          : !address
            ? "Please add a delivery address"
            : "Please wait for the amount to pay",
      );
      return;
    }
    nav.replace("PaymentOption", {
      amount: shown(amount, "net_amt"),
      pid: shown(line, "pid"),
      uid: shown(line, "uid"),
      addressId: shown(address, "id"),
    });
  };

  return (
    <div className="titled-screen">
      <TitleBar title="Order Summary" />
      <IonContent>
        {loading ? (
          <LoadingBox />
        ) : (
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
              {addresses.map((address, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's records carry no sure key
                <li key={index} className="address-entry">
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
                <IonIcon slot="start" icon={giftOutline} aria-hidden="true" />
              </TextArea>
            </div>
            <ActionBar label="APPLY" busy={applying} onPress={apply} />
            <ul className="checkout-lines">
              {lines.map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's records carry no sure key
                <li key={index} className="line-card">
                  <LineImage line={line} />
                  <div className="line-card-body">
                    <p className="line-title">{shown(line, "title")}</p>
                    <p className="checkout-line-detail">{`MRP : ${shown(line, "mrp_rate")}/-`}</p>
                    <p className="checkout-line-detail">{`Quantity : ${shown(line, "quantity")}`}</p>
                  </div>
                </li>
              ))}
            </ul>
          </div>
        )}
      </IonContent>
      <footer className="order-foot pale">
        <p className="order-foot-amount">{`Subtotal :  ₹${shown(coupons[0], "net_amt")}`}</p>
        <ActionBar label="Continue" onPress={proceed} />
      </footer>
    </div>
  );
}
