/*
 * Renders the cart screen against a scripted shop and checks both what it draws and which requests
 * it sends. Each test queues its answers by script path before rendering, because the screen asks
 * for its two lists as soon as it is drawn. Where a path is given several answers, they serve
 * successive requests, so a second one stands for the state after a refetch. Request counts and
 * the last log entry show outcomes that the page itself does not.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { recentLog } from "@/server/log";
import type { ScriptName } from "@/server/protocol";
import { answerGate, fakeShop, type ScriptedAnswer } from "../../tests/fake_shop";
import { cartLine, couponAnswer } from "../../tests/fixtures/ordering";
import { renderScreen } from "../../tests/render_screen";
import { shopQuiet } from "../../tests/waits";
import { CartScreen } from "./salon_cart";

const viewCart = "salon_view_cart.php";
const cartTotal = "salon-viewcart-total.php";
const increase = "salon-quantity-update-increase.php";
const decrease = "salon-quantity-update-decrease.php";
const deleteCart = "qarnel-delete-cart.php";

/**
 * Yields undefined while no subtotal is drawn, so a poll can go on retrying instead of failing on
 * a missing element.
 */
const subtotalText = () => page.getByText(/^Subtotal :/).query()?.textContent;
/**
 * Counts all requests to the path so far, the opening one included: 2 means one load and one
 * refetch.
 */
const listCount = (path: ScriptName) => fakeShop.requestsTo(path).length;

