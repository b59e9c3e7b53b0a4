/*
 * Answers the app's read-only requests for the carousel, the categories and the products. The
 * statements are prepared once, when catalogueScripts() is called; each script then hands kept() a
 * key and a function that runs its query. Product rows pass through products() on the way, which
 * turns paise into rupee amounts. Whatever changes an answer, such as the category id, must be
 * part of its key, or two different lists would share one entry.
 */
import { whileUnchanged } from "../db.ts";
import { rupees } from "../money.ts";
import { type Answer, list, type Scripts, type ShopContext } from "./answer.ts";

const TOP_CATEGORIES = 6;

interface ProductRow {
  id: number;
  title: string;
  description: string;
  mrp_paise: number;
  discount_percent: number;
  payable_paise: number;
  image_url: string;
  product_detail: string;
}

const PRODUCT_COLUMNS =
  "id, title, description, mrp_paise, discount_percent, payable_paise, image_url, product_detail";

function products(rows: ProductRow[]) {
  // The saving is the difference of the two stored prices, because the payable price may be
  // rounded: 9500 paise at 15 % is stored as 8100, so 1400 paise are saved, not 1425.
  return list(
    rows.map((p) => ({
      id: p.id,
      title: p.title,
      description: p.description,
      mrp_rate: rupees(p.mrp_paise),
      // The app shows it as "Discount : ₹…", so it is the amount saved in rupees, not the percentage.
      discount: rupees(p.mrp_paise - p.payable_paise),
      payable_rate: rupees(p.payable_paise),
      image_url: p.image_url,
      product_detail: p.product_detail,
    })),
  );
}

export function catalogueScripts({ db }: ShopContext) {
  const carousel = db.prepare<[], { id: number; carousel_image: string }>(
    "SELECT id, image_url AS carousel_image FROM carousel ORDER BY position",
  );
  const categories = db.prepare<[number], { id: number; title: string; image_url: string }>(
    "SELECT id, title, image_url FROM categories ORDER BY position LIMIT ?",
  );
  const topProducts = db.prepare<[], ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM products WHERE top_rank IS NOT NULL ORDER BY top_rank`,
  );
  const inCategory = db.prepare<[string], ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM products WHERE category_id = ? ORDER BY id`,
  );
  // The product itself is left out. An unknown id makes the subquery NULL, which equals no
  // category, so the list comes back empty.
  const related = db.prepare<[string, string], ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM products
     WHERE category_id = (SELECT category_id FROM products WHERE id = ?) AND id <> ? ORDER BY id`,
  );

  // The catalogue changes far less often than it is read: the home tab alone asks for four lists.
  const kept = whileUnchanged<Answer>(db);

  return {
    "salon_home_carousel.php": { failure: [], run: () => kept("carousel", () => list(carousel.all())) },
    "qarnel-top-categories.php": {
      failure: [],
      run: () => kept("top categories", () => list(categories.all(TOP_CATEGORIES))),
    },
    "qarnel-all-categories.php": {
      failure: [],
      // SQLite takes a negative LIMIT as no limit, so one statement serves both category lists.
      run: () => kept("categories", () => list(categories.all(-1))),
    },
    "qarnel-top-products.php": {
      failure: [],
      run: () => kept("top products", () => products(topProducts.all())),
    },
    "salon_packages.php": {
      failure: [],
      run: (form) => {
        const id = form.text("id");
        return kept(`category ${id}`, () => products(inCategory.all(id)));
      },
    },
    "qarnel-related-products.php": {
      failure: [],
      run: (form) => {
        const id = form.text("id");
        return kept(`related ${id}`, () => products(related.all(id, id)));
      },
    },
  } satisfies Scripts;
}
