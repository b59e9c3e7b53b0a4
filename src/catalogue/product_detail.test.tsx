/*
 * Drives the product detail page in a browser against a scripted shop server, checking both what
 * the user sees and the exact fields the page sends. Nearly every test opens the page through a
 * helper that scripts the two background answers, starts from a plain screen beneath and waits
 * until the related list has been stored. From there a test types a quantity, taps the add button
 * and follows the answer to a toast, a banner, a log line or the page closing. The signed-in
 * number has to be set before the page opens, because the page reads it once, on its first render,
 * for the add form.
 */
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { recentLog } from "@/server/log";
import { setSignedInMobile } from "@/server/session";
import { answerGate, fakeShop, type ScriptedAnswer } from "../../tests/fake_shop";
import { Beneath, product } from "../../tests/fixtures/catalogue";
import { pressHardwareBack, renderScreen } from "../../tests/render_screen";
import { productDetailOf } from "./product_card";
import { ProductDetail } from "./product_detail";

const add = "salon_product_detail.php";
const related = "qarnel-related-products.php";
const viewcart = "salon-product-detail-quantity.php";
/**
 * Resource timing lists scripts and styles as well as pictures, by absolute URL, so callers match
 * on the end of the name.
 */
const loadedImages = () => performance.getEntriesByType("resource").map((entry) => entry.name);
/**
 * The button's aria-label stays "Add to Cart" while the spinner replaces its text, so this locator
 * finds it in both states. Tests that need to know whether busy has ended check the text content
 * instead.
 */
const addButton = () => page.getByRole("button", { name: "Add to Cart" });
const quantityField = () => page.getByRole("textbox", { name: "Enter Quantity" });

/**
 * The related answer is typed as unknown so that a test can pass malformed records. The add answer
 * is not scripted here; a test that gets as far as sending an add request scripts it itself.
 */
async function openProduct(record: Record<string, string> = product(1), relatedAnswer: unknown = []) {
  // Both answers must be in place before the page opens, since it asks for the related products as
  // soon as it mounts.
  fakeShop.answer(related, relatedAnswer as unknown[]);
  fakeShop.answer(viewcart, []);
  await renderScreen(<Beneath name="ProductDetail" props={productDetailOf(record)} />);
  await page.getByRole("button", { name: "Open" }).click();
  await expect.element(page.getByRole("heading", { name: "Related Products" })).toBeVisible();
  // The first cart-line request goes out when the related answer is stored, so a count of 1 shows
  // that loading is over. Without this wait, that request could arrive later and upset tests that
  // count requests.
  await expect.poll(() => fakeShop.requestsTo(viewcart).length).toBe(1);
}

