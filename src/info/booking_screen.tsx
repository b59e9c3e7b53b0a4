import { IonContent } from "@ionic/react";
import { useEffect, useState } from "react";
import { asList, type JsonRecord, shown } from "@/server/answers";
import { useExchange } from "@/server/use_exchange";
import { getSignedInMobile } from "@/shell/session";
import "./info.css";

export function BookingScreen() {
  const send = useExchange();
  const [userKey] = useState(() => getSignedInMobile() ?? "");
  const [orders, setOrders] = useState<JsonRecord[]>([]);

  useEffect(() => {
    const bookingdata = () =>
      send("salon_booking_view.php", [["uid", userKey]], (answer) => setOrders(asList(answer)));
    void bookingdata();
  }, [send, userKey]);

  return (
    <div className="info-screen">
      <header className="orders-bar">
        <h1>Your Orders</h1>
      </header>
      <IonContent>
        <ul className="info-list">
          {orders.map((order, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: orders are shown in the server's order, which is their identity
            <li key={index} className="order-card">
              <div className="order-texts">
                <div className="order-line">
                  <span>Delivery Date : </span>
                  <span className="order-black">{shown(order, "delivery_date")}</span>
                </div>
                <div className="order-line">
                  <span>Invoice Number : </span>
                  <span className="order-accent">{shown(order, "invoice_no")}</span>
                </div>
                <div className="order-line">
                  <span>Payable Rate : ₹</span>
                  <span className="order-black">{shown(order, "payable_rate")}</span>
                </div>
              </div>
              <div className="order-status">{shown(order, "status")}</div>
            </li>
          ))}
        </ul>
      </IonContent>
    </div>
  );
}
