// The products of one category, in a two-column grid, with the bar that opens the cart.
import { LoadingBox } from "@/components/loading_box";
import { TitleBar } from "@/components/title_bar";
import { useNavigator } from "@/navigation/stack";
import { useScriptList } from "@/navigation/use_script_list";
import { signedInMobile } from "@/server/session";
import { ProductCard } from "./product_card";
import { VirtualGrid } from "./virtual_lists";
import "./booking_packages.css";

export function BookingPackages(props: { id: string }) {
  const nav = useNavigator();
  // Asked once per opening, for the category the screen was opened with.
  const products = useScriptList("salon_packages.php", [["id", props.id]]);

  return (
    <div className="titled-screen">
      <TitleBar title="Products" />
      {products.status !== "ready" ? (
        <div className="packages-body">
          <LoadingBox />
        </div>
      ) : (
        <VirtualGrid
          className="packages-body"
          items={products.list}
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
        onClick={() => nav.push("CartScreen", { mobile: signedInMobile() })}
      >
        Go to Cart
      </button>
    </div>
  );
}
