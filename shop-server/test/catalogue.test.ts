/*
 * Checks the shop's catalogue through its scripts: the lists and their order, prices, pictures,
 * bad input and what a restart keeps. The tests share one shop opened by openTestShop, and most
 * post to a script and examine the parsed JSON. Expected keys come from the app's own record
 * definitions, so shop and app are held to the same shape. The start-up tests come last, build
 * further shops on the same database file and expect a single user and address in it, so no
 * earlier test may sign up a customer.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { categoryKeys, productKeys, type RecordKeys, supportKeys } from "../../src/server/records.ts";
import { buildShop, UPLOAD_DIR } from "../app.ts";
import { DEMO, openTestShop, type TestShop } from "./test_shop.ts";

/**
 * The demo customer for shops that a test builds itself instead of through openTestShop.
 */
const DEMO_SETTINGS = { demoMobile: DEMO.mobile, demoPassword: DEMO.password };

let shop: TestShop;
beforeAll(async () => {
  shop = await openTestShop();
});
afterAll(() => shop.close());

/** The keys a record must have: the texts the app needs, not the optional ones. */
const needed = (keys: RecordKeys) => Object.keys(keys).filter((key) => keys[key] === "text");
/**
 * Optional keys included: this is the most a product may have, while NEEDED_PRODUCT_KEYS is the
 * least.
 */
const PRODUCT_KEYS = Object.keys(productKeys);
const NEEDED_PRODUCT_KEYS = needed(productKeys);
const CATEGORY_KEYS = needed(categoryKeys);

/** Every product of every category, in the shop's order, with the id of its category. */
async function allProducts(): Promise<Array<Record<string, string> & { category: string }>> {
  // The requests run one after another, so products come out in the order of the categories and,
  // within each, in the order of the script's answer. The category is added here because the tests
  // need it; it is no part of the shop's record.
  const products = [];
  for (const c of (await shop.post("qarnel-all-categories.php")).json) {
    for (const p of (await shop.post("salon_packages.php", { id: c.id })).json)
      products.push({ ...p, category: c.id });
  }
  return products;
}

/**
 * Numbers, nulls and nested values all fail. An empty list passes, so callers check the length
 * separately.
 */
function expectAllTexts(records: Record<string, unknown>[]) {
  for (const record of records)
    for (const value of Object.values(record)) expect(typeof value).toBe("string");
}

