/*
 * Checks the address selection against a scripted shop: how it lists addresses, how often it asks
 * for them, and what it hands back to the screen that opened it. Tests of the list alone render
 * the screen directly, while those about closing go through a small opener that prints the result
 * it receives. The pacing tests wait in real time around the 2 s interval, so their waits have to
 * be changed together with that interval.
 */
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { useNavigator } from "@/navigation/stack";
import { recentLog } from "@/server/log";
import { setSignedInMobile } from "@/server/session";
import { answerGate, fakeShop } from "../../tests/fake_shop";
import { address } from "../../tests/fixtures/ordering";
import { pressHardwareBack, renderScreen } from "../../tests/render_screen";
import { timePasses } from "../../tests/waits";
import { DeliverAddress } from "./deliver_address";

const allAddresses = "qarnel-all-address-view.php";
const update = "qarnel-update-address.php";
const asked = () => fakeShop.requestsTo(allAddresses).length;

/**
 * Shows the result as text so that it can be read from the page. It starts as "none", which keeps
 * "nothing returned yet" apart from a close without a value, printed as "undefined".
 */
function Opener() {
  const nav = useNavigator();
  const [result, setResult] = useState("none");
  return (
    <div>
      <p>Result: {result}</p>
      <button
        type="button"
        onClick={async () => setResult(String(await nav.pushForResult("DeliverAddress")))}
      >
        Choose
      </button>
    </div>
  );
}

describe("DeliverAddress", () => {
  it("lists the saved addresses for the signed-in user after a spinner", async () => {
    setSignedInMobile("9876543210");
    const gate = answerGate();
    fakeShop.answer(allAddresses, {
      body: [address(1), address(2, { phone_number: { n: "42" } })],
      heldUntil: gate.held,
    });
    await renderScreen(<DeliverAddress />);
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    gate.release();
    await expect.element(page.getByText("Asha 2")).toBeVisible();
    await expect.element(page.getByText("2 Market Road, Pune")).toBeVisible();
    await expect.element(page.getByText("Phone :987650001", { exact: true })).toBeVisible();
    await expect.element(page.getByText("Phone :", { exact: true })).toBeVisible();
    expect(fakeShop.requestsTo(allAddresses)[0]?.fields).toEqual([["uid", "9876543210"]]);
  });

  it("shows only the add bar for a user without addresses", async () => {
    fakeShop.answer(allAddresses, []);
    await renderScreen(<DeliverAddress />);
    await expect.poll(asked).toBe(1);
    // Waits for the spinner to go before the missing list items are checked; while loading, the
    // list would be empty anyway.
    await expect.element(page.getByRole("progressbar")).not.toBeInTheDocument();
    await expect.element(page.getByRole("button", { name: "Add a new address" })).toBeVisible();
    expect(page.getByRole("listitem").elements()).toHaveLength(0);
  });

  it("asks again every 2 s while shown, not while the add form covers it, and at once on return", async () => {
    setSignedInMobile("9876543210");
    fakeShop.answer(allAddresses, [address(1)]);
    await renderScreen(<DeliverAddress />);
    await expect.element(page.getByText("Asha 1")).toBeVisible();
    // Within the first 2 s of the pace nothing is asked again.
    await timePasses(500);
    expect(asked()).toBe(1);
    // The timeout is longer than the 2 s pace, so the second request has time to go out.
    await expect.poll(asked, { timeout: 3000 }).toBe(2);

    await page.getByRole("button", { name: "Add a new address" }).click();
    await expect.element(page.getByRole("heading", { name: "Add Delivery Address" })).toBeVisible();
    // Counted only after the form's heading is visible, since one more request may have gone out
    // before the list was covered.
    const whileCovered = asked();
    // The changed answer is put in place while the list is covered, so seeing "Asha 9" later
    // proves that a new request was made on return.
    fakeShop.answer(allAddresses, [address(1), address(9)]);
    // Past the 2 s pace: nothing is asked while covered.
    await timePasses(2300);
    expect(asked()).toBe(whileCovered);

    pressHardwareBack();
    await expect.element(page.getByText("Asha 9")).toBeVisible();
    // Exactly one more request: the return itself asks, without a burst to make up for the
    // intervals missed.
    expect(asked()).toBe(whileCovered + 1);
  });

  it("keeps one request in flight at most", async () => {
    fakeShop.answer(allAddresses, { never: true });
    await renderScreen(<DeliverAddress />);
    // Past the 2 s pace: with the first request unanswered, no second one.
    await timePasses(2300);
    expect(asked()).toBe(1);
  });

  it("selects a tapped address, shows the green bar and closes with refresh", async () => {
    setSignedInMobile("9876543210");
    fakeShop.answer(allAddresses, [address(1), address(2)]);
    // Success is the text "true" here, unlike the coupon script, where only the boolean counts.
    fakeShop.answer(update, { success: "true" });
    await renderScreen(<Opener />);
    await page.getByRole("button", { name: "Choose" }).click();
    await page.getByRole("button", { name: /Asha 2/ }).click();
    await expect.element(page.getByText("Result: refresh")).toBeVisible();
    await expect.element(page.getByRole("status")).toHaveTextContent("Address Selected");
    // A2 is the key of the tapped second address. Comparing the whole list also shows that one tap
    // sent one request.
    expect(fakeShop.requestsTo(update).map((r) => r.fields)).toEqual([
      [
        ["id", "A2"],
        ["uid", "9876543210"],
      ],
    ]);
  });

  // Neither value is the text "true", so both count as refused, even the boolean that looks like a
  // success.
  it.each([
    ["the boolean true", { success: true }],
    ['"false"', { success: "false" }],
  ])('a selection answered with %s logs "Not Submitted" and stays', async (_name, answer) => {
    fakeShop.answer(allAddresses, [address(1)]);
    fakeShop.answer(update, answer);
    await renderScreen(<Opener />);
    await page.getByRole("button", { name: "Choose" }).click();
    await page.getByRole("button", { name: /Asha 1/ }).click();
    // The log line marks the moment the answer has been handled; only then do the checks that the
    // screen stayed and no bar appeared carry weight.
    await expect.poll(() => recentLog().at(-1)).toBe("Not Submitted");
    await expect.element(page.getByRole("heading", { name: "Select Address" })).toBeVisible();
    expect(page.getByRole("status").elements()).toHaveLength(0);
  });

  it("closes with nothing on back", async () => {
    fakeShop.answer(allAddresses, [address(1)]);
    await renderScreen(<Opener />);
    await page.getByRole("button", { name: "Choose" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    // The opener did get its result, so the promise settles on back as well and does not stay
    // pending.
    await expect.element(page.getByText("Result: undefined")).toBeVisible();
    expect(fakeShop.requestsTo(update)).toEqual([]);
  });
});
