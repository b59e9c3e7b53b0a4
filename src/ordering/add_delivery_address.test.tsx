/*
 * Fills in the address form as a user would and checks what reaches the save script, what the
 * status bar says and whether the form closes. One table of fields drives the hint checks, the
 * typing and the check that values survive a refusal. Tests that need to see the form close open
 * it from a small screen beneath, whose button coming back is the proof. Where timing matters, a
 * gate holds the answer until the test releases it.
 */
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { useNavigator } from "@/navigation/stack";
import { setSignedInMobile } from "@/server/session";
import { answerGate, fakeShop } from "../../tests/fake_shop";
import { renderScreen } from "../../tests/render_screen";
import { shopQuiet } from "../../tests/waits";
import { AddDeliverAddress } from "./add_delivery_address";

const save = "qarnel-save-address.php";
const saveButton = () => page.getByRole("button", { name: "SAVE ADDRESS" });

/**
 * Each row is label, hint, keyboard and the value to type. The values carry leading, doubled and
 * inner spaces and an ampersand, so trimming, tidying or bad encoding would show: "98765 43210"
 * must arrive with its space.
 */
const form = [
  ["Full Name (Required)*", "Enter Your Full Name", "text", " Asha  Rao "],
  ["Phone Number (Required)*", "Enter Phone", "numeric", "98765 43210"],
  ["State (Required)*", "Enter Your State Name", "text", "Maharashtra"],
  ["City (Required)*", "Enter Your City Name", "text", "Pune"],
  ["Pin Code (Required)*", "Enter Your Pin Code", "text", "411 001"],
  ["Delivery Address (Required)*", "Enter Your Delivery Address", "text", "12, MG Road & Lane"],
] as const;

const field = (label: string) => page.getByLabelText(label, { exact: true });

async function fillAll() {
  // Typed one after another because the fields share a single keyboard focus; typing in parallel
  // would mix the values.
  for (const [label, , , value] of form) await userEvent.type(field(label), value);
}

function Opener() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.push("AddDeliverAddress")}>
      Open form
    </button>
  );
}

async function openForm() {
  await renderScreen(<Opener />);
  await page.getByRole("button", { name: "Open form" }).click();
}

describe("AddDeliverAddress", () => {
  // `it.each` spreads a row over the arguments; the fourth item, the value to type, is not needed
  // here.
  it.each(form)("field %j: hint %j, %s keyboard", async (label, hint, keyboard) => {
    await renderScreen(<AddDeliverAddress />);
    await expect.element(field(label)).toHaveAttribute("placeholder", hint);
    await expect.element(field(label)).toHaveAttribute("inputmode", keyboard);
  });

  it("saves the six fields as typed, in order, then closes with a green bar", async () => {
    setSignedInMobile("9876543210");
    // Without the gate the answer could close the form before the spinner is looked for.
    const gate = answerGate();
    fakeShop.answer(save, { body: { success: "true" }, heldUntil: gate.held });
    await openForm();
    await fillAll();
    await saveButton().click();
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    gate.release();
    await expect.element(page.getByRole("button", { name: "Open form" })).toBeVisible();
    await expect.element(page.getByRole("status")).toHaveTextContent("Your Address Saved Successfully");
    // Comparing the whole list also proves that one request was sent, with the signed-in mobile
    // number first as `uid`.
    expect(fakeShop.requestsTo(save).map((r) => r.fields)).toEqual([
      [
        ["uid", "9876543210"],
        ["full_name", " Asha  Rao "],
        ["phone_number", "98765 43210"],
        ["state", "Maharashtra"],
        ["city", "Pune"],
        ["pin_code", "411 001"],
        ["delivery_full_address", "12, MG Road & Lane"],
      ],
    ]);
  });

  it("sends six empty values when nothing was typed", async () => {
    setSignedInMobile("9876543210");
    fakeShop.answer(save, { success: "false" });
    await renderScreen(<AddDeliverAddress />);
    // The labels say "Required", yet an empty form is still sent: seven values, the `uid` and six
    // empty strings, none left out.
    await saveButton().click();
    await expect.poll(() => fakeShop.requestsTo(save).length).toBe(1);
    expect(fakeShop.requestsTo(save)[0]?.fields.map(([, value]) => value)).toEqual([
      "9876543210",
      "",
      "",
      "",
      "",
      "",
      "",
    ]);
  });

  // Only the string "true" counts as success, so even the boolean true is a refusal.
  it.each([
    ["the boolean true", { success: true }],
    ['"false"', { success: "false" }],
    ["no success key", {}],
  ])('a refusal (%s) shows "Failed to save." and keeps what was typed', async (_name, answer) => {
    fakeShop.answer(save, { body: answer });
    await openForm();
    await fillAll();
    await saveButton().click();
    await expect.element(page.getByRole("status")).toHaveTextContent("Failed to save.");
    // The button keeps its accessible name while the spinner shows, so it is its text that proves
    // the label is back.
    await expect.element(saveButton()).toHaveTextContent("SAVE ADDRESS");
    for (const [label, , , value] of form) await expect.element(field(label)).toHaveValue(value);
  });

  it("sends nothing more while its save is under way", async () => {
    const gate = answerGate();
    fakeShop.answer(save, { body: { success: "true" }, heldUntil: gate.held });
    await openForm();
    await userEvent.type(field("City (Required)*"), "Pune");
    await saveButton().click();
    // The button stays tappable during a save, so these taps do reach it and must be ignored while
    // the gate holds the answer.
    await saveButton().click();
    await saveButton().click();
    expect(fakeShop.requestsTo(save)).toHaveLength(1);
    gate.release();
    await expect.element(page.getByRole("button", { name: "Open form" })).toBeVisible();
    // Counted again after the release, since a tap that had been queued would be sent only then.
    expect(fakeShop.requestsTo(save)).toHaveLength(1);
  });

  it("after a failed exchange keeps the spinner and the fields; a tap tries again", async () => {
    fakeShop.answer(save, { networkFailure: true }, { success: "true" });
    await openForm();
    await userEvent.type(field("City (Required)*"), "Pune");
    await saveButton().click();
    await expect.poll(() => fakeShop.requestsTo(save).length).toBe(1);
    // The request being out does not mean its failure has been handled; the quiet spell gives it
    // time to be.
    await shopQuiet();
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    await expect.element(field("City (Required)*")).toHaveValue("Pune");
    expect(page.getByRole("status").elements()).toHaveLength(0);
    // The spinner is still showing, yet this tap must send: a failure ends the save under way even
    // though the screen looks busy.
    await saveButton().click();
    await expect.element(page.getByRole("button", { name: "Open form" })).toBeVisible();
    expect(fakeShop.requestsTo(save)).toHaveLength(2);
  });

  it("going back sends nothing", async () => {
    await openForm();
    await userEvent.type(field("City (Required)*"), "Pune");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.element(page.getByRole("button", { name: "Open form" })).toBeVisible();
    // Looks at requests to every script, not just the save one.
    expect(fakeShop.requests).toEqual([]);
  });
});
