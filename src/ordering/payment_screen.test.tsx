/*
 * Drives the QR payment screen in a real browser, from picking a receipt to the booking request,
 * its alerts and the cancel question. Files go in through the web file input, and the fake shop
 * records the fields that come out, so the tests can compare the sent base64 and file name with
 * the picked file. Picking is asynchronous, so tests that book wait for the preview before they
 * tap BOOK NOW. The last tests cover leaving the screen, where each back step must first open the
 * cancel dialog.
 */
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { useNavigator } from "@/navigation/stack";
import { serverBaseUrl } from "@/server/base_url";
import { answerGate, fakeShop } from "../../tests/fake_shop";
import { pressHardwareBack, renderScreen } from "../../tests/render_screen";
import { shopQuiet } from "../../tests/waits";

const booking = "qarnel-final-booking-with-receipt.php";
const cartStatus = "qarnel-update-cart-status.php";
const bookNow = () => page.getByRole("button", { name: "BOOK NOW" });
/**
 * This label wraps the file input only on the web. In the native app the same words stand on a
 * plain button, which takes no file.
 */
const upload = () => page.getByLabelText("Upload Receipt");
const cancelDialog = () => page.getByRole("alertdialog", { name: "Cancel?" });

/**
 * The amount 450.5 has a single decimal, so any formatting to 450.50 on the way to the screen or
 * the request would fail the comparisons.
 */
function Opener() {
  const nav = useNavigator();
  return (
    <button
      type="button"
      onClick={() => nav.push("PaymentScreen", { amount: "450.5", pid: "P7", uid: "U7", addressId: "A7" })}
    >
      Pay by QR
    </button>
  );
}

async function openPayment() {
  await renderScreen(<Opener />);
  await page.getByRole("button", { name: "Pay by QR" }).click();
  await expect.element(page.getByRole("heading", { name: "QR Code Payment" })).toBeVisible();
}

/**
 * The bytes need not form a valid picture. The tests look at the preview element and the sent
 * text, not at decoded pixels.
 */
function photo(name: string, bytes: number[] | Uint8Array, type = "image/png"): File {
  return new File([new Uint8Array(bytes)], name, { type });
}

/** Base64 as the browser's own reader makes it, to compare with. */
function readerBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A data URL starts with its type, as in "data:image/jpeg;base64,". Everything up to the first
    // comma is cut, which leaves the bare base64 that the booking sends.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * Counts booking requests from zero. A request that has not arrived yet gives an empty object, so
 * polling one of its fields reads undefined and goes on instead of throwing.
 */
const fieldsOf = (n: number) => Object.fromEntries(fakeShop.requestsTo(booking)[n]?.fields ?? []);

