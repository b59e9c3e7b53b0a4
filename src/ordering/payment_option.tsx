import { IonAccordion, IonAccordionGroup, IonContent, IonIcon, IonItem, IonLabel } from "@ionic/react";
import { cashOutline, qrCodeOutline, shieldCheckmarkOutline } from "ionicons/icons";
import { TitleBar } from "@/components/title_bar";
import { useNavigator } from "@/navigation/stack";
import { ActionBar } from "./action_bar";
import { useBooking } from "./booking";
import { PaymentScreen } from "./payment_screen";
import "./payment_option.css";

/** The four texts the checkout hands on, in this order: amount, product key, user key, address id. */
export interface PaymentValues {
  amount: string;
  pid: string;
  uid: string;
  addressId: string;
}

/** The order's fields that both booking scripts take first. */
export function orderFields({ amount, pid, uid, addressId }: PaymentValues): Array<[string, string]> {
  return [
    ["payable_rate", amount],
    ["pid", pid],
    ["uid", uid],
    ["address_id", addressId],
  ];
}

/** Choosing how to pay: cash on delivery, booked from here, or the QR code on the next screen. */
export function PaymentOption(values: PaymentValues) {
  const nav = useNavigator();
  const { busy, book } = useBooking("qarnel-booking-cashdelivery.php", values.uid, {
    title: "Order Successful",
    text: "Pay after delivered the products",
  });
  const cashOnDelivery = () => book([...orderFields(values), ["payment_mode", "Cash On Delivery"]]);

  return (
    <div className="titled-screen">
      <TitleBar title="Payment Methods" />
      <IonContent>
        <div className="payment-column">
          <div className="payment-total">
            <span className="payment-total-label">Total Amount :</span>
            <span className="payment-total-amount">{`₹${values.amount}`}</span>
          </div>
          <IonAccordionGroup multiple className="payment-methods">
            <IonAccordion value="cash">
              <IonItem slot="header" lines="none" className="payment-method">
                <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
                <IonLabel>
                  <h2>Cash on Delivery</h2>
                  <p>Pay after delivered the product</p>
                </IonLabel>
              </IonItem>
              <div slot="content" className="payment-method-content">
                <ActionBar label="ORDER NOW" busy={busy} raised onPress={cashOnDelivery} />
              </div>
            </IonAccordion>
            <IonAccordion value="qr">
              <IonItem slot="header" lines="none" className="payment-method">
                <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
                <IonLabel>
                  <h2>QR Code</h2>
                  <p>Scan &amp; Pay</p>
                </IonLabel>
              </IonItem>
              <div slot="content" className="payment-method-content">
                <ActionBar
                  label={`PAY ₹${values.amount}`}
                  raised
                  onPress={() => nav.replace(<PaymentScreen {...values} />)}
                />
              </div>
            </IonAccordion>
          </IonAccordionGroup>
          <p className="payment-secure">
            <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
            100% Secure
          </p>
          <p className="payment-happy">1000+ Happy Customers!</p>
        </div>
      </IonContent>
    </div>
  );
}
