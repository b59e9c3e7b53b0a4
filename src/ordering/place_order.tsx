import { useRef, useState } from "react";
import { closeAlert, showErrorAlert, showSuccessAlert } from "@/components/alerts";
import { useNavigator } from "@/navigation/stack";
import { useExchange } from "@/navigation/use_exchange";
import { statusObject } from "@/server/answers";
import type { SentFields } from "@/server/protocol";

interface BookingOutcome {
  title: string;
  text: string;
}

/**
 * Books an order with one of the two booking scripts. A tap while its request is still under way sends
 * nothing, so repeated taps cannot place the order twice; after a failed exchange the spinner stays and
 * a tap tries again. After a placed order "OK" starts the app afresh with a new main frame, so that back
 * cannot lead to the paid order's screens again.
 */
export function usePlaceOrder<
  P extends "qarnel-booking-cashdelivery.php" | "qarnel-final-booking-with-receipt.php",
>(path: P, uid: string, placed: BookingOutcome) {
  const nav = useNavigator();
  const send = useExchange();
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);

  // The cart-status request: tells the server that the cart's lines have been ordered.
  const updateCart = () => send("qarnel-update-cart-status.php", [["uid", uid]], () => {});

  const book = (fields: SentFields<P>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    void send(path, fields, (answer) => {
      if (statusObject(answer)) {
        void updateCart();
        setBusy(false);
        showSuccessAlert(nav, {
          title: placed.title,
          text: placed.text,
          confirm: (alert) => alert.resetTo("HomeScreenMain"),
        });
      } else {
        showErrorAlert(nav, { text: "Something Issue", confirm: closeAlert });
        setBusy(false);
      }
    }).then(() => {
      inFlight.current = false;
    });
  };

  return { busy, book };
}
