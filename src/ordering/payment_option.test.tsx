/*
 * Drives the payment options screen in a real browser against a scripted shop, from folding out a
 * row to the cash booking's alerts or on to the QR payment. An opener screen pushes it with fixed
 * texts, and the tests then compare those texts with what is shown and sent. Tests that book
 * script the booking's answer before the tap, then read the recorded requests from the fake shop.
 * The count of cart-status requests tells whether a booking was taken as placed.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { useNavigator } from "@/navigation/stack";
import { answerGate, fakeShop } from "../../tests/fake_shop";
import { pressHardwareBack, renderScreen } from "../../tests/render_screen";
import { shopQuiet } from "../../tests/waits";

const cash = "qarnel-booking-cashdelivery.php";
const cartStatus = "qarnel-update-cart-status.php";
/**
 * The button is on the page only while the cash row is folded out, so the tests read zero matches
 * as a folded row.
 */
const orderNow = () => page.getByRole("button", { name: "ORDER NOW" });

/**
 * Pushing from a screen of its own leaves an entry beneath the options, which the back test
 * returns to and the reset test expects to be gone. The amount holds a comma, so parsing it as a
 * number on the way would show.
 */
function Opener() {
  const nav = useNavigator();
  return (
    <button
      type="button"
      onClick={() => nav.push("PaymentOption", { amount: "1,234.50", pid: "P7", uid: "U7", addressId: "A7" })}
    >
      Pay
    </button>
  );
}

async function openOptions() {
  await renderScreen(<Opener />);
  await page.getByRole("button", { name: "Pay" }).click();
  await expect.element(page.getByRole("heading", { name: "Payment Methods" })).toBeVisible();
}

/**
 * The cash row starts folded, so the first tap opens it. Calling this twice on one screen would
 * fold the row again and leave no button to press.
 */
async function orderCash() {
  await page.getByText("Cash on Delivery").click();
  await orderNow().click();
}

