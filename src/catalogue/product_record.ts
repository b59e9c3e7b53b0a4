// What the catalogue's screens read from the shop's product and category records, and what a product's
// detail page is opened with.
import type { ScriptRecord } from "@/server/protocol";

/** A product as every product list sends it: the top products, a category's, the related ones. */
export type ProductRecord = ScriptRecord<
  "qarnel-top-products.php" | "salon_packages.php" | "qarnel-related-products.php"
>;

/** A category as both category lists send it. */
export type CategoryRecord = ScriptRecord<"qarnel-top-categories.php" | "qarnel-all-categories.php">;

/** The eight texts a product's detail page is opened with, in the order the page names them. */
export interface ProductDetailProps {
  id: string;
  mrp_rate: string;
  discount: string;
  payable_rate: string;
  image_url: string;
  title: string;
  description: string;
  product_detail: string;
}