describe("PaymentScreen", () => {
  it("shows the shop's QR code and the amount as received", async () => {
    await openPayment();
    await expect.element(page.getByText("Pay through QR Code")).toBeVisible();
    const asked = () => performance.getEntriesByType("resource").map((entry) => entry.name);
    // The browser's own resource list shows that the picture was asked for at the right address,
    // whatever came back. It is polled because an entry is added only when its load has ended.
    await expect.poll(asked).toContain(`${serverBaseUrl}upload/qr_code.jpg`);
    await expect.element(page.getByRole("img", { name: "No receipt yet" })).toBeVisible();
    expect(page.getByText(/^Amount to Pay :/).query()?.textContent).toBe("Amount to Pay :  ₹450.5");
  });

  it("BOOK NOW before a receipt is picked says so and sends nothing", async () => {
    await openPayment();
    await bookNow().click();
    await expect.element(page.getByRole("status")).toHaveTextContent("Please upload the payment receipt");
    // The missing receipt ends the tap before the booking starts, so the label must not have given
    // way to a spinner.
    await expect.element(bookNow()).toHaveTextContent("BOOK NOW");
    await shopQuiet();
    expect(fakeShop.requests).toEqual([]);
  });

  it("books with the last picked receipt, then resets to a new main frame on OK", async () => {
    const gate = answerGate();
    fakeShop.answer(booking, { body: { success: "true" }, heldUntil: gate.held });
    await openPayment();
    await userEvent.upload(upload(), photo("first.png", [1, 2, 3]));
    // Gives undefined while the placeholder icon is shown, since the receipt image does not exist
    // before the first pick.
    const preview = () => page.getByRole("img", { name: "Payment receipt" }).query()?.getAttribute("src");
    await expect.poll(preview).toMatch(/^blob:/);
    const firstPreview = preview();
    // The seven bytes are chosen for their base64, "/9j/AID+Pw==". It holds a slash, a plus and
    // padding, the characters that a wrong alphabet or a careless form encoding would change.
    const second = photo("receipt 2.jpg", [0xff, 0xd8, 0xff, 0x00, 0x80, 0xfe, 0x3f], "image/jpeg");
    await userEvent.upload(upload(), second);
    // Reading the file takes time, and until it ends the first receipt is still the current one.
    // Booking before the preview changes could send the wrong photo.
    await expect.poll(preview).not.toBe(firstPreview);
    await bookNow().click();
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    gate.release();
    const dialog = page.getByRole("alertdialog", { name: "Booking Successful" });
    await expect.element(dialog).toHaveTextContent("We will deliver soon...");
    expect(fakeShop.requestsTo(booking)).toHaveLength(1);
    expect(fakeShop.requestsTo(booking)[0]?.fields).toEqual([
      ["payable_rate", "450.5"],
      ["pid", "P7"],
      ["uid", "U7"],
      ["address_id", "A7"],
      ["payment_mode", "QR"],
      ["data", "/9j/AID+Pw=="],
      ["name", "receipt 2.jpg"],
    ]);
    // Sent once the booking is accepted, with the user key alone, before OK is tapped.
    expect(fakeShop.requestsTo(cartStatus).map((r) => r.fields)).toEqual([[["uid", "U7"]]]);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect.element(page.getByRole("button", { name: "Cart" })).toBeVisible();
    expect(page.getByRole("heading", { name: "QR Code Payment" }).elements()).toHaveLength(0);
    expect(page.getByRole("button", { name: "Pay by QR" }).elements()).toHaveLength(0);
    // Nothing is left beneath the new frame for back to return to.
    expect(document.querySelectorAll("[data-entry]")).toHaveLength(1);
  });

  it("sends the file name without any folder part", async () => {
    // Only the request matters here, so the booking is left unanswered and no alert follows.
    fakeShop.answer(booking, { never: true });
    await openPayment();
    await userEvent.upload(upload(), photo("DCIM/Camera/IMG_7.png", [7]));
    await expect.element(page.getByRole("img", { name: "Payment receipt" })).toBeVisible();
    await bookNow().click();
    await expect.poll(() => fieldsOf(0).name).toBe("IMG_7.png");
  });

  it("sends a 10 MB photo whole", async () => {
    fakeShop.answer(booking, { body: { success: "true" } });
    const bytes = new Uint8Array(10 * 1024 * 1024);
    // The first term repeats every 256 bytes, and the second adds one for each further 2048, so
    // neighbouring blocks differ: byte 0 is 0, while byte 2048 is 63488 + 1, masked to 1. A block
    // lost or swapped with its neighbour while encoding would show.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 11)) & 0xff;
    const big = photo("IMG_20240101.jpg", bytes, "image/jpeg");
    const expected = await readerBase64(big);
    await openPayment();
    await userEvent.upload(upload(), big);
    await expect.element(page.getByRole("img", { name: "Payment receipt" })).toBeVisible();
    await bookNow().click();
    await expect.element(page.getByRole("alertdialog", { name: "Booking Successful" })).toBeVisible();
    const sent = fieldsOf(0);
    // 10,485,760 bytes make 13,981,016 base64 characters. The length is compared first and the
    // texts as a boolean, so a failure does not print two strings of that size.
    expect(sent.data?.length).toBe(expected.length);
    expect(sent.data === expected).toBe(true);
    expect(sent.name).toBe("IMG_20240101.jpg");
  });

  it.each([
    ["the boolean true", { success: true }],
    ['"false"', { success: "false" }],
  ])(
    'a booking answered with %s shows "Something Issue" and keeps the receipt for another try',
    async (_n, answer) => {
      fakeShop.answer(booking, answer);
      await openPayment();
      await userEvent.upload(upload(), photo("r.png", [9, 9]));
      await expect.element(page.getByRole("img", { name: "Payment receipt" })).toBeVisible();
      await bookNow().click();
      const dialog = page.getByRole("alertdialog", { name: "Error" });
      await expect.element(dialog).toHaveTextContent("Something Issue");
      await dialog.getByRole("button", { name: "OK" }).click();
      await expect.element(bookNow()).toHaveTextContent("BOOK NOW");
      await expect.element(page.getByRole("img", { name: "Payment receipt" })).toBeVisible();
      // With the booking refused, the cart must not be reported as ordered.
      expect(fakeShop.requestsTo(cartStatus)).toEqual([]);
      await bookNow().click();
      await expect.poll(() => fakeShop.requestsTo(booking).length).toBe(2);
      // The file input is emptied on each pick, so the second request can only repeat the photo
      // because the screen keeps the receipt in its own state.
      expect(fieldsOf(1)).toEqual(fieldsOf(0));
      // Back still asks first.
      await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
      // The second refusal raised an alert of its own, which had to be closed first. The back
      // button is usable again only with no alert on top.
      await page.getByRole("button", { name: "Back" }).click();
      await expect.element(cancelDialog()).toBeVisible();
    },
  );

  it("sends one booking for quick repeated taps; after a failed exchange a tap retries", async () => {
    const gate = answerGate();
    fakeShop.answer(booking, { networkFailure: true, heldUntil: gate.held }, { never: true });
    await openPayment();
    await userEvent.upload(upload(), photo("r.png", [1]));
    await expect.element(page.getByRole("img", { name: "Payment receipt" })).toBeVisible();
    await bookNow().click();
    await bookNow().click();
    // The second tap fell while the first request was still held, so it sent nothing.
    expect(fakeShop.requestsTo(booking)).toHaveLength(1);
    gate.release();
    await shopQuiet();
    // Nothing was answered, so there is no alert, and the spinner stays until some later answer
    // clears it.
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    expect(page.getByRole("alertdialog").elements()).toHaveLength(0);
    await bookNow().click();
    await expect.poll(() => fakeShop.requestsTo(booking).length).toBe(2);
  });

  it("back from the success alert closes the alert only", async () => {
    fakeShop.answer(booking, { success: "true" });
    fakeShop.answer(cartStatus, []);
    await openPayment();
    await userEvent.upload(upload(), photo("r.png", [1]));
    await expect.element(page.getByRole("img", { name: "Payment receipt" })).toBeVisible();
    await bookNow().click();
    await expect.element(page.getByRole("alertdialog", { name: "Booking Successful" })).toBeVisible();
    pressHardwareBack();
    // The query gives no name, so it would also catch the cancel dialog. Back must be used up by
    // the alert and not reach the screen's own back guard.
    await expect.element(page.getByRole("alertdialog")).not.toBeInTheDocument();
    await expect.element(bookNow()).toHaveTextContent("BOOK NOW");
    await expect.element(page.getByRole("heading", { name: "QR Code Payment" })).toBeVisible();
  });

  // The steps are functions because this table is built before any screen is rendered. Both routes
  // must end in the same back guard.
  it.each([
    ["the back arrow", () => page.getByRole("button", { name: "Back" }).click()],
    ["the device back", async () => pressHardwareBack()],
  ])(
    '%s asks "Cancel?"; "No", a tap outside and back keep the screen and its receipt; "Yes" leaves',
    async (_n, goBack) => {
      await openPayment();
      // A receipt is picked first so that losing the screen's state on any of the refusals would
      // be noticed.
      await userEvent.upload(upload(), photo("r.png", [1]));
      await expect.element(page.getByRole("img", { name: "Payment receipt" })).toBeVisible();

      await goBack();
      await expect.element(cancelDialog()).toHaveTextContent("Do you want to Cancel the order ?");
      // Names match by substring and without regard to case, so a plain "No" would also find BOOK
      // NOW.
      await page.getByRole("button", { name: "No", exact: true }).click();
      await expect.element(cancelDialog()).not.toBeInTheDocument();

      await goBack();
      await expect.element(cancelDialog()).toBeVisible();
      // The veil is the card's direct parent. Dispatching on it makes the event's target the veil
      // itself, the condition under which the dialog treats a click as outside.
      const veil = cancelDialog().element().parentElement as HTMLElement;
      veil.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      await expect.element(cancelDialog()).not.toBeInTheDocument();

      await goBack();
      await expect.element(cancelDialog()).toBeVisible();
      // With the dialog on top, back closes it and must not open a second one.
      pressHardwareBack();
      await expect.element(cancelDialog()).not.toBeInTheDocument();
      await expect.element(page.getByRole("img", { name: "Payment receipt" })).toBeVisible();

      await goBack();
      // Yes pops the payment screen's own entry, not the dialog's, and the dialog has to go with
      // it. The checks below look for the opener and for no dialog left behind.
      await page.getByRole("button", { name: "Yes", exact: true }).click();
      await expect.element(page.getByRole("button", { name: "Pay by QR" })).toBeVisible();
      expect(page.getByRole("alertdialog").elements()).toHaveLength(0);
      // Cancelling happens on the phone only; the shop is told nothing, even though a receipt was
      // picked.
      expect(fakeShop.requests).toEqual([]);
    },
  );

  it("a tap inside the dialog's card is not a tap outside", async () => {
    await openPayment();
    await page.getByRole("button", { name: "Back" }).click();
    // This click bubbles up to the veil, but its target is the text, so the veil's comparison of
    // target and own element fails and the dialog stays.
    await page.getByText("Do you want to Cancel the order ?").click();
    await expect.element(cancelDialog()).toBeVisible();
  });
});
