/*
 * Mounts the notifications screen against the fake shop and follows its loading box: it goes once
 * a list arrives, even an empty one, and stays when the answer fails or is no list. Each test sets
 * its answer first and then renders, because the screen asks on mounting. The drawn cards are
 * compared with the records, in the order sent.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { setSignedInMobile } from "@/server/session";
import { answerGate, fakeShop } from "../../tests/fake_shop";
import { renderScreen } from "../../tests/render_screen";
import { answersDrawn } from "../../tests/waits";
import { NotificationScreen } from "./notification_screen";

const cards = () => [...document.querySelectorAll<HTMLElement>(".notification-card")];
/**
 * 34 characters and then eight times 38, so 338 in all: too long for one line of a phone. The
 * trailing space counts in the comparison of texts below.
 */
const long = `Your order INV-0007 is on its way ${"and will reach you before the evening ".repeat(8)}`;

describe("NotificationScreen", () => {
  it("shows the loading box, then one green-bordered card per notification, long ones wrapped", async () => {
    setSignedInMobile("9876543210");
    // The answer is held until the gate opens, so the loading box can be checked without racing
    // against the reply.
    const gate = answerGate();
    fakeShop.answer("qarnel-notification-view.php", {
      body: [{ notification: "Welcome to QarNel" }, { notification: long }],
      heldUntil: gate.held,
    });
    await renderScreen(<NotificationScreen />);
    await expect.element(page.getByRole("heading", { name: "Notifications" })).toBeVisible();
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    gate.release();
    await expect.poll(() => cards().length).toBe(2);
    expect(page.getByRole("progressbar").query()).toBeNull();
    expect(cards().map((c) => c.textContent)).toEqual(["Welcome to QarNel", long]);
    expect(fakeShop.requestsTo("qarnel-notification-view.php")[0]?.fields).toEqual([["uid", "9876543210"]]);
    const card = cards()[1] as HTMLElement;
    expect(getComputedStyle(card).borderTopColor).toBe("rgb(46, 125, 50)");
    // No content is wider than the card, and the next line keeps the card inside the window. The
    // height above 100 then shows that the text went onto further lines rather than being cut to
    // one.
    expect(card.scrollWidth).toBeLessThanOrEqual(card.clientWidth);
    expect(card.getBoundingClientRect().right).toBeLessThanOrEqual(window.innerWidth);
    expect(card.getBoundingClientRect().height).toBeGreaterThan(100);
  });

  it("an empty list leaves an empty area, with no text of its own", async () => {
    fakeShop.answer("qarnel-notification-view.php", []);
    await renderScreen(<NotificationScreen />);
    // This check retries until the box has gone, which happens only after the answer; the two
    // plain checks that follow run once and rely on it.
    await expect.element(page.getByRole("progressbar")).not.toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    expect(document.querySelector("ion-content")?.textContent).toBe("");
  });

  // A single record outside a list counts as no answer, unlike the empty list above, which does
  // clear the box.
  it.each([
    ["a network failure", { networkFailure: true }],
    ["an answer that is not a list", { body: { notification: "x" } }],
  ])("after %s the loading box stays", async (_name, answer) => {
    fakeShop.answer("qarnel-notification-view.php", answer);
    await renderScreen(<NotificationScreen />);
    await expect.poll(() => fakeShop.requestsTo("qarnel-notification-view.php").length).toBe(1);
    // The box is there before the reply as well, so the check means something only once the failed
    // answer has been dealt with.
    await answersDrawn();
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  });

  it("a card whose text is missing or not a text is shown empty beside the others", async () => {
    fakeShop.answer("qarnel-notification-view.php", [{ notification: false }, {}, { notification: "Hello" }]);
    await renderScreen(<NotificationScreen />);
    await expect.poll(() => cards().length).toBe(3);
    // Records without a usable text are not dropped: three records give three cards, and the last
    // keeps its place.
    expect(cards().map((c) => c.textContent)).toEqual(["", "", "Hello"]);
  });
});