describe("lists that take no input", () => {
  // The support script has no keys listed because a later test compares its full set.
  it.each([
    ["salon_home_carousel.php", 3, ["id", "carousel_image"]],
    ["qarnel-top-categories.php", 6, CATEGORY_KEYS],
    ["qarnel-all-categories.php", 8, CATEGORY_KEYS],
    ["qarnel-top-products.php", 8, NEEDED_PRODUCT_KEYS],
    ["qarnel_offer_view.php", 3, ["id", "image_url"]],
    ["qarnel-support-setting.php", 1, []],
  ])("%s answers %i records of texts to an empty POST", async (script, count, keys) => {
    const reply = await shop.post(script);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    expect(reply.json).toHaveLength(count);
    // Extra keys are allowed here; only a missing one fails.
    for (const record of reply.json) expect(Object.keys(record)).toEqual(expect.arrayContaining(keys));
    expectAllTexts(reply.json);
  });

  it("names every picture by a path under upload/ that exists", async () => {
    const paths: string[] = [];
    for (const script of ["salon_home_carousel.php", "qarnel-all-categories.php", "qarnel_offer_view.php"]) {
      // Carousel records name their picture carousel_image, the other two lists image_url.
      for (const r of (await shop.post(script)).json) paths.push(r.carousel_image ?? r.image_url);
    }
    for (const p of await allProducts()) paths.push(p.image_url);
    // Carousel, categories, offers and products add up to 54 paths. The sum guards against a list
    // that came back short and left less to check.
    expect(paths).toHaveLength(3 + 8 + 3 + 40);
    for (const path of paths) {
      expect(path).toMatch(/^upload\/(carousel|categories|offers|products)\/[a-z0-9]+\.jpg$/);
      // UPLOAD_DIR stands for the upload/ part, so that is cut off first:
      // "upload/products/p01.jpg" is looked up as "products/p01.jpg".
      expect(existsSync(join(UPLOAD_DIR, path.slice("upload/".length)))).toBe(true);
    }
  });

  it("spreads the top products over the categories and keeps the first six categories on top", async () => {
    const top = (await shop.post("qarnel-top-products.php")).json.map((p: { id: string }) => p.id);
    // A product's record does not tell its category, so it is looked up by id in the full list.
    const categoryOf = new Map((await allProducts()).map((p) => [p.id, p.category]));
    // There are eight top products, so eight different categories means one product from each.
    expect(new Set(top.map((id: string) => categoryOf.get(id))).size).toBe(8);
    const all = (await shop.post("qarnel-all-categories.php")).json;
    // Compares whole records in order, so both scripts must describe a category identically.
    expect((await shop.post("qarnel-top-categories.php")).json).toEqual(all.slice(0, 6));
  });

  it("answers every key the support page reads", async () => {
    const [settings] = (await shop.post("qarnel-support-setting.php")).json;
    // Sorting both sides makes this an exact comparison of the keys: a missing one and an extra
    // one both fail, while their order is free.
    expect(Object.keys(settings).sort()).toEqual(Object.keys(supportKeys).sort());
    expect(settings.contact_email).toBe("support@qarnel.example");
    expect(settings.powered_by).toBe("Qarnel Foods");
    for (const key of Object.keys(settings).filter((k) => k.endsWith("_link"))) {
      expect(settings[key]).toMatch(/^https:\/\//);
    }
  });
});

describe("the catalogue", () => {
  it("orders the categories biscuits, snacks and bread first, each with its own picture", async () => {
    const all = (await shop.post("qarnel-all-categories.php")).json;
    // The last six characters are the file name, as in "c1.jpg" from "upload/categories/c1.jpg".
    // The picture numbers do not follow the order of the list, so a picture worked out from the
    // position would fail.
    expect(all.map((c: { title: string; image_url: string }) => [c.title, c.image_url.slice(-6)])).toEqual([
      ["Biscuits", "c1.jpg"],
      ["Snacks", "c8.jpg"],
      ["Bread", "c5.jpg"],
      ["Cookies", "c2.jpg"],
      ["Rusk", "c3.jpg"],
      ["Cakes", "c4.jpg"],
      ["Namkeen", "c6.jpg"],
      ["Chips", "c7.jpg"],
    ]);
    const top = (await shop.post("qarnel-top-categories.php")).json;
    expect(top.map((c: { title: string }) => c.title)).toEqual([
      "Biscuits",
      "Snacks",
      "Bread",
      "Cookies",
      "Rusk",
      "Cakes",
    ]);
  });

  it("holds 40 products, 5 in each category, each with a picture of its own", async () => {
    const products = await allProducts();
    expect(products).toHaveLength(40);
    // The set holds each category once, so the count of five is checked per category and not just
    // as a total of 40.
    for (const category of new Set(products.map((p) => p.category))) {
      expect(products.filter((p) => p.category === category)).toHaveLength(5);
    }
    // A set drops duplicates, so a size of 40 proves that no two products share a picture. The
    // next line proves the same for ids.
    expect(new Set(products.map((p) => p.image_url)).size).toBe(40);
    expect(new Set(products.map((p) => p.id)).size).toBe(40);
  });

  // Picture numbers are not places in the list: Jeera Biscuits comes fourth among the biscuits but
  // has p25.
  it.each([
    ["Butter Biscuits", "p01.jpg"],
    ["Chocolate Cream Biscuits", "p03.jpg"],
    ["Choco Chip Cookies", "p04.jpg"],
    ["White Bread", "p13.jpg"],
    ["Nankhatai", "p24.jpg"],
    ["Jeera Biscuits", "p25.jpg"],
    ["Garlic Bread", "p34.jpg"],
    ["Cream & Onion Chips", "p38.jpg"],
    ["Chakli", "p40.jpg"],
  ])("shows %s with the picture %s", async (title, picture) => {
    const product = (await allProducts()).find((p) => p.title === title);
    // If no product has the title, the "?." makes this a failed comparison with undefined instead
    // of a TypeError.
    expect(product?.image_url).toBe(`upload/products/${picture}`);
  });

  it("gives every product prices as texts, payable = MRP less the discount in rupees, and a longer detail", async () => {
    for (const p of await allProducts()) {
      // Takes off the category that allProducts added, as it would otherwise count as a key the
      // app does not know.
      const { category: _, ...record } = p;
      // Every key the app needs, and none it does not read (an optional one the shop may leave out).
      expect(Object.keys(record)).toEqual(expect.arrayContaining(NEEDED_PRODUCT_KEYS));
      // The reverse check: each key the shop sent must be one the app defines.
      expect(PRODUCT_KEYS).toEqual(expect.arrayContaining(Object.keys(record)));
      expect(Number(p.discount)).toBeGreaterThanOrEqual(0);
      // The discount is an amount in rupees, not a percentage. Keeping it below the MRP keeps the
      // price to pay above zero.
      expect(Number(p.discount)).toBeLessThan(Number(p.mrp_rate));
      // For Butter Biscuits this is 60 - 6 = 54. The values are texts, so they are converted
      // before the comparison.
      expect(Number(p.payable_rate)).toBe(Number(p.mrp_rate) - Number(p.discount));
      expect(p.description.length).toBeGreaterThan(10);
      expect(p.product_detail.length).toBeGreaterThan(p.description.length);
    }
  });
});

describe("products", () => {
  it("lists a category's products in the shop's order", async () => {
    const biscuits = (await shop.post("salon_packages.php", { id: "1" })).json;
    expect(biscuits.map((p: { title: string }) => p.title)).toEqual([
      "Butter Biscuits",
      "Marie Biscuits",
      "Chocolate Cream Biscuits",
      "Jeera Biscuits",
      "Digestive Biscuits",
    ]);
    // Prices are compared as texts, without decimals or a currency sign.
    expect(biscuits[0]).toMatchObject({ mrp_rate: "60", discount: "6", payable_rate: "54" });
  });

  it("relates a product to the other products of its category", async () => {
    // Category 5 is Rusk, fifth in the shop's order, although its picture is c3.jpg.
    const rusk = (await shop.post("salon_packages.php", { id: "5" })).json;
    expect(rusk[1].title).toBe("Elaichi Rusk");
    // Asking for the second product shows that it is left out and that the ones before and after
    // it keep their order.
    const related = (await shop.post("qarnel-related-products.php", { id: rusk[1].id })).json;
    expect(related.map((p: { title: string }) => p.title)).toEqual([
      "Milk Rusk",
      "Suji Rusk",
      "Whole Wheat Rusk",
      "Cake Rusk",
    ]);
  });

  // An id that is unknown, empty, missing or not a number is answered like an empty category. "1
  // OR 1=1" would list everything if it were pasted into the SQL, and the biscuits if only its
  // leading digit were read.
  it.each([
    ["salon_packages.php", { id: "99" }],
    ["salon_packages.php", { id: "" }],
    ["salon_packages.php", {}],
    ["salon_packages.php", { id: "1 OR 1=1" }],
    ["qarnel-related-products.php", { id: "999" }],
    ["qarnel-related-products.php", { id: "abc" }],
  ])("%s with %j answers an empty list", async (script, fields) => {
    const reply = await shop.post(script, fields as Record<string, string>);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual([]);
  });
});

describe("pictures and paths", () => {
  // The refused paths cover a missing picture, a bare folder, and ways up out of upload/ written
  // plainly, with an encoded slash and with encoded dots.
  it.each([
    ["/shop/upload/qr_code.jpg", true],
    ["/shop/upload/profile_cover.jpg", true],
    ["/shop/upload/products/p01.jpg", true],
    ["/shop/upload/products/p99.jpg", false],
    ["/shop/upload/../app.ts", false],
    ["/shop/upload/..%2fapp.ts", false],
    ["/shop/upload/%2e%2e/%2e%2e/package.json", false],
    ["/shop/upload/", false],
  ])("GET %s is served: %s", async (url, served) => {
    const res = await shop.app.inject({ method: "GET", url });
    if (served) {
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe("image/jpeg");
    } else {
      // Either status will do, since what matters is that nothing is served.
      expect([403, 404]).toContain(res.statusCode);
      // These words would give away the source of app.ts, the content of package.json or a listing
      // of the folder.
      expect(res.body).not.toMatch(/buildShop|"name"|image/);
    }
  });

  // Even a failed request gets a JSON list, so a caller that parses every answer as one does not
  // break on it.
  it.each([
    ["an unknown script", "POST", "/shop/qarnel-nothing.php"],
    ["a script asked with GET", "GET", "/shop/qarnel-login.php"],
  ])("%s answers [] with 404 as JSON", async (_, method, url) => {
    const res = await shop.app.inject({ method: method as "GET" | "POST", url });
    expect(res.statusCode).toBe(404);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.json()).toEqual([]);
  });
});