describe("ProductDetail", () => {
  it("shows the eight texts as sent and asks for the related products of its id", async () => {
    setSignedInMobile("9876543210");
    await openProduct();
    await expect.element(page.getByRole("heading", { name: "Product 1", exact: true })).toBeVisible();
    for (const line of ["About product 1", "MRP : ₹101.00", "Discount : ₹1", "Payable Rate : ₹91.50"]) {
      await expect.element(page.getByText(line, { exact: true })).toBeVisible();
    }
    await expect.element(page.getByText("Detail of product 1")).toBeVisible();
    await expect
      .poll(() => loadedImages().some((name) => name.endsWith("/shop/upload/product_1.png")))
      .toBe(true);
    // Comparing the whole list of requests, not just the first, also proves that the related
    // products were asked for once.
    expect(fakeShop.requestsTo(related).map((r) => r.fields)).toEqual([[["id", "p1"]]]);
    expect(fakeShop.requestsTo(viewcart)[0]?.fields).toEqual([
      ["uid", "9876543210"],
      ["id", "p1"],
    ]);
  });

  // On "true" the page clears busy, shows the toast and then pops itself. The toast is still found
  // although the page that raised it is closing.
  it("adds the typed quantity: nine fields in order, the toast, then the page closes", async () => {
    setSignedInMobile("9876543210");
    fakeShop.answer(add, { success: "true" });
    await openProduct();
    await userEvent.type(quantityField(), "3");
    await addButton().click();
    await expect.element(page.getByRole("status")).toHaveTextContent("Item added Successfull");
    await expect.element(page.getByRole("button", { name: "Open" })).toBeVisible();
    await expect.poll(() => document.body.textContent).not.toContain("Payable Rate");
    expect(fakeShop.requestsTo(add).map((r) => r.fields)).toEqual([
      [
        ["pid", "p1"],
        ["mrp_rate", "101.00"],
        ["discount", "1"],
        ["payable_rate", "91.50"],
        ["image_url", "upload/product_1.png"],
        ["uid", "9876543210"],
        ["title", "Product 1"],
        ["description", "About product 1"],
        ["quantity", "3"],
      ],
    ]);
  });

  // The page compares "success" with the texts "true" and "false" strictly, so the boolean true
  // falls into the last branch along with "already" and a missing key. A failure or a wrongly
  // shaped answer reaches none of the three branches; there busy is cleared because send reports
  // the answer as not handled. A row without a bar expects no message on screen, and the row with
  // an empty object checks no log line either.
  it.each<[string, ScriptedAnswer, { bar?: string; logged?: string }]>([
    ['"success" "false"', { body: { success: "false" } }, { logged: "Something wrong..try again" }],
    [
      '"success" the boolean true',
      { body: { success: true } },
      { bar: "Item already added please view cart" },
    ],
    ['"success" "already"', { body: { success: "already" } }, { bar: "Item already added please view cart" }],
    ['no "success"', { body: {} }, { bar: "Item already added please view cart" }],
    ["a network failure", { networkFailure: true }, { logged: "NetworkError: Failed to fetch" }],
    [
      "a list instead of an object",
      { body: [{ success: "true" }] },
      { logged: "AnswerError: expected an object" },
    ],
    ["a body that is not JSON", { body: "<html>oops</html>", contentType: "text/html" }, {}],
  ])(
    "after %s the page stays open, the button is back and the quantity kept",
    async (_name, answer, want) => {
      // The gate holds the answer back until the spinner has been seen; an immediate answer could
      // clear busy before the check ran.
      const gate = answerGate();
      fakeShop.answer(add, { ...answer, heldUntil: gate.held });
      await openProduct();
      await userEvent.type(quantityField(), "2");
      await addButton().click();
      await expect.element(page.getByLabelText("Loading")).toBeVisible();
      gate.release();
      await expect.element(addButton()).toHaveTextContent("Add to Cart");
      await expect.element(page.getByLabelText("Loading")).not.toBeInTheDocument();
      if (want.bar) await expect.element(page.getByRole("status")).toHaveTextContent(want.bar);
      else expect(document.querySelector('[role="status"], [role="alert"]')).toBeNull();
      if (want.logged) expect(recentLog()).toContain(want.logged);
      await expect.element(quantityField()).toHaveValue("2");
      await expect.element(page.getByText("Payable Rate : ₹91.50")).toBeVisible();
      expect(fakeShop.requestsTo(add)).toHaveLength(1);
    },
  );

  // The quantity check comes before the check of the form's other texts, so an empty quantity gets
  // this banner whatever the product holds.
  it("refuses an empty quantity with the top banner and sends nothing", async () => {
    await openProduct();
    await addButton().click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Please enter Quantity");
    await expect.element(addButton()).toHaveTextContent("Add to Cart");
    expect(fakeShop.requestsTo(add)).toEqual([]);
  });

  // Only the empty string counts as no quantity. The text is neither trimmed nor parsed, so three
  // spaces go out as three spaces, in the last of the nine fields.
  it.each([
    ["spaces", "   "],
    ["letters", "two"],
  ])("sends a quantity of %s as typed", async (_name, typed) => {
    fakeShop.answer(add, { success: "true" });
    await openProduct();
    await userEvent.type(quantityField(), typed);
    await addButton().click();
    await expect.poll(() => fakeShop.requestsTo(add).length).toBe(1);
    expect(fakeShop.requestsTo(add)[0]?.fields.at(-1)).toEqual(["quantity", typed]);
  });

  // The eight texts are the form's own: seven from the product plus the signed-in number. One
  // non-empty text among them is enough to send.
  it.each([
    ["all eight empty: the toast, nothing sent", undefined, "Please fill all Fields", 0],
    ["only the signed-in number set: sent", "9876543210", undefined, 1],
  ])("with %s", async (_name, mobile, toast, sent) => {
    setSignedInMobile(mobile);
    fakeShop.answer(add, { success: "false" });
    const empty = Object.fromEntries(Object.keys(product(1)).map((key) => [key, ""]));
    // The detail text is not part of the form, so filling it alone still counts as all eight
    // empty.
    await openProduct({ ...empty, product_detail: "Only a detail" });
    await userEvent.type(quantityField(), "1");
    await addButton().click();
    if (toast) await expect.element(page.getByRole("status")).toHaveTextContent(toast);
    await expect.poll(() => fakeShop.requestsTo(add).length).toBe(sent);
    // A poll for 0 passes at once, so this pause gives an unwanted request time to show up before
    // the count is checked again.
    await new Promise((settle) => setTimeout(settle, 100));
    expect(fakeShop.requestsTo(add)).toHaveLength(sent);
    await expect.element(addButton()).toHaveTextContent("Add to Cart");
  });

  // Typing sets the quantity directly, without a cart-line request, so the count stays at 1. An
  // answered add changes busy twice, on and off, so two adds bring the count to 1 + 2 + 2 = 5. If
  // the cart-line answer changed state the same way, each request would start another and the
  // count would never settle.
  it("sends one cart-line request per change of its state, never one from that request's answer", async () => {
    // The delay keeps busy on long enough for the poll to see exactly 2 before the third request
    // goes out.
    fakeShop.answer(add, { body: { success: "false" }, delayMs: 200 });
    await openProduct(); // storing the related list: one
    await userEvent.type(quantityField(), "1");
    expect(fakeShop.requestsTo(viewcart)).toHaveLength(1);
    await addButton().click(); // setting busy: two
    await expect.poll(() => fakeShop.requestsTo(viewcart).length).toBe(2);
    await expect.element(addButton()).toHaveTextContent("Add to Cart"); // clearing busy: three
    await expect.poll(() => fakeShop.requestsTo(viewcart).length).toBe(3);
    await addButton().click();
    await expect.element(addButton()).toHaveTextContent("Add to Cart");
    await new Promise((settle) => setTimeout(settle, 300));
    expect(fakeShop.requestsTo(viewcart)).toHaveLength(5);
  });

  // The gate keeps the first answer back, so the second tap lands while the spinner shows. The
  // button still takes clicks then, and the whole add runs again.
  it("starts a second add attempt when tapped again while busy", async () => {
    const gate = answerGate();
    fakeShop.answer(add, { body: { success: "false" }, heldUntil: gate.held });
    await openProduct();
    await userEvent.type(quantityField(), "1");
    await addButton().click();
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    await addButton().click();
    gate.release();
    await expect.poll(() => fakeShop.requestsTo(add).length).toBe(2);
    await expect.element(addButton()).toHaveTextContent("Add to Cart");
  });

  it("logs a failed related request and shows the heading over an empty strip", async () => {
    fakeShop.answer(related, { networkFailure: true });
    // Rendered directly because openProduct would replace the scripted failure and then wait for a
    // cart-line request. That request is sent only once a related list is stored, which a failure
    // prevents.
    await renderScreen(<ProductDetail {...product(1)} />);
    await expect.element(page.getByRole("heading", { name: "Related Products" })).toBeVisible();
    await expect.poll(() => recentLog().at(-1)).toBe("NetworkError: Failed to fetch");
    expect(page.getByRole("list", { name: "Related Products" }).element().children).toHaveLength(0);
    expect(fakeShop.requestsTo(viewcart)).toEqual([]);
  });

  it("opens a related product on top; its add closes it and shows the first product again", async () => {
    fakeShop.answer(add, { success: "true" });
    await openProduct(product(1), [product(2), product(3)]);
    const strip = page.getByRole("list", { name: "Related Products" });
    // Both cards are in the DOM at any window width, because the strip renders up to three tiles
    // beyond the visible ones.
    await expect.element(strip.getByRole("listitem")).toHaveLength(2);
    expect(strip.element().textContent).toMatch(/Product 2.*₹102\.00.*Product 3.*₹103\.00/);
    await page.getByRole("button", { name: "Add Product 3 to cart" }).click();
    await expect.element(page.getByText("Payable Rate : ₹93.50")).toBeVisible();
    // The page beneath already asked for p1, so the request of the page on top is the last one.
    expect(fakeShop.requestsTo(related).at(-1)?.fields).toEqual([["id", "p3"]]);
    await userEvent.type(quantityField(), "1");
    await addButton().click();
    await expect.element(page.getByText("Payable Rate : ₹91.50")).toBeVisible();
    expect(fakeShop.requestsTo(add)[0]?.fields[0]).toEqual(["pid", "p3"]);
    pressHardwareBack();
    await expect.element(page.getByRole("button", { name: "Open" })).toBeVisible();
  });

  // Values that are not text are shown as empty. The card therefore reads title, empty
  // description, "₹" and empty price, which joins to "Odd one₹", and its detail page asks for
  // related products with an empty id.
  it("shows a related record with missing or non-text keys with empty texts", async () => {
    const broken = { id: true, title: "Odd one", mrp_rate: null, description: ["x"] };
    await openProduct(product(1), [broken]);
    const card = page.getByRole("list", { name: "Related Products" }).getByRole("listitem");
    await expect.element(card).toHaveTextContent("Odd one₹");
    expect(card.element().textContent).not.toMatch(/undefined|null/);
    await card.getByRole("button", { name: "Add Odd one to cart" }).click();
    await expect.element(page.getByText("MRP : ₹", { exact: true })).toBeVisible();
    expect(fakeShop.requestsTo(related).at(-1)?.fields).toEqual([["id", ""]]);
  });

  // VIEW CART reads the signed-in number at the moment of the tap, not from the add form.
  it("opens the cart of the signed-in number from VIEW CART", async () => {
    setSignedInMobile("9876543210");
    fakeShop.answer("salon_view_cart.php", { never: true });
    fakeShop.answer("salon-viewcart-total.php", { never: true });
    await openProduct();
    await page.getByRole("button", { name: "VIEW CART" }).click();
    await expect
      .poll(() => fakeShop.requestsTo("salon_view_cart.php")[0]?.fields)
      .toEqual([["uid", "9876543210"]]);
    await expect.element(page.getByRole("heading", { name: "Your Cart" })).toBeVisible();
    await expect.element(addButton()).not.toBeInTheDocument();
  });
});
