/*
 * Drives the order summary in a browser against a scripted shop and checks both what is drawn and
 * which requests went out. A typical test scripts the answers first, renders the screen, waits for
 * the first coupon answer to show, and only then types, presses or counts. That wait matters
 * because the coupon answer itself makes the screen ask for its lists again, so a count taken
 * earlier would still be moving. Where timing is the point, a gate holds an answer back until the
 * test releases it.
 */
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { useNavigator } from "@/navigation/stack";
import { recentLog } from "@/server/log";
import type { ScriptName } from "@/server/protocol";
import { setSignedInMobile } from "@/server/session";
import { answerGate, fakeShop } from "../../tests/fake_shop";
import { address, cartLine, couponAnswer } from "../../tests/fixtures/ordering";
import { pressHardwareBack, renderScreen } from "../../tests/render_screen";
import { answersDrawn, drawn, shopQuiet } from "../../tests/waits";
import { CheckOutScreen } from "./checkout_screen";

const viewCart = "salon_view_cart.php";
const cartTotal = "salon-viewcart-total.php";
const addressView = "qarnel-checkout-address-view.php";
const coupon = "qarnel-coupon-code.php";
const cash = "qarnel-booking-cashdelivery.php";

/**
 * Uses `query()`, so a missing footer gives undefined instead of throwing, which lets the tests
 * poll this function.
 */
const subtotalText = () => page.getByText(/^Subtotal :/).query()?.textContent;
const couponField = () => page.getByLabelText("Enter Coupon Code");
const apply = () => page.getByRole("button", { name: "APPLY" });
const count = (path: ScriptName) => fakeShop.requestsTo(path).length;

/**
 * The coupon answers are spread, so the first request gets the first one, the next request the
 * second, and so on. The other scripts get one answer each, which serves repeated requests too;
 * its outer array is the list of records itself, not a sequence of answers.
 */
function scriptShop(couponAnswers: unknown[] = [couponAnswer(false, "500", "No coupon given")]) {
  fakeShop.answer(viewCart, [cartLine(1), cartLine(2)]);
  fakeShop.answer(cartTotal, [{ total: "500" }]);
  fakeShop.answer(addressView, [address(1), address(2)]);
  fakeShop.answer(coupon, ...(couponAnswers as Array<Record<string, unknown>>));
}

/**
 * Renders the checkout with nothing beneath it. Tests that have to leave the screen start from
 * `Opener` instead.
 */
function renderCheckout() {
  return renderScreen(<CheckOutScreen uid="U1" subtotal="500" />);
}

/** Opens the checkout on top, as the cart does, so that it can be left. */
function Opener() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.push("CheckOutScreen", { uid: "U1", subtotal: "500" })}>
      Open checkout
    </button>
  );
}