describe("start-up", () => {
  it("seeds once: a second start on the same file adds nothing and keeps changes", async () => {
    // Changes the demo customer before the second start, so that seeding again would show as a
    // lost name.
    await shop.post("qarnel-profile-update.php", [
      ["uname", "Renamed"],
      ["email", "r@mail.example"],
      ["mobile", DEMO.mobile],
      ["city", "Pune"],
      ["address", "x"],
      ["pin_code", "411045"],
    ]);
    // Reads all the counts in one row, so a single comparison covers every seeded table.
    const counts = () =>
      shop.query(
        `SELECT (SELECT COUNT(*) FROM products) AS products, (SELECT COUNT(*) FROM categories) AS categories,
           (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM addresses) AS addresses,
           (SELECT COUNT(*) FROM notifications) AS notifications, (SELECT COUNT(*) FROM coupons) AS coupons,
           (SELECT COUNT(*) FROM carousel) AS carousel, (SELECT COUNT(*) FROM support_settings) AS settings`,
      );
    const before = counts();
    // Opens the same file while the first shop still runs, with another demo password. The
    // customer exists already, so no second one may be added.
    const again = buildShop({ dbFile: shop.dbFile, demoMobile: DEMO.mobile, demoPassword: "other-password" });
    await again.ready();
    await again.close();
    expect(counts()).toEqual(before);
    // Equal counts alone would also hold for empty tables, so the seeded numbers are checked too.
    expect(before[0]).toMatchObject({ products: 40, categories: 8, users: 1, addresses: 1, coupons: 1 });
    expect((await shop.post("qarnel-profile-view.php", { mobile: DEMO.mobile })).json[0].uname).toBe(
      "Renamed",
    );
    expect(shop.query("PRAGMA user_version")).toEqual([{ user_version: 5 }]);
    // SQLite keeps WAL mode in the database file, so it holds for later connections as well.
    expect(shop.query("PRAGMA journal_mode")).toEqual([{ journal_mode: "wal" }]);
  });

  it("serves the built app at / when its folder exists, and starts without it", async () => {
    const appDir = join(shop.dir, "app");
    mkdirSync(appDir);
    // No compressed copies are made here, so the page must be served from the file alone.
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>QarNel</title>");
    const withApp = buildShop({ dbFile: shop.dbFile, appDir, ...DEMO_SETTINGS });
    const root = await withApp.inject({ method: "GET", url: "/" });
    expect(root.statusCode).toBe(200);
    expect(root.headers["content-type"]).toMatch(/^text\/html/);
    expect(root.body).toContain("<title>QarNel</title>");
    // Serving the app at / must not hide the scripts under /shop/.
    expect(
      (await withApp.inject({ method: "POST", url: "/shop/qarnel-all-categories.php" })).json(),
    ).toHaveLength(8);
    await withApp.close();

    // A missing app folder is no error: the shop starts, and only / has nothing to give.
    const without = buildShop({ dbFile: shop.dbFile, appDir: join(shop.dir, "missing"), ...DEMO_SETTINGS });
    expect((await without.inject({ method: "GET", url: "/" })).statusCode).toBe(404);
    await without.close();
  });
});
