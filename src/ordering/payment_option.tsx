// The payment methods: cash on delivery ("ORDER NOW") or the QR code ("PAY ₹…"), as fold-out rows.
import { IonIcon } from "@ionic/react";
import { qrCodeOutline, shieldCheckmarkOutline } from "ionicons/icons";
import { Accordion, AccordionGroup, Item, Label } from "@/components/accordion";
import { rupeeOutline } from "@/components/icons";
import { TitledScreen } from "@/components/titled_screen";
import { useNavigator } from "@/navigation/stack";
import { ActionBar } from "./action_bar";
import { orderFields, type PaymentValues } from "./order_fields";
import { usePlaceOrder } from "./place_order";
import "./payment_option.css";

/** Choosing how to pay: cash on delivery, booked from here, or the QR code on the next screen. */
export function PaymentOption(values: PaymentValues) {
  const nav = useNavigator();
  // The uid is passed on its own because the cart update that follows a placed order sends nothing
  // else. The title and text appear only when the shop accepts the booking.
  const { busy, book } = usePlaceOrder("qarnel-booking-cashdelivery.php", values.uid, {
    title: "Order Successful",
    text: "Pay after delivered the products",
  });
  // The payment mode goes after the four shared fields, and the array's order is the order handed
  // to the request. An amount of "1,234.50" leaves as the pair payable_rate and "1,234.50", with
  // its comma.
  const cashOnDelivery = () => book([...orderFields(values), ["payment_mode", "Cash On Delivery"]]);

  // The amount is shown as the text received, never parsed, so "450.5" reads ₹450.5 and not
  // ₹450.50. With "multiple" set, opening one row leaves the other as it is. PAY replaces this
  // screen instead of pushing on top of it, so leaving the QR payment leads to whatever lay
  // beneath the options; it sends no request, and the same values travel on to be booked there.
  return (
    <TitledScreen title="Payment Methods">
      <div className="payment-column">
        <div className="payment-total">
          <span className="payment-total-label">Total Amount :</span>
          <span className="payment-total-amount">{`₹${values.amount}`}</span>
        </div>
        <AccordionGroup multiple className="payment-methods">
          <Accordion value="cash">
            <Item slot="header" lines="none" className="payment-method">
              <IonIcon slot="start" icon={rupeeOutline} aria-hidden="true" />
              <Label>
                <h2>Cash on Delivery</h2>
                <p>Pay after delivered the product</p>
              </Label>
            </Item>
            <div slot="content" className="payment-method-content">
              <ActionBar label="ORDER NOW" busy={busy} raised onPress={cashOnDelivery} />
            </div>
          </Accordion>
          <Accordion value="qr">
            <Item slot="header" lines="none" className="payment-method">
              <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
              <Label>
                <h2>QR Code</h2>
                <p>Scan &amp; Pay</p>
              </Label>
            </Item>
            <div slot="content" className="payment-method-content">
              <ActionBar
                label={`PAY ₹${values.amount}`}
                raised
                onPress={() => nav.replace("PaymentScreen", values)}
              />
            </div>
          </Accordion>
        </AccordionGroup>
        <p className="payment-secure">
          <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
          100% Secure
        </p>
        <p className="payment-happy">1000+ Happy Customers!</p>
      </div>
    </TitledScreen>
  );
}
