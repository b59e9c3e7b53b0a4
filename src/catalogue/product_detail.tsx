// One product: picture, prices, description, the quantity field and "Add to Cart", and related products.
import { IonIcon, IonInput, IonSpinner } from "@ionic/react";
import { keypad } from "ionicons/icons";
import { useEffect, useState } from "react";
import { NetImage } from "@/components/net_image";
import { TitledScreen } from "@/components/titled_screen";
import { showToast, Utils } from "@/components/utils";
import { useNavigator } from "@/navigation/stack";
import { useExchange } from "@/navigation/use_exchange";
import { useRead } from "@/navigation/use_read";
import { asList, asObject, recordsOf } from "@/server/answers";
import { debugLog } from "@/server/log";
import { signedInMobile } from "@/server/session";
import { ProductStrip } from "./product_card";
import type { ProductDetailProps, ProductRecord } from "./product_record";
import "./product_detail.css";

export function ProductDetail(props: ProductDetailProps) {
  const nav = useNavigator();
  const send = useExchange();
  const read = useRead();
  // The add form, in the order the add request sends it; "quantity" is the typed field.
  const [form] = useState(() => ({
    pid: props.id,
    mrp_rate: props.mrp_rate,
    discount: props.discount,
    payable_rate: props.payable_rate,
    image_url: props.image_url,
    uid: signedInMobile(),
    title: props.title,
    description: props.description,
  }));
  // The texts the page was opened with are kept as they were: a re-render of the screen beneath with
  // other props must not change the product the user is looking at.
  const [product] = useState(props);
  const [quantity, setQuantity] = useState("");
  const [related, setRelated] = useState<ProductRecord[]>([]);
  const [busy, setBusy] = useState(false);

  const viewcart = () =>
    void send(
      "salon-product-detail-quantity.php",
      [
        ["uid", form.uid],
        ["id", product.id],
      ],
      (answer) => {
        asList(answer);
      },
    );

  // Every change of this screen's own state asks the server for the cart line first. It is intended,
  // not a stray request: each redraw of the page starts with a fresh cart-line request, whose answer
  // only has to be a list; nothing here shows it.
  const redraw = (change: () => void) => {
    viewcart();
    change();
  };

  const viewRelatedProducts = () =>
    read("qarnel-related-products.php", [["id", product.id]], (answer) => {
      const list = recordsOf("qarnel-related-products.php", answer);
      redraw(() => setRelated(list));
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, when the page is first shown
  useEffect(() => {
    void viewRelatedProducts();
  }, []);

  const insertRecord = async () => {
    const handled = await send(
      "salon_product_detail.php",
      [
        ["pid", form.pid],
        ["mrp_rate", form.mrp_rate],
        ["discount", form.discount],
        ["payable_rate", form.payable_rate],
        ["image_url", form.image_url],
        ["uid", form.uid],
        ["title", form.title],
        ["description", form.description],
        ["quantity", quantity],
      ],
      (answer) => {
        const success = asObject(answer).success;
        if (success === "true") {
          redraw(() => setBusy(false));
          showToast("Item added Successfull");
          nav.pop();
        } else if (success === "false") {
          debugLog("Something wrong..try again");
          redraw(() => setBusy(false));
        } else {
          Utils.snakeBar("Item already added please view cart");
          redraw(() => setBusy(false));
        }
      },
    );
    if (!handled) redraw(() => setBusy(false));
  };

  const addToCart = () => {
    redraw(() => setBusy(true));
    if (quantity === "") {
      Utils.flushBarErrorMessage("Please enter Quantity");
      redraw(() => setBusy(false));
      return;
    }
    if (Object.values(form).every((value) => value === "")) {
      showToast("Please fill all Fields");
      redraw(() => setBusy(false));
      return;
    }
    void insertRecord();
  };

  return (
    <TitledScreen
      title="Product Detail"
      footer={
        <button
          type="button"
          className="view-cart-bar"
          onClick={() => nav.push("CartScreen", { mobile: signedInMobile() })}
        >
          VIEW CART
        </button>
      }
    >
      <div className="detail-column">
        <div className="detail-image-frame">
          <NetImage
            path={product.image_url}
            alt={product.title}
            fit="contain"
            className="detail-image"
            eager
          />
        </div>
        <h2 className="detail-title">{product.title}</h2>
        <p className="detail-description">{product.description}</p>
        <hr className="detail-line" />
        <p className="detail-price">MRP : ₹{product.mrp_rate}</p>
        <p className="detail-price discount">Discount : ₹{product.discount}</p>
        <p className="detail-price payable">Payable Rate : ₹{product.payable_rate}</p>
        <IonInput
          className="detail-quantity"
          label="Enter Quantity"
          labelPlacement="stacked"
          placeholder="Enter Quantity"
          fill="outline"
          inputmode="numeric"
          value={quantity}
          onIonInput={(e) => setQuantity(e.detail.value ?? "")}
        >
          <IonIcon slot="start" icon={keypad} aria-hidden="true" />
        </IonInput>
        <button type="button" className="detail-add" aria-label="Add to Cart" onClick={addToCart}>
          {busy ? <IonSpinner name="circular" aria-label="Loading" /> : "Add to Cart"}
        </button>
        <h3 className="detail-heading">Product Detail</h3>
        <p className="detail-text">{product.product_detail}</p>
        <hr className="detail-line light" />
        <h3 className="detail-heading related">Related Products</h3>
        <ProductStrip items={related} label="Related Products" gap={30} fit="fill" />
      </div>
    </TitledScreen>
  );
}
