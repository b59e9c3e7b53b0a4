/*
 * Draws the product screen of one category against a scripted shop server and checks what it asks
 * for, draws and opens. A test scripts its answers by path before it renders, since the screen
 * sends its request as it opens. The checks then read the page by accessible role, the sent
 * requests through fakeShop and the positions through cellCorners. A gate, or an answer that never
 * comes, keeps the loading state in place long enough to be seen.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { setSignedInMobile } from "@/server/session";
import { answerGate, fakeShop, records, type ScriptedAnswer } from "../../tests/fake_shop";
import { cellCorners, product } from "../../tests/fixtures/catalogue";
import { pressHardwareBack, renderScreen } from "../../tests/render_screen";
import { BookingPackages } from "./booking_packages";

const packages = "salon_packages.php";
const grid = () => page.getByRole("list", { name: "Products" });

describe("BookingPackages", () => {
  it("asks for the products of its category and lays five cards out in rows of two, in order", async () => {
    // Without the gate the answer could land before the spinner is looked for, and the loading
    // check would fail by chance.
    const gate = answerGate();
    fakeShop.answer(packages, { body: records(5, product), heldUntil: gate.held });
    await renderScreen(<BookingPackages id="7" />);
    await expect.element(page.getByRole("heading", { name: "Products" })).toBeVisible();
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    gate.release();
    await expect.element(grid().getByRole("listitem")).toHaveLength(5);
    expect(page.getByRole("progressbar").query()).toBeNull();
    // The outer list has one entry per request and the inner one a name and value pair per field,
    // so this also proves that the list was asked for once.
    expect(fakeShop.requestsTo(packages).map((r) => r.fields)).toEqual([[["id", "7"]]]);
    const cells = cellCorners(grid().element());
    // A cell's text joins title, description and price without separators: the first reads
    // "Product 1About product 1₹101.00".
    expect(cells.map((c) => c.text)).toEqual(
      [1, 2, 3, 4, 5].map((i) => `Product ${i}About product ${i}₹${100 + i}.00`),
    );
    // The hole skips the fourth cell. The first two share a row, the third begins the second row,
    // and the fifth stands alone in the third.
    const [a, b, c, , e] = cells;
    expect(b?.y).toBe(a?.y);
    expect(b && a && b.x - a.x).toBeGreaterThan(0);
    // One row height plus one row gap puts the second row 315 px below the first.
    expect(c && a && c.y - a.y).toBe(285 + 30);
    expect(e?.x).toBe(a?.x);
    const card = document.querySelector(".product-card")?.getBoundingClientRect();
    expect(card?.height).toBe(285);
  });

  it("shows each price text unchanged and hands the card's eight texts to the detail page", async () => {
    // Both values would change if they were read as numbers: "0042" would become 42, and "120"
    // could no longer be told from "120.00".
    fakeShop.answer(packages, [
      { ...product(1), mrp_rate: "120.00" },
      { ...product(2), id: "0042", mrp_rate: "120" },
    ]);
    fakeShop.answer("qarnel-related-products.php", []);
    fakeShop.answer("salon-product-detail-quantity.php", []);
    await renderScreen(<BookingPackages id="1" />);
    await expect.element(grid().getByText("₹120.00")).toBeVisible();
    // Exact, because a loose "₹120" also matches the "₹120.00" of the first card.
    await expect.element(grid().getByText("₹120", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Add Product 2 to cart" }).click();
    await expect.element(page.getByRole("heading", { name: "Product 2", exact: true })).toBeVisible();
    for (const line of ["MRP : ₹120", "Discount : ₹2", "Payable Rate : ₹92.50"]) {
      await expect.element(page.getByText(line, { exact: true })).toBeVisible();
    }
    await expect.element(page.getByText("Detail of product 2")).toBeVisible();
    // The card in the grid carries the same text, so the last match in document order is the one
    // wanted.
    await expect.element(page.getByText("About product 2").last()).toBeVisible();
    await expect
      .poll(() => fakeShop.requestsTo("qarnel-related-products.php")[0]?.fields)
      .toEqual([["id", "0042"]]);
    pressHardwareBack();
    await expect.element(page.getByRole("heading", { name: "Products" })).toBeVisible();
    // Still one request after going there and back: returning to the list does not load it again.
    expect(fakeShop.requestsTo(packages)).toHaveLength(1);
  });

  it("shows an empty grid and the bar for a category without products", async () => {
    fakeShop.answer(packages, []);
    await renderScreen(<BookingPackages id="9" />);
    await expect.element(grid()).toBeInTheDocument();
    expect(page.getByRole("progressbar").query()).toBeNull();
    expect(grid().element().children).toHaveLength(0);
    await expect.element(page.getByRole("button", { name: "Go to Cart" })).toBeVisible();
  });

  // Three ways to get no usable list: no answer at all, a body that is not a list, and a list
  // whose entries are not records.
  it.each<[string, ScriptedAnswer]>([
    ["a network failure", { networkFailure: true }],
    ["an object instead of a list", { body: { id: "1" } }],
    ["a list of texts", { body: ["a", "b"] }],
  ])("keeps the spinner after %s", async (_name, answer) => {
    fakeShop.answer(packages, answer);
    await renderScreen(<BookingPackages id="3" />);
    await expect.poll(() => fakeShop.requestsTo(packages).length).toBe(1);
    // The poll shows only that the request went out. The pause gives the failure time to be
    // handled, since a spinner seen before that would prove nothing.
    await new Promise((settle) => setTimeout(settle, 100));
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  });

  it("opens the cart of the signed-in number from Go to Cart while still loading", async () => {
    // The button reads the number at the moment it is pressed, so it has to be set before the
    // click.
    setSignedInMobile("9876543210");
    fakeShop.answer(packages, { never: true });
    fakeShop.answer("salon_view_cart.php", { never: true });
    fakeShop.answer("salon-viewcart-total.php", { never: true });
    await renderScreen(<BookingPackages id="3" />);
    await page.getByRole("button", { name: "Go to Cart" }).click();
    await expect.element(page.getByRole("heading", { name: "Your Cart" })).toBeVisible();
    // The cart asks once it has been drawn: its title shows before its request is sent.
    await expect
      .poll(() => fakeShop.requestsTo("salon_view_cart.php")[0]?.fields)
      .toEqual([["uid", "9876543210"]]);
  });

  it("draws 10,000 products with few elements, and reaches the last one by scrolling", async () => {
    fakeShop.answer(packages, records(10_000, product));
    await renderScreen(<BookingPackages id="1" />);
    await expect.element(grid().getByText("Product 1", { exact: true })).toBeVisible();
    // Counts the whole document, not just the grid. One element per product would already be more
    // than ten times the limit.
    expect(document.querySelectorAll("*").length).toBeLessThanOrEqual(800);
    const scroller = document.querySelector(".virtual-grid") as HTMLElement;
    // The browser clamps this to the furthest position. In rows of two the products need 5,000 ×
    // 285 + 4,999 × 30 = 1,574,970 px, so the end is far outside what was first drawn.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(grid().getByText("Product 10000", { exact: true })).toBeVisible();
    // Counted again because rows left behind must be removed; if they piled up, the first count
    // would pass and this one could fail.
    expect(document.querySelectorAll("*").length).toBeLessThanOrEqual(800);
    const last = cellCorners(grid().element()).at(-1);
    expect(last?.text).toContain("Product 10000");
  });
});
