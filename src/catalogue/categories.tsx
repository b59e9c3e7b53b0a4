// Every category of the shop, as a three-column grid of square tiles (a tab of the main frame).
import { UntilReady } from "@/components/titled_screen";
import { useScriptList } from "@/navigation/use_script_list";
import { CategoryTile } from "./product_card";
import { VirtualGrid } from "./virtual_lists";
import "./categories.css";

const gap = 10;

export function Categories() {
  // Asked once per page; choosing the tab anew makes a new page.
  const categories = useScriptList("qarnel-all-categories.php");
  return (
    <UntilReady status={categories.status}>
      {() => (
        <VirtualGrid
          className="categories-grid"
          items={categories.list}
          label="Categories"
          columns={3}
          minColumnWidth={100}
          rowHeight={(width, columns) => (width - (columns - 1) * gap) / columns}
          rowGap={gap}
          columnGap={gap}
          render={(record) => <CategoryTile record={record} />}
        />
      )}
    </UntilReady>
  );
}
