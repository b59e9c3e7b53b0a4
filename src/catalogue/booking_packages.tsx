import { useEffect, useState } from "react";
import { LoadingBox } from "@/components/loading_box";
import { TitleBar } from "@/components/title_bar";
import { useNavigator } from "@/navigation/stack";
import { asList, type JsonRecord } from "@/server/answers";
import { useExchange } from "@/server/use_exchange";
import { getSignedInMobile } from "@/shell/session";
import { ProductCard } from "./product_card";
import { VirtualGrid } from "./virtual_lists";
import "./booking_packages.css";

/** The products of one category, as a two-column grid of cards. */
export function BookingPackages(props: { id: string }) {
  const nav = useNavigator();
  const send = useExchange();
  const [categoryId] = useState(props.id);
  const [products, setProducts] = useState<JsonRecord[]>([]);
  const [loading, setLoading] = useState(true);

  const viewdata = () =>
    send("salon_packages.php", [["id", categoryId]], (answer) => {
      setProducts(asList(answer));
      setLoading(false);
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: fetched once per opening of the screen
  useEffect(() => {
    void viewdata();
  }, []);

  return (
    <div className="titled-screen">
      <TitleBar title="Products" />
      {loading ? (
        <div className="packages-body">
          <LoadingBox />
        </div>
      ) : (
        <VirtualGrid
          className="packages-body"
          items={products}
          label="Products"
          columns={2}
          rowHeight={() => 285}
          rowGap={30}
          columnGap={20}
          render={(record) => <ProductCard record={record} fit="fill" />}
        />
      )}
      <button
        type="button"
        className="go-to-cart-bar"
        onClick={() => nav.push("CartScreen", { mobile: getSignedInMobile() ?? "" })}
      >
        Go to Cart
      </button>
    </div>
  );
}
