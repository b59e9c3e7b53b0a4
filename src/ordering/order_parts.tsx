import type { ReactNode } from "react";
import { NetImage } from "@/components/net_image";
import { displayText } from "@/server/answers";
import type { ScriptRecord } from "@/server/protocol";
import "./order_parts.css";

export type CartLine = ScriptRecord<"salon_view_cart.php">;

/** One line of the cart as the cart and the checkout show it: picture, title, then their own details. */
export function LineCard({
  line,
  children,
  after,
}: {
  line: CartLine;
  children: ReactNode;
  after?: ReactNode;
}) {
  return (
    <li className="line-card">
      <NetImage
        path={displayText(line, "image_url")}
        className="line-image"
        style={{ width: 60, height: 60 }}
      />
      <div className="line-card-body">
        <p className="line-title">{displayText(line, "title")}</p>
        {children}
      </div>
      {after}
    </li>
  );
}

/** One delivery address as the checkout and the address selection list it. */
export function AddressLines({ address }: { address: ScriptRecord<"qarnel-all-address-view.php"> }) {
  return (
    <>
      <span className="address-name">{displayText(address, "full_name")}</span>
      <span className="address-text">{displayText(address, "delivery_full_address")}</span>
      <span className="address-text">Phone :{displayText(address, "phone_number")}</span>
    </>
  );
}
