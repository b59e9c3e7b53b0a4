import { IonIcon } from "@ionic/react";
import { cart } from "ionicons/icons";
import { NetImage } from "@/components/net_image";
import { useNavigator } from "@/navigation/stack";
import { displayText, textsOf } from "@/server/answers";
import { productKeys } from "@/server/records";
import type { CategoryRecord, ProductDetailProps, ProductRecord } from "./product_record";
import { VirtualStrip } from "./virtual_lists";
import "./product_card.css";

/** The detail page of a product, opened with the record's texts. */
export function productDetailOf(record: ProductRecord): ProductDetailProps {
  return textsOf(productKeys, record);
}

/**
 * A product's card: picture, title, description, "₹" and the MRP as sent, and the green add-to-cart
 * square. Both the card and the square open the product's detail page.
 */
export function ProductCard({ record, fit }: { record: ProductRecord; fit: "cover" | "fill" }) {
  const nav = useNavigator();
  const open = () => nav.push("ProductDetail", productDetailOf(record));
  const title = displayText(record, "title");
  return (
    <div className="product-card">
      <button type="button" className="product-card-open" onClick={open}>
        <NetImage path={displayText(record, "image_url")} fit={fit} className="product-card-image" />
        <span className="product-card-title">{title}</span>
        <span className="product-card-description">{displayText(record, "description")}</span>
        <span className="product-card-price">₹{displayText(record, "mrp_rate")}</span>
      </button>
      <button type="button" className="product-card-add" aria-label={`Add ${title} to cart`} onClick={open}>
        <IonIcon icon={cart} aria-hidden="true" />
      </button>
    </div>
  );
}

/** A category's tile: the round picture and the bold title; it opens the category's products. */
export function CategoryTile({ record }: { record: CategoryRecord }) {
  const nav = useNavigator();
  return (
    <button
      type="button"
      className="category-tile"
      onClick={() => nav.push("BookingPackages", { id: displayText(record, "id") })}
    >
      <NetImage path={displayText(record, "image_url")} className="category-tile-image" />
      <span className="category-tile-title">{displayText(record, "title")}</span>
    </button>
  );
}

/** A horizontally scrolling strip of 285-wide product cards, 310 high. */
export function ProductStrip(props: {
  items: readonly ProductRecord[];
  label: string;
  gap: number;
  fit: "cover" | "fill";
}) {
  return (
    <VirtualStrip
      items={props.items}
      label={props.label}
      itemWidth={285}
      gap={props.gap}
      height={310}
      render={(record) => <ProductCard record={record} fit={props.fit} />}
    />
  );
}