describe("PaymentOption", () => {
  it("shows the amount as received; the two rows fold out independently", async () => {
    await openOptions();
    await expect.element(page.getByText("Total Amount :")).toBeVisible();
    await expect.element(page.getByText("₹1,234.50", { exact: true })).toBeVisible();
    await expect.poll(() => orderNow().elements().length).toBe(0);
    await page.getByText("Cash on Delivery").click();
    await expect.element(orderNow()).toBeVisible();
    await page.getByText("QR Code").click();
    await expect.element(page.getByRole("button", { name: "PAY ₹1,234.50" })).toBeVisible();
    // Opening the QR row must not close the cash row, so both buttons are on the page at this
    // point.
    await expect.element(orderNow()).toBeVisible();
    await page.getByText("Cash on Delivery").click();
    await expect.poll(() => orderNow().elements().length).toBe(0);
    await expect.element(page.getByRole("button", { name: "PAY ₹1,234.50" })).toBeVisible();
    await expect.element(page.getByText("100% Secure")).toBeVisible();
    await expect.element(page.getByText("1000+ Happy Customers!")).toBeVisible();
  });

  it("books cash on delivery, asks the server to update the cart and resets to a new main frame on OK", async () => {
    // Holding the answer back keeps the request under way long enough to see the spinner before
    // the alert replaces it.
    const gate = answerGate();
    fakeShop.answer(cash, { body: { success: "true" }, heldUntil: gate.held });
    await openOptions();
    await orderCash();
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    gate.release();
    const dialog = page.getByRole("alertdialog", { name: "Order Successful" });
    await expect.element(dialog).toHaveTextContent("Pay after delivered the products");
    // Comparing lists of pairs checks the order as well as the values: the four shared order
    // fields come first and the payment mode last.
    expect(fakeShop.requestsTo(cash).map((r) => r.fields)).toEqual([
      [
        ["payable_rate", "1,234.50"],
        ["pid", "P7"],
        ["uid", "U7"],
        ["address_id", "A7"],
        ["payment_mode", "Cash On Delivery"],
      ],
    ]);
    // Sent alongside the alert; its failure (nothing is scripted for it) changes nothing.
    expect(fakeShop.requestsTo(cartStatus).map((r) => r.fields)).toEqual([[["uid", "U7"]]]);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect.element(page.getByRole("button", { name: "Cart" })).toBeVisible();
    expect(page.getByRole("heading", { name: "Payment Methods" }).elements()).toHaveLength(0);
    // The opener must be gone too, because OK resets the whole stack and does not just step back
    // from the options.
    expect(page.getByRole("button", { name: "Pay" }).elements()).toHaveLength(0);
    // Nothing is left beneath the new frame for back to return to.
    expect(document.querySelectorAll("[data-entry]")).toHaveLength(1);
  });

  it("back from the success alert closes the alert only, with the spinner gone", async () => {
    fakeShop.answer(cash, { success: "true" });
    fakeShop.answer(cartStatus, []);
    await openOptions();
    await orderCash();
    await expect.element(page.getByRole("alertdialog", { name: "Order Successful" })).toBeVisible();
    // Back takes away the alert without running its OK action, so there is no reset and the
    // options stay on screen.
    pressHardwareBack();
    await expect.element(page.getByRole("alertdialog")).not.toBeInTheDocument();
    // The button is found by its accessible name, which also matches while a request is under way.
    // Its text is what shows that the label has replaced the spinner.
    await expect.element(orderNow()).toHaveTextContent("ORDER NOW");
    // The cart update goes out before the alert is shown, so closing the alert with back does not
    // hold it off.
    expect(fakeShop.requestsTo(cartStatus)).toHaveLength(1);
  });

  // Success is the text "true" in the tests above. The boolean true is refused here, so the type
  // counts as well as the value.
  it.each([
    ["the boolean true", { success: true }],
    ['"false"', { success: "false" }],
    ["no success key", {}],
  ])(
    'a booking answered with %s shows "Something Issue"; OK stays, and a tap tries again',
    async (_n, answer) => {
      fakeShop.answer(cash, { body: answer });
      await openOptions();
      await orderCash();
      const dialog = page.getByRole("alertdialog", { name: "Error" });
      await expect.element(dialog).toHaveTextContent("Something Issue");
      await dialog.getByRole("button", { name: "OK" }).click();
      await expect.element(dialog).not.toBeInTheDocument();
      await expect.element(orderNow()).toHaveTextContent("ORDER NOW");
      // A refused booking must leave the cart alone, or its lines would be marked as ordered
      // without an order.
      expect(fakeShop.requestsTo(cartStatus)).toEqual([]);
      await orderNow().click();
      await expect.poll(() => fakeShop.requestsTo(cash).length).toBe(2);
    },
  );

  it("sends one booking for quick repeated taps; after a failed exchange the spinner stays and a tap retries", async () => {
    const gate = answerGate();
    // The answers are used in turn: the first request is held and then fails, and the retry is
    // never answered, so the count settles at two.
    fakeShop.answer(cash, { networkFailure: true, heldUntil: gate.held }, { never: true });
    await openOptions();
    await orderCash();
    await orderNow().click();
    await orderNow().click();
    // Three taps have been made by now, one inside orderCash and two here, and the in-flight flag
    // let only the first through.
    expect(fakeShop.requestsTo(cash)).toHaveLength(1);
    gate.release();
    await shopQuiet();
    // A failed exchange never reaches the answer callback, which is where the spinner is switched
    // off. The in-flight flag is cleared when the send settles, so the button works again under
    // the spinner.
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    expect(page.getByRole("alertdialog").elements()).toHaveLength(0);
    await orderNow().click();
    await expect.poll(() => fakeShop.requestsTo(cash).length).toBe(2);
  });

  it("PAY ₹ replaces the options with the QR payment, carrying the same values", async () => {
    await openOptions();
    await page.getByText("QR Code").click();
    await page.getByRole("button", { name: "PAY ₹1,234.50" }).click();
    await expect.element(page.getByRole("heading", { name: "QR Code Payment" })).toBeVisible();
    // The text is read directly because it has two spaces after the colon, which a matcher that
    // collapses white space would not tell from one.
    expect(page.getByText(/^Amount to Pay :/).query()?.textContent).toBe("Amount to Pay :  ₹1,234.50");
    expect(page.getByRole("heading", { name: "Payment Methods" }).elements()).toHaveLength(0);
    expect(fakeShop.requests).toEqual([]);
  });

  it("a tap on the bar beside its label starts nothing", async () => {
    await openOptions();
    await page.getByText("Cash on Delivery").click();
    await expect.element(orderNow()).toBeVisible();
    const bar = orderNow().element().parentElement as HTMLElement;
    // Dispatched on the button's parent, the click never passes through the button. It has to
    // bubble, since React listens at the root and would otherwise miss it even if the bar had a
    // handler.
    bar.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await shopQuiet();
    expect(fakeShop.requests).toEqual([]);
  });

  it("back closes the options and sends nothing", async () => {
    await openOptions();
    await page.getByRole("button", { name: "Back" }).click();
    await expect.element(page.getByRole("button", { name: "Pay" })).toBeVisible();
    expect(fakeShop.requests).toEqual([]);
  });
});