describe("CartScreen", () => {
  it("asks for the lines and the total at once and shows them exactly as sent", async () => {
    // One gate holds both answers, so neither can end the loading box before it and the two
    // requests have been checked.
    const gate = answerGate();
    // Values such as "02" and "81.0" would come out as 2 and 81 if the screen parsed them as
    // numbers, so they prove that the text passes through untouched.
    fakeShop.answer(viewCart, {
      body: [cartLine(1, { payable_rate: "40.50", quantity: "02", amount: "81.0" }), cartLine(2)],
      heldUntil: gate.held,
    });
    fakeShop.answer(cartTotal, { body: [{ total: "1,234.00" }], heldUntil: gate.held });
    await renderScreen(<CartScreen mobile="9876543210" />);
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    // Both are sent once the screen has been drawn, before either answer.
    await expect
      .poll(() => fakeShop.requests.map((r) => [r.path, r.fields]))
      .toEqual([
        [viewCart, [["uid", "9876543210"]]],
        [cartTotal, [["uid", "9876543210"]]],
      ]);
    gate.release();
    await expect.element(page.getByText("₹40.50 * 02 = ₹81.0", { exact: true })).toBeVisible();
    await expect.element(page.getByText("Biscuits 1")).toBeVisible();
    await expect.element(page.getByText("₹42 * 3 = ₹126", { exact: true })).toBeVisible();
    await expect.element(page.getByRole("heading", { name: "Your Cart" })).toBeVisible();
    // The comparison is exact: both spaces after the colon and the comma in the amount belong to
    // the expected text.
    await expect.poll(subtotalText).toBe("Subtotal :  ₹1,234.00");
    expect(page.getByRole("progressbar").elements()).toHaveLength(0);
  });

  it("names each line's product in its controls, and says its price line in words", async () => {
    fakeShop.answer(viewCart, [
      cartLine(1, { title: "Mathri", payable_rate: "54", quantity: "2", amount: "108" }),
      cartLine(2, { title: undefined }),
    ]);
    fakeShop.answer(cartTotal, [{ total: "192" }]);
    await renderScreen(<CartScreen mobile="9876543210" />);
    for (const name of [
      "Decrease quantity of Mathri",
      "Increase quantity of Mathri",
      "Delete Mathri",
      // A line without a title keeps the plain names.
      "Decrease quantity",
      "Increase quantity",
      "Delete",
    ]) {
      // Without the exact match, "Delete" would also find "Delete Mathri", and the plain names of
      // the untitled line would not be tested on their own.
      await expect.element(page.getByRole("button", { name, exact: true })).toBeVisible();
    }
    // The visible text stays as sent; assistive technology reads the words instead.
    const visible = page.getByText("₹54 * 2 = ₹108", { exact: true });
    await expect.element(visible).toBeVisible();
    // `closest` starts at the element itself, so the attribute may sit on the text or on anything
    // around it.
    expect(visible.element().closest("[aria-hidden='true']")).not.toBeNull();
    const spoken = page.getByText("₹54 times 2, ₹108", { exact: true }).element();
    expect(spoken.closest("[aria-hidden='true']")).toBeNull();
    // The words must stay in the page for assistive technology, yet take up at most one pixel of
    // width.
    expect(spoken.getBoundingClientRect().width).toBeLessThanOrEqual(1);
  });

  it("is drawn by the first answer of either list; with no total record the subtotal is empty", async () => {
    // The lines never arrive, so only the total's answer can end the loading box.
    fakeShop.answer(viewCart, { never: true });
    fakeShop.answer(cartTotal, []);
    await renderScreen(<CartScreen mobile="9876543210" />);
    await expect.element(page.getByRole("button", { name: "PLACE ORDER" })).toBeVisible();
    // An empty list is still a valid answer: there is no first record, so the amount is empty
    // while the label and the currency sign remain.
    expect(subtotalText()).toBe("Subtotal :  ₹");
    expect(page.getByRole("listitem").elements()).toHaveLength(0);
  });

  it("keeps the loading box while the only answer is not a list", async () => {
    fakeShop.answer(viewCart, { total: "10" });
    const gate = answerGate();
    fakeShop.answer(cartTotal, { body: [{ total: "10" }], heldUntil: gate.held });
    await renderScreen(<CartScreen mobile="9876543210" />);
    // Waiting for the log entry proves that the malformed answer has been handled. Checked
    // earlier, the loading box would be there merely because nothing had come yet.
    await expect.poll(() => recentLog().at(-1)).toContain("expected a list");
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    gate.release();
    await expect.poll(subtotalText).toBe("Subtotal :  ₹10");
  });

  it("shows a line with broken keys as far as it can", async () => {
    // A null, a missing key and an array each show as empty text, which leaves only the rate: "₹41
    // *  = ₹".
    fakeShop.answer(viewCart, [cartLine(1, { title: true, amount: null, quantity: undefined })]);
    fakeShop.answer(cartTotal, [{ total: [99] }]);
    await renderScreen(<CartScreen mobile="9876543210" />);
    await expect.element(page.getByText("₹41 *  = ₹", { exact: true })).toBeVisible();
    expect(subtotalText()).toBe("Subtotal :  ₹");
  });

  it.each<[string, ScriptName, ScriptedAnswer]>([
    ["Increase quantity", increase, {}],
    ["Decrease quantity", decrease, {}],
    ["Increase quantity", increase, { networkFailure: true }],
    ["Decrease quantity", decrease, { body: "<html>oops</html>", contentType: "text/html" }],
  ])(
    "%s sends the line's id and, whatever the outcome (%#), fetches both lists again",
    async (control, path, outcome) => {
      // The quantity jumps from 1 to 5, which no local step of one could produce, so seeing 41 * 5
      // = 205 proves that the row was drawn from the second answer.
      fakeShop.answer(
        viewCart,
        [cartLine(1, { quantity: "1", amount: "41" })],
        [cartLine(1, { quantity: "5", amount: "205" })],
      );
      fakeShop.answer(cartTotal, [{ total: "41" }], [{ total: "205" }]);
      // The row's outcome is spread last: an empty one keeps the success body, while the HTML row
      // replaces it.
      fakeShop.answer(path, { body: { success: "true" }, ...outcome });
      await renderScreen(<CartScreen mobile="9876543210" />);
      await page.getByRole("button", { name: control }).click();
      // The screen changes nothing itself: the new quantity comes from the server.
      await expect.element(page.getByText("₹41 * 5 = ₹205", { exact: true })).toBeVisible();
      expect(fakeShop.requestsTo(path).map((r) => r.fields)).toEqual([[["id", "L1"]]]);
      expect(listCount(viewCart)).toBe(2);
      expect(listCount(cartTotal)).toBe(2);
      // Polled, because the two refetched lists arrive independently and the line may be drawn
      // before the total.
      await expect.poll(subtotalText).toBe("Subtotal :  ₹205");
    },
  );

  it("removes a line that the server dropped after a decrease at quantity 1", async () => {
    // The second answer is an empty list, so the row goes only because the refetch no longer
    // contains it. The order bar stays, as it depends on loading and not on the number of lines.
    fakeShop.answer(viewCart, [cartLine(1, { quantity: "1" })], []);
    fakeShop.answer(cartTotal, [{ total: "41" }], [{ total: "0" }]);
    fakeShop.answer(decrease, []);
    await renderScreen(<CartScreen mobile="9876543210" />);
    await page.getByRole("button", { name: "Decrease quantity" }).click();
    await expect.element(page.getByText("Biscuits 1")).not.toBeInTheDocument();
    await expect.element(page.getByRole("button", { name: "PLACE ORDER" })).toBeVisible();
  });

  // Only the text "true" counts as a deletion. The boolean true is treated like "false": "some
  // issue" is logged and each list keeps its single opening request.
  it.each([
    ['the text "true"', "true", "record deleted", 2],
    ["the boolean true", true, "some issue", 1],
    ['"false"', "false", "some issue", 1],
  ])(
    "delete answered with %s: the log tells, the lists follow the outcome",
    async (_name, success, logged, fetches) => {
      fakeShop.answer(viewCart, [cartLine(1), cartLine(2)], [cartLine(2)]);
      fakeShop.answer(cartTotal, [{ total: "200" }]);
      fakeShop.answer(deleteCart, { success });
      await renderScreen(<CartScreen mobile="9876543210" />);
      await page.getByRole("button", { name: "Delete" }).first().click();
      await expect.poll(() => recentLog().at(-1)).toBe(logged);
      expect(fakeShop.requestsTo(deleteCart).map((r) => r.fields)).toEqual([[["id", "L1"]]]);
      // Lets any refetch go out before counting; otherwise an expected count of 1 could pass too
      // early.
      await shopQuiet();
      expect(listCount(viewCart)).toBe(fetches);
      expect(listCount(cartTotal)).toBe(fetches);
      await expect.element(page.getByText("Biscuits 2")).toBeVisible();
    },
  );

  it("PLACE ORDER opens the checkout with the first line's uid and the first total", async () => {
    fakeShop.answer(viewCart, [cartLine(1), cartLine(2)]);
    // The second record is there to show that it is ignored: the checkout must be given 300, not
    // 999.
    fakeShop.answer(cartTotal, [{ total: "300" }, { total: "999" }]);
    fakeShop.answer("qarnel-checkout-address-view.php", []);
    fakeShop.answer("qarnel-coupon-code.php", couponAnswer(false, "300", "Enter a coupon"));
    await renderScreen(<CartScreen mobile="9876543210" />);
    await expect.element(page.getByText("Biscuits 1")).toBeVisible();
    await page.getByRole("button", { name: "PLACE ORDER" }).click();
    await expect.element(page.getByRole("heading", { name: "Order Summary" })).toBeVisible();
    // The cart has already asked this script with the mobile number, so the latest request is the
    // one to look at; U1 comes from the first line.
    await expect.poll(() => fakeShop.requestsTo(viewCart).at(-1)?.fields).toEqual([["uid", "U1"]]);
    await expect
      .poll(() => fakeShop.requestsTo("qarnel-coupon-code.php")[0]?.fields)
      .toEqual([
        ["coupon_code", ""],
        ["fees", "300"],
      ]);
  });

  it("PLACE ORDER on an empty cart says so and opens nothing", async () => {
    fakeShop.answer(viewCart, []);
    fakeShop.answer(cartTotal, [{ total: "0" }]);
    await renderScreen(<CartScreen mobile="9876543210" />);
    await page.getByRole("button", { name: "PLACE ORDER" }).click();
    await expect.element(page.getByRole("status")).toHaveTextContent("Your cart is empty");
    await shopQuiet();
    // The full list of paths also shows that preloading the checkout's code asks nothing of the
    // shop.
    expect(fakeShop.requests.map((r) => r.path)).toEqual([viewCart, cartTotal]);
    await expect.element(page.getByRole("heading", { name: "Your Cart" })).toBeVisible();
  });

  it("only the label of the order bar reacts", async () => {
    fakeShop.answer(viewCart, [cartLine(1)]);
    fakeShop.answer(cartTotal, [{ total: "82" }]);
    await renderScreen(<CartScreen mobile="9876543210" />);
    await expect.element(page.getByText("Biscuits 1")).toBeVisible();
    const bar = page.getByRole("button", { name: "PLACE ORDER" }).element().parentElement as HTMLElement;
    // Dispatched on the button's parent, the click bubbles outwards and never reaches the button,
    // so only a handler on the bar or around it could react.
    bar.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await shopQuiet();
    await expect.element(page.getByRole("heading", { name: "Your Cart" })).toBeVisible();
    expect(listCount("qarnel-coupon-code.php")).toBe(0);
  });
});