describe("CheckOutScreen", () => {
  // The signed-in number differs from the "U1" passed in, so the expected fields prove that the
  // screen uses the key it was given and not the session's.
  it("sends its four requests at once with the given user key and shows lines, addresses and the amount", async () => {
    setSignedInMobile("9999999999");
    // The 50 ms delay keeps the coupon answer from arriving before the request list is compared;
    // once it arrives, its redraws would add more requests to that list.
    scriptShop([{ body: couponAnswer(false, "480.00", "Please enter a coupon"), delayMs: 50 }]);
    await renderCheckout();
    // Compares the whole list in order, so a fifth request, a missing one or a changed order fails
    // here. The empty coupon code is part of the opening set because its answer carries the
    // amount.
    expect(fakeShop.requests.map((r) => [r.path, r.fields])).toEqual([
      [viewCart, [["uid", "U1"]]],
      [cartTotal, [["uid", "U1"]]],
      [addressView, [["uid", "U1"]]],
      [
        coupon,
        [
          ["coupon_code", ""],
          ["fees", "500"],
        ],
      ],
    ]);
    await expect.element(page.getByRole("alert")).toHaveTextContent("Please enter a coupon");
    await expect.element(page.getByText("MRP : 51/-", { exact: true })).toBeVisible();
    await expect.element(page.getByText("Quantity : 2", { exact: true })).toBeVisible();
    await expect.element(page.getByText("Biscuits 2")).toBeVisible();
    await expect.element(page.getByText("Asha 1")).toBeVisible();
    await expect.element(page.getByText("1 Market Road, Pune")).toBeVisible();
    await expect.element(page.getByText("Phone :987650001", { exact: true })).toBeVisible();
    await expect.element(page.getByText("Asha 2")).toBeInTheDocument();
    // The amount to pay is the coupon answer's, not the cart total.
    expect(subtotalText()).toBe("Subtotal :  ₹480.00");
  });

  it("shows the bottom area while loading, with nothing after ₹ before a coupon record", async () => {
    // With no answer ever arriving, the coupon list stays empty and the amount is drawn as an
    // empty text, which leaves the bare currency sign.
    fakeShop.answer(viewCart, { never: true });
    fakeShop.answer(cartTotal, { never: true });
    fakeShop.answer(addressView, { never: true });
    fakeShop.answer(coupon, { never: true });
    await renderCheckout();
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Continue" })).toBeVisible();
    expect(subtotalText()).toBe("Subtotal :  ₹");
  });

  it("APPLY sends the typed code with the unchanged subtotal, empties the field and shows the accepted coupon", async () => {
    // Holds the accepted coupon back, so that the state between pressing APPLY and its answer can
    // be inspected: spinner on, one extra round of list requests.
    const gate = answerGate();
    scriptShop([
      couponAnswer(false, "500", "Enter a coupon"),
      { body: couponAnswer(true, "450", "Coupon Applied", "You saved ₹50"), heldUntil: gate.held },
      couponAnswer(false, "500", "Coupon already used"),
    ]);
    await renderCheckout();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Enter a coupon");
    // The first coupon answer: two refreshing redraws, each asking for the three lists again.
    await expect.poll(() => count(viewCart)).toBe(3);
    // One request at the first show plus two from the coupon answer makes 3 for each list.
    expect([count(cartTotal), count(addressView)]).toEqual([3, 3]);

    // The spaces around and inside the code are deliberate: the request list further down expects
    // them unchanged, which proves that nothing is trimmed.
    await userEvent.type(couponField(), " SAVE 10 ");
    await apply().click();
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    // Pressing APPLY refreshes the lists straight away, before the coupon answer: 3 + 1 = 4.
    expect(count(viewCart)).toBe(4);
    gate.release();
    const dialog = page.getByRole("alertdialog", { name: "Coupon Applied" });
    await expect.element(dialog).toHaveTextContent("You saved ₹50");
    await expect.poll(subtotalText).toBe("Subtotal :  ₹450");
    await expect.element(couponField()).toHaveValue("");
    // The accepted answer refreshes twice more, 4 + 2 = 6. Waiting for it also lets the redraws
    // finish before the dialog is closed.
    await expect.poll(() => count(viewCart)).toBe(6);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(page.getByRole("heading", { name: "Order Summary" })).toBeVisible();

    // The amount shown is now 450, yet the request for this second code must still carry 500 as
    // its fees: a discount is not applied on top of an earlier one.
    await userEvent.type(couponField(), "SAVE10");
    await apply().click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Coupon already used");
    expect(fakeShop.requestsTo(coupon).map((r) => r.fields)).toEqual([
      [
        ["coupon_code", ""],
        ["fees", "500"],
      ],
      [
        ["coupon_code", " SAVE 10 "],
        ["fees", "500"],
      ],
      [
        ["coupon_code", "SAVE10"],
        ["fees", "500"],
      ],
    ]);
    await expect.poll(subtotalText).toBe("Subtotal :  ₹500");
  });

  // Only the boolean true opens the success dialog. The text "true" takes the refusal path and
  // shows its message in the alert bar, and a success without title or text falls back to the
  // title "Success".
  it.each([
    [
      '"success" as the text "true"',
      [{ success: "true", message: "Refused", net_amt: "500" }],
      "alert",
      "Refused",
    ],
    ["a refusal", [{ success: false, message: "Invalid coupon", net_amt: "500" }], "alert", "Invalid coupon"],
    ["success without title or text", [{ success: true, net_amt: "450" }], "alertdialog", "Success"],
  ])("a coupon answer with %s", async (_name, answer, role, shownText) => {
    scriptShop([answer]);
    await renderCheckout();
    await expect.element(page.getByRole(role as "alert").first()).toHaveTextContent(shownText);
    // Also checks that the other kind of message is absent, since showing both would pass the line
    // above.
    if (role === "alertdialog") expect(page.getByRole("alert").elements()).toHaveLength(0);
    else expect(page.getByRole("alertdialog").elements()).toHaveLength(0);
  });

  // All three fail before the screen stores anything. The last one carries a net amount of "1" in
  // an object; were it accepted, the subtotal would change from 500.
  it.each([
    ["a network failure", { networkFailure: true }],
    ["a body that is not JSON", { body: "Fatal error", contentType: "text/html" }],
    ["an object instead of a list", { body: { success: true, net_amt: "1" } }],
  ])(
    "after %s on APPLY the field keeps its text and the spinner stays; APPLY tries again",
    async (_n, failure) => {
      scriptShop([
        couponAnswer(false, "500", "Enter a coupon"),
        failure,
        couponAnswer(true, "400", "Applied", ""),
      ]);
      await renderCheckout();
      await expect.element(page.getByRole("alert")).toHaveTextContent("Enter a coupon");
      await userEvent.type(couponField(), "SAVE20");
      await apply().click();
      await expect.poll(() => count(coupon)).toBe(2);
      // The checks below are that nothing changed, so they mean something only after the failed
      // answer has been dealt with.
      await shopQuiet();
      await expect.element(page.getByLabelText("Loading")).toBeVisible();
      await expect.element(couponField()).toHaveValue("SAVE20");
      expect(subtotalText()).toBe("Subtotal :  ₹500");
      await apply().click();
      await expect.element(page.getByRole("alertdialog", { name: "Applied" })).toBeVisible();
      // Index 2 is the third coupon request: the opening one, the failed one, and this retry. Its
      // first pair holds the code, still the text typed before the failure.
      expect(fakeShop.requestsTo(coupon)[2]?.fields[0]).toEqual(["coupon_code", "SAVE20"]);
    },
  );

  // The screen stores the list and clears the field before it looks for the first record, and ends
  // the spinner only after that. An empty list stops it in between, which gives this mixed result.
  it("an empty coupon list is stored and empties the field, but the spinner stays", async () => {
    scriptShop([couponAnswer(false, "500", "Enter a coupon"), []]);
    await renderCheckout();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Enter a coupon");
    await userEvent.type(couponField(), "X");
    await apply().click();
    await expect.poll(subtotalText).toBe("Subtotal :  ₹");
    await expect.element(couponField()).toHaveValue("");
    await shopQuiet();
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    expect(recentLog().at(-1)).toContain("empty coupon answer");
  });

  // Here the spinner has already been ended when reading the message fails. The amount 510 differs
  // from the earlier 500, so seeing it proves that the record was stored.
  it("a refusal whose message is not a text clears the spinner, shows the amount and logs", async () => {
    scriptShop([
      couponAnswer(false, "500", "Enter a coupon"),
      [{ success: false, message: true, net_amt: "510" }],
    ]);
    await renderCheckout();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Enter a coupon");
    await userEvent.type(couponField(), "X");
    await apply().click();
    await expect.poll(subtotalText).toBe("Subtotal :  ₹510");
    await expect.element(apply()).toHaveTextContent("APPLY");
    expect(recentLog().at(-1)).toContain('"message" is not a text');
  });

  it("asks for its address again only when the address selection closes with a choice", async () => {
    scriptShop();
    // Four answers in sequence: the first show, the two redraws of the coupon answer, and the
    // reload after a choice. "Asha 7" is only in the fourth, so it cannot appear without that
    // reload.
    fakeShop.answer(addressView, [address(1)], [address(1)], [address(1)], [address(7)]);
    fakeShop.answer("qarnel-all-address-view.php", [address(1), address(7)]);
    fakeShop.answer("qarnel-update-address.php", { success: "true" });
    await renderCheckout();
    // Waits until the opening requests are all counted; otherwise a late one could be mistaken for
    // a reload caused by closing the selection.
    await expect.poll(() => count(addressView)).toBe(3);

    await page.getByRole("button", { name: "Address" }).click();
    await expect.element(page.getByRole("heading", { name: "Select Address" })).toBeVisible();
    // Leaving by back gives no choice, so the count must still be 3 afterwards.
    pressHardwareBack();
    await expect.element(page.getByRole("heading", { name: "Order Summary" })).toBeVisible();
    await shopQuiet();
    expect(count(addressView)).toBe(3);

    await page.getByRole("button", { name: "Address" }).click();
    await page.getByRole("button", { name: /Asha 7/ }).click();
    await expect.element(page.getByRole("heading", { name: "Order Summary" })).toBeVisible();
    await expect.element(page.getByText("Asha 7")).toBeVisible();
    expect(count(addressView)).toBe(4);
    // The new answer replaces the old list, so the earlier address has to disappear and not merely
    // be joined by the new one.
    await expect.poll(() => page.getByText("Asha 1").elements()).toHaveLength(0);
  });

  it("Continue replaces the checkout with the payment options, handing the first line's and address's keys", async () => {
    // An amount with a single decimal shows that it is handed on as the server wrote it: "450.5"
    // is expected both on the payment screen and in the order request, not "450.50".
    scriptShop([couponAnswer(true, "450.5", "Applied", "")]);
    // Left unanswered, so the test ends at the request and does not depend on what follows a
    // placed order.
    fakeShop.answer(cash, { never: true });
    await renderCheckout();
    // The accepted coupon opens a dialog over the screen, which is closed before Continue is
    // pressed.
    await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
    await page.getByRole("button", { name: "Continue" }).click();
    await expect.element(page.getByRole("heading", { name: "Payment Methods" })).toBeVisible();
    expect(page.getByRole("heading", { name: "Order Summary" }).elements()).toHaveLength(0);
    await expect.element(page.getByText("₹450.5", { exact: true })).toBeVisible();
    await page.getByText("Cash on Delivery").click();
    await page.getByRole("button", { name: "ORDER NOW" }).click();
    await expect.poll(() => count(cash)).toBe(1);
    // P1 and A1 belong to the first cart line and the first address, although the shop was
    // scripted with two of each.
    expect(fakeShop.requestsTo(cash)[0]?.fields).toEqual([
      ["payable_rate", "450.5"],
      ["pid", "P1"],
      ["uid", "U1"],
      ["address_id", "A1"],
      ["payment_mode", "Cash On Delivery"],
    ]);
  });

  // Each case takes away one thing and leaves the others in place, so the message can only come
  // from that gap. An empty coupon list counts as no record, which leaves the amount unknown.
  it.each<[string, { lines?: unknown; addresses?: unknown[]; coupons?: unknown[] }, string]>([
    ["the cart still loading", { lines: { never: true } }, "Please wait, your cart is still loading"],
    ["no cart line", { lines: [] }, "Your cart is empty"],
    ["no address", { addresses: [] }, "Please add a delivery address"],
    ["no coupon record", { coupons: [] }, "Please wait for the amount to pay"],
  ])("Continue with %s names what is missing and opens nothing", async (_name, missing, message) => {
    fakeShop.answer(viewCart, (missing.lines ?? [cartLine(1)]) as unknown[]);
    fakeShop.answer(cartTotal, [{ total: "500" }]);
    fakeShop.answer(addressView, missing.addresses ?? [address(1)]);
    fakeShop.answer(coupon, missing.coupons ?? couponAnswer(false, "500", "Enter a coupon"));
    await renderCheckout();
    // The request count alone shows only that the coupon was asked for. The quiet wait after it
    // lets the answers arrive, so that Continue is judged on the settled state.
    await expect.poll(() => count(coupon)).toBe(1);
    await shopQuiet();
    await page.getByRole("button", { name: "Continue" }).click();
    await expect.element(page.getByRole("status")).toHaveTextContent(message);
    await expect.element(page.getByRole("heading", { name: "Order Summary" })).toBeVisible();
  });

  it("the coupon field grows with its lines up to 100 and then scrolls within itself", async () => {
    scriptShop();
    await renderCheckout();
    // Measures the surrounding `ion-textarea`, not the inner text element, and gives 0 if there is
    // none.
    const box = () => couponField().element().closest("ion-textarea")?.getBoundingClientRect().height ?? 0;
    // The field grows a frame or more after its text changes: its height is read once it holds still.
    const heightWith = async (lines: number) => {
      // Writes L0, L1 and so on, one per line; with 0 lines the text is empty.
      await userEvent.fill(couponField(), Array.from({ length: lines }, (_, i) => `L${i}`).join("\n"));
      let height = -1;
      // Stops when two readings a drawing apart agree, or after 40 tries. Starting from -1 makes
      // sure that at least one reading is taken.
      for (let tries = 0; tries < 40 && height !== box(); tries++) {
        height = box();
        await drawn();
      }
      return height;
    };
    const ten = await heightWith(10);
    // The difference between 20 and 10 lines, divided by 10, gives the height of one line without
    // the field's padding. The check that it exceeds 10 pixels catches a field that does not grow,
    // for which the later comparisons would mean little.
    const line = ((await heightWith(20)) - ten) / 10;
    expect(line).toBeGreaterThan(10);
    // Empty, and with one line, the field is one line high; each line more adds one.
    const lines = couponField().element();
    const one = await heightWith(1);
    expect(Math.abs(lines.getBoundingClientRect().height - line)).toBeLessThan(line / 2);
    expect(Math.abs((await heightWith(0)) - one)).toBeLessThan(1);
    expect(Math.abs((await heightWith(2)) - (one + line))).toBeLessThan(line / 2);
    const hundred = await heightWith(100);
    // 100 lines should be as high as 10 lines plus 90 more. Half a line of tolerance absorbs
    // rounding but not a missing line.
    expect(Math.abs(hundred - (ten + line * 90))).toBeLessThan(line / 2);
    expect(Math.abs((await heightWith(150)) - hundred)).toBeLessThan(1);
    // The 50 lines beyond the cap are kept, and reached by scrolling the field.
    await expect.element(couponField()).toHaveValue(expect.stringMatching(/L149$/));
    const area = couponField().element();
    expect(area.scrollHeight - area.clientHeight).toBeGreaterThan(line * 45);
  });

  it("drops a coupon answer that arrives after the checkout was left", async () => {
    const gate = answerGate();
    // A success answer is used on purpose: had it been handled, it would have opened a dialog and
    // asked for the lists again.
    scriptShop([{ body: couponAnswer(true, "450", "Applied", "late"), heldUntil: gate.held }]);
    await renderScreen(<Opener />);
    await page.getByRole("button", { name: "Open checkout" }).click();
    await expect.element(page.getByRole("heading", { name: "Order Summary" })).toBeVisible();
    pressHardwareBack();
    await expect.element(page.getByRole("button", { name: "Open checkout" })).toBeVisible();
    gate.release();
    await answersDrawn();
    expect(page.getByRole("alertdialog").elements()).toHaveLength(0);
    // Still the single request of the first show. Handling the late answer would have brought the
    // count to 3.
    expect(count(viewCart)).toBe(1);
  });
});
