// The signed-in user's cart as the server keeps it: lines with + / − / delete, the subtotal, PLACE ORDER.
import { IonIcon } from "@ionic/react";
import { add, remove, trash } from "ionicons/icons";
import { useEffect } from "react";
import { recordKeys } from "@/components/record_keys";
import { TitledScreen } from "@/components/titled_screen";
import { Utils } from "@/components/utils";
import { useNavigator } from "@/navigation/stack";
import { useExchange } from "@/navigation/use_exchange";
import { useScriptList } from "@/navigation/use_script_list";
import { displayText, statusObject } from "@/server/answers";
import { debugLog } from "@/server/log";
import { ActionBar } from "./action_bar";
import { type CartLine, LineCard } from "./order_parts";
import "./salon_cart.css";

/**
 * Holds no cart state of its own: what it draws comes from two independently loaded lists, and a
 * change is sent to the server and then shown by loading both again.
 */
export function CartScreen({ mobile }: { mobile: string }) {
  const nav = useNavigator();
  const send = useExchange();
  const lines = useScriptList("salon_view_cart.php", [["uid", mobile]]);
  const totals = useScriptList("salon-viewcart-total.php", [["uid", mobile]]);
  // Either answer ends the loading box; the other fills in when it comes.
  const loading = lines.status !== "ready" && totals.status !== "ready";
  // Reloads the lines and the total together, since a change to one line affects both; refreshing
  // just one would leave the subtotal at odds with the rows.
  const fetchBoth = () => {
    void lines.reload();
    void totals.reload();
  };

  // The checkout is the likely next screen: its code loads while the cart is looked at.
  useEffect(() => void nav.preload("CheckOutScreen"), [nav]);

  // Ignores what the server answers and refetches in any case, so the screen ends up showing the
  // server's quantity even after a failed request or an unreadable answer.
  const changeQuantity = async (
    path: "salon-quantity-update-increase.php" | "salon-quantity-update-decrease.php",
    line: CartLine,
  ) => {
    // The refetch has to wait for this exchange to end, or it could read the quantity from before
    // the change.
    await send(path, [["id", displayText(line, "id")]], () => {});
    fetchBoth();
  };

  // Unlike a quantity change, this refetches only when the answer reports success, and so runs
  // inside the answer callback. After a refusal the rows stay as they are and only the log tells.
  const deleteRecord = (line: CartLine) =>
    send("qarnel-delete-cart.php", [["id", displayText(line, "id")]], (answer) => {
      if (statusObject(answer)) {
        debugLog("record deleted");
        fetchBoth();
      } else {
        debugLog("some issue");
      }
    });

  const placeOrder = () => {
    const first = lines.list[0];
    // Covers an empty cart and also lines that have not come yet, since the total alone is enough
    // to bring up the order bar.
    if (!first) {
      Utils.snakeBar("Your cart is empty");
      return;
    }
    // The checkout gets the uid carried by the first line, not the mobile number this screen asked
    // with. The subtotal is passed as text, just as sent, and is empty when there is no total
    // record.
    nav.push("CheckOutScreen", {
      uid: displayText(first, "uid"),
      subtotal: displayText(totals.list[0], "total"),
    });
  };

  // Runs parallel to the list, one key per position, so it must be built from the same list that
  // is mapped below.
  const lineKeys = recordKeys(lines.list, "id");

  return (
    <TitledScreen
      title="Your Cart"
      status={loading ? "loading" : "ready"}
      footer={
        !loading && (
          <footer className="order-foot">
            <p className="order-foot-amount">{`Subtotal :  ₹${displayText(totals.list[0], "total")}`}</p>
            <ActionBar label="PLACE ORDER" onPress={placeOrder} />
          </footer>
        )
      }
    >
      <ul className="cart-lines">
        {lines.list.map((line, index) => {
          // Each line's controls name its product, so that a screen reader tells the rows apart.
          const title = displayText(line, "title");
          // With the title "Mathri", "Decrease quantity" becomes "Decrease quantity of Mathri",
          // and "Delete" with an empty joint becomes "Delete Mathri". Without a title the action
          // stands alone.
          const of = (action: string, joint = " of") => (title ? `${action}${joint} ${title}` : action);
          // All three are shown as the server sent them; the amount is not worked out from rate
          // and quantity, so it may be formatted differently from them.
          const [rate, quantity, amount] = [
            displayText(line, "payable_rate"),
            displayText(line, "quantity"),
            displayText(line, "amount"),
          ];
          return (
            <LineCard
              key={lineKeys[index]}
              line={line}
              after={
                <button
                  type="button"
                  className="cart-delete"
                  aria-label={of("Delete", "")}
                  onClick={() => void deleteRecord(line)}
                >
                  <IonIcon icon={trash} aria-hidden="true" />
                </button>
              }
            >
              {/* Read out in words: a screen reader says the "*" as "star". */}
              <p className="cart-price">
                <span aria-hidden="true">{`₹${rate} * ${quantity} = ₹${amount}`}</span>
                <span className="spoken-only">{`₹${rate} times ${quantity}, ₹${amount}`}</span>
              </p>
              <div className="cart-quantity">
                <QuantityButton
                  label={of("Decrease quantity")}
                  icon={remove}
                  onPress={() => void changeQuantity("salon-quantity-update-decrease.php", line)}
                />
                <span className="cart-quantity-box">{quantity}</span>
                <QuantityButton
                  label={of("Increase quantity")}
                  icon={add}
                  onPress={() => void changeQuantity("salon-quantity-update-increase.php", line)}
                />
              </div>
            </LineCard>
          );
        })}
      </ul>
    </TitledScreen>
  );
}

function QuantityButton(props: { label: string; icon: string; onPress: () => void }) {
  // The style follows from the icon: `add` gives "plus", and any other icon counts as "minus".
  const side = props.icon === add ? "plus" : "minus";
  return (
    <button type="button" className={`cart-round ${side}`} aria-label={props.label} onClick={props.onPress}>
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}
