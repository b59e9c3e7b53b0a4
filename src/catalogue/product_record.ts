// What the catalogue's screens read from the shop's product and category records, and what a product's
// detail page is opened with.
import type { ScriptRecord } from "@/server/protocol";
import type { productKeys, RecordTexts } from "@/server/records";

/** A product as every product list sends it: the top products, a category's, the related ones. */
export type ProductRecord = ScriptRecord<
  "qarnel-top-products.php" | "salon_packages.php" | "qarnel-related-products.php"
>;

/** A category as both category lists send it. */
export type CategoryRecord = ScriptRecord<"qarnel-top-categories.php" | "qarnel-all-categories.php">;

/** The texts a product's detail page is opened with: the product record's, as its schema names them. */
export type ProductDetailProps = RecordTexts<typeof productKeys>;
