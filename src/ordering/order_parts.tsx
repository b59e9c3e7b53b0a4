import { NetImage } from "@/components/net_image";
import { type JsonRecord, shown } from "@/server/answers";
import "./order_parts.css";

/** The round picture of a cart line, on the accent colour while it loads. */
export function LineImage({ line }: { line: JsonRecord }) {
  return (
    <NetImage path={shown(line, "image_url")} className="line-image" style={{ width: 60, height: 60 }} />
  );
}

/** One delivery address as the checkout and the address selection list it. */
export function AddressLines({ address }: { address: JsonRecord }) {
  return (
    <>
      <span className="address-name">{shown(address, "full_name")}</span>
      <span className="address-text">{shown(address, "delivery_full_address")}</span>
      <span className="address-text">Phone :{shown(address, "phone_number")}</span>
    </>
  );
}
