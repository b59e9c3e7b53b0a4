// The products of one category, in a two-column grid, with the bar that opens the cart.
import { TitledScreen } from "@/components/titled_screen";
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
    <TitledScreen
      title="Products"
      status={products.status}
      scrolls
      footer={
        <button
          type="button"
          className="go-to-cart-bar"
          onClick={() => nav.push("CartScreen", { mobile: signedInMobile() })}
        >
          Go to Cart
        </button>
      }
    >
      <VirtualGrid
        className="packages-body"
        items={products.list}
        label="Products"
        columns={2}
        minColumnWidth={140}
        rowHeight={() => 285}
        rowGap={30}
        columnGap={20}
        render={(record) => <ProductCard record={record} fit="fill" />}
      />
    </TitledScreen>
  );
}
