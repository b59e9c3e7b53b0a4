/*
 * Mounts the orders tab in a browser against the fake shop and compares the drawn cards and the
 * recorded requests with what was answered. The answer is set before the render, because the
 * screen asks as soon as it is mounted. Cards come only after the answer, so a test first waits
 * for them, or for the request where no card is expected.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { setSignedInMobile } from "@/server/session";
import { fakeShop } from "../../tests/fake_shop";
import { renderScreen } from "../../tests/render_screen";
import { answersDrawn, timePasses } from "../../tests/waits";
import { BookingScreen } from "./booking_screen";

/**
 * A function, not a stored list: each call reads the page afresh, so a poll sees cards drawn since
 * its last try.
 */
const cards = () => [...document.querySelectorAll(".order-card")];

describe("BookingScreen", () => {
  it("asks once for the signed-in customer's orders and shows each as sent, in the server's order", async () => {
    // Set before the render, since the screen reads the number while rendering and sends it as
    // uid.
    setSignedInMobile("9876543210");
    // The second record holds a date that is none, a number with leading zeros and a status with
    // outer spaces. Parsing or trimming would change them: 0008 would turn into 8.
    fakeShop.answer("salon_booking_view.php", [
      { delivery_date: "2024-03-01", invoice_no: "INV-0007", payable_rate: "1,250.00", status: "Delivered" },
      { delivery_date: "tomorrow?", invoice_no: "0008", payable_rate: "99", status: "  pending…  " },
    ]);
    await renderScreen(<BookingScreen />);
    await expect.element(page.getByRole("heading", { name: "Your Orders" })).toBeVisible();
    await expect.poll(() => cards().length).toBe(2);
    // textContent joins the spans without a gap, so a value runs straight into the next label. The
    // rupee sign is part of the label, not of the amount sent.
    expect(cards().map((card) => card.textContent)).toEqual([
      "Delivery Date : 2024-03-01Invoice Number : INV-0007Payable Rate : ₹1,250.00Delivered",
      "Delivery Date : tomorrow?Invoice Number : 0008Payable Rate : ₹99  pending…  ",
    ]);
    // The whole list is compared, so a second request or an extra field fails here too.
    expect(fakeShop.requestsTo("salon_booking_view.php").map((r) => r.fields)).toEqual([
      [["uid", "9876543210"]],
    ]);
    // Labels, date and amount in black; the invoice number in the accent colour.
    const spans = [...(cards()[0]?.querySelectorAll(".order-line span") ?? [])];
    const black = "rgb(0, 0, 0)";
    expect(Object.fromEntries(spans.map((span) => [span.textContent, getComputedStyle(span).color]))).toEqual(
      {
        "Delivery Date : ": black,
        "2024-03-01": black,
        "Invoice Number : ": black,
        "INV-0007": "rgb(9, 80, 158)",
        "Payable Rate : ₹": black,
        "1,250.00": black,
      },
    );
    // The orders are asked for once: nothing follows, past the 2 s pace of the screens that keep asking.
    await timePasses(2200);
    expect(fakeShop.requestsTo("salon_booking_view.php")).toHaveLength(1);
  });

  it.each([
    ["an empty list", { body: [] }],
    ["a slow answer", { never: true }],
    ["a network failure", { networkFailure: true }],
    ["an answer that is not a list", { body: { success: true } }],
  ])("%s shows only the title bar, with no loading indicator", async (_name, answer) => {
    fakeShop.answer("salon_booking_view.php", answer);
    await renderScreen(<BookingScreen />);
    // An empty screen also looks right before anything was asked, so the request is awaited before
    // the checks for absence.
    await expect.poll(() => fakeShop.requestsTo("salon_booking_view.php").length).toBe(1);
    await answersDrawn();
    await expect.element(page.getByRole("heading", { name: "Your Orders" })).toBeVisible();
    expect(cards()).toHaveLength(0);
    expect(page.getByRole("progressbar").query()).toBeNull();
  });

  it("a missing or non-text value shows empty and keeps the rest of the card", async () => {
    fakeShop.answer("salon_booking_view.php", [{ invoice_no: true, payable_rate: "99", status: null }]);
    await renderScreen(<BookingScreen />);
    await expect.poll(() => cards().length).toBe(1);
    // The absent date, the boolean and the null each draw as nothing, while the labels and the
    // amount stay.
    expect(cards()[0]?.textContent).toBe("Delivery Date : Invoice Number : Payable Rate : ₹99");
  });
});
