import { useEffect, useState } from "react";
import { LoadingBox } from "@/components/loading_box";
import { asList, type JsonRecord } from "@/server/answers";
import { useExchange } from "@/server/use_exchange";
import { CategoryTile } from "./product_card";
import { VirtualGrid } from "./virtual_lists";
import "./categories.css";

const columns = 3;
const gap = 10;

/** Every category of the shop, as a three-column grid of square tiles. */
export function Categories() {
  const send = useExchange();
  const [categories, setCategories] = useState<JsonRecord[]>([]);
  const [loading, setLoading] = useState(true);

  const allCategories = () =>
    send("qarnel-all-categories.php", undefined, (answer) => {
      setCategories(asList(answer));
      setLoading(false);
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: fetched once per page; a new tab choice makes a new page
  useEffect(() => {
    void allCategories();
  }, []);

  if (loading) {
    return (
      <div className="categories-loading">
        <LoadingBox />
      </div>
    );
  }
  return (
    <VirtualGrid
      className="categories-grid"
      items={categories}
      label="Categories"
      columns={columns}
      rowHeight={(width) => (width - (columns - 1) * gap) / columns}
      rowGap={gap}
      columnGap={gap}
      render={(record) => <CategoryTile record={record} />}
    />
  );
}
