// The signed-in user's orders: delivery date, invoice number, amount and status (a tab of the main frame).
import { PageContent } from "@/components/titled_screen";
import { useScriptList } from "@/navigation/use_script_list";
import { displayText } from "@/server/answers";
import { signedInMobile } from "@/server/session";
import "./info.css";

export function BookingScreen() {
  // No loading box here: the list is empty until the orders come.
  const orders = useScriptList("salon_booking_view.php", [["uid", signedInMobile()]]);

  return (
    <div className="info-screen">
      <header className="orders-bar">
        <h1>Your Orders</h1>
      </header>
      <PageContent>
        <ul className="info-list">
          {orders.list.map((order, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: orders are shown in the server's order, which is their identity
            <li key={index} className="order-card">
              <div className="order-texts">
                <div className="order-line">
                  <span>Delivery Date : </span>
                  <span>{displayText(order, "delivery_date")}</span>
                </div>
                <div className="order-line">
                  <span>Invoice Number : </span>
                  <span className="order-accent">{displayText(order, "invoice_no")}</span>
                </div>
                <div className="order-line">
                  <span>Payable Rate : ₹</span>
                  <span>{displayText(order, "payable_rate")}</span>
                </div>
              </div>
              <div className="order-status">{displayText(order, "status")}</div>
            </li>
          ))}
        </ul>
      </PageContent>
    </div>
  );
}
