import { IonContent, IonIcon } from "@ionic/react";
import { add, remove, trash } from "ionicons/icons";
import { useEffect, useState } from "react";
import { LoadingBox } from "@/components/loading_box";
import { TitleBar } from "@/components/title_bar";
import { Utils } from "@/components/utils";
import { useNavigator } from "@/navigation/stack";
import { asList, type JsonRecord, shown, statusObject } from "@/server/answers";
import { debugLog } from "@/server/log";
import { useExchange } from "@/server/use_exchange";
import { ActionBar } from "./action_bar";
import { LineImage } from "./order_parts";
import "./salon_cart.css";

/** The signed-in user's cart as the server keeps it; every amount is the server's. */
export function CartScreen({ mobile }: { mobile: string }) {
  const nav = useNavigator();
  const send = useExchange();
  const [uid] = useState(mobile);
  const [lines, setLines] = useState<JsonRecord[]>([]);
  const [totals, setTotals] = useState<JsonRecord[]>([]);
  const [loading, setLoading] = useState(true);

  const viewcart = () =>
    send("salon_view_cart.php", [["uid", uid]], (answer) => {
      setLines(asList(answer));
      setLoading(false);
    });
  const carttotal = () =>
    send("salon-viewcart-total.php", [["uid", uid]], (answer) => {
      setTotals(asList(answer));
      setLoading(false);
    });
  const fetchBoth = () => {
    void viewcart();
    void carttotal();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first show only
  useEffect(fetchBoth, []);

  const changeQuantity = async (path: string, line: JsonRecord) => {
    await send(path, [["id", shown(line, "id")]], () => {});
    fetchBoth();
  };

  const deleteRecord = (line: JsonRecord) =>
    send("qarnel-delete-cart.php", [["id", shown(line, "id")]], (answer) => {
      if (statusObject(answer)) {
        debugLog("record deleted");
        fetchBoth();
      } else {
        debugLog("some issue");
      }
    });

  const placeOrder = () => {
    const first = lines[0];
    if (!first) {
      Utils.snakeBar("Your cart is empty");
      return;
    }
    nav.push("CheckOutScreen", { uid: shown(first, "uid"), subtotal: shown(totals[0], "total") });
  };

  return (
    <div className="titled-screen">
      <TitleBar title="Your Cart" />
      {loading ? (
        <IonContent>
          <LoadingBox />
        </IonContent>
      ) : (
        <>
          <IonContent>
            <ul className="cart-lines">
              {lines.map((line, index) => (
                // Lines are the server's; its "id" may repeat or be missing, so the place keys them.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <li key={index} className="line-card">
                  <LineImage line={line} />
                  <div className="line-card-body">
                    <p className="line-title">{shown(line, "title")}</p>
                    <p className="cart-price">
                      {`₹${shown(line, "payable_rate")} * ${shown(line, "quantity")} = ₹${shown(line, "amount")}`}
                    </p>
                    <div className="cart-quantity">
                      <button
                        type="button"
                        className="cart-round minus"
                        aria-label="Decrease quantity"
                        onClick={() => void changeQuantity("salon-quantity-update-decrease.php", line)}
                      >
                        <IonIcon icon={remove} aria-hidden="true" />
                      </button>
                      <span className="cart-quantity-box">{shown(line, "quantity")}</span>
                      <button
                        type="button"
                        className="cart-round plus"
                        aria-label="Increase quantity"
                        onClick={() => void changeQuantity("salon-quantity-update-increase.php", line)}
                      >
                        <IonIcon icon={add} aria-hidden="true" />
                      </button>
                    </div>
                  </div>
                  <button
                    type="button"
                    className="cart-delete"
                    aria-label="Delete"
                    onClick={() => void deleteRecord(line)}
                  >
                    <IonIcon icon={trash} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          </IonContent>
          <footer className="order-foot">
            <p className="order-foot-amount">{`Subtotal :  ₹${shown(totals[0], "total")}`}</p>
            <ActionBar label="PLACE ORDER" onPress={placeOrder} />
          </footer>
        </>
      )}
    </div>
  );
}
