/*
 * Drives ForgetPassword in a real browser page against a fake shop that records requests and plays
 * back prepared answers. Most cases queue an answer for the reset script, render the screen, press
 * "Submit" and then compare the recorded request with what the screen draws. Together they pin
 * that the alert follows whatever answer arrives, while the spinner ends only after a list. Where
 * a state lasts only as long as a request, a gate holds the answer until the test has seen it.
 */
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { answerGate, fakeShop } from "../../tests/fake_shop";
import { renderScreen } from "../../tests/render_screen";
import { answersDrawn } from "../../tests/waits";
import { ForgetPassword } from "./forget_password";

const emailField = () => page.getByLabelText("Registered Email");
const submit = () => page.getByRole("button", { name: "Submit" });
const alerts = () => page.getByRole("alertdialog", { name: "Your Password is Changed." });

describe("ForgetPassword", () => {
  it.each([
    ["as typed", " asha@example.com "],
    ["even when empty", ""],
  ])("sends the e-mail %s, empties the field and shows the alert", async (_name, typed) => {
    // The gate keeps the answer back, so the spinner is sure to be on screen when it is looked
    // for; an immediate answer could remove it first.
    const gate = answerGate();
    fakeShop.answer("qarnel-reset-password.php", { body: [{ success: true }], heldUntil: gate.held });
    await renderScreen(<ForgetPassword />);
    if (typed) await userEvent.type(emailField(), typed);
    await submit().click();
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    gate.release();
    await expect.element(alerts()).toHaveTextContent("Please check your Email");
    expect(fakeShop.requestsTo("qarnel-reset-password.php").map((r) => r.fields)).toEqual([
      [["email", typed]],
    ]);
    await page.getByRole("button", { name: "OK" }).click();
    await expect.element(page.getByRole("alertdialog")).not.toBeInTheDocument();
    await expect.element(emailField()).toHaveValue("");
    await expect.element(page.getByLabelText("Loading")).not.toBeInTheDocument();
  });

  it("does not look at the answer: a refusal still shows the alert", async () => {
    fakeShop.answer("qarnel-reset-password.php", [{ success: false, message: "No such e-mail" }]);
    await renderScreen(<ForgetPassword />);
    await userEvent.type(emailField(), "nobody@example.com");
    await submit().click();
    await expect.element(alerts()).toBeVisible();
    // The banner has the role "alert" and the dialog "alertdialog", so this shows that the
    // refusal's message was not put up beside the dialog.
    expect(page.getByRole("alert").query()).toBeNull();
  });

  it("two quick presses send two requests and show two alerts; each OK closes one", async () => {
    // Held until both presses have landed: the first alert would cover the screen.
    const gate = answerGate();
    fakeShop.answer("qarnel-reset-password.php", { body: [], heldUntil: gate.held });
    await renderScreen(<ForgetPassword />);
    await userEvent.type(emailField(), "asha@example.com");
    await submit().click();
    await submit().click();
    gate.release();
    await expect.poll(() => alerts().elements().length, { timeout: 8000 }).toBe(2);
    expect(fakeShop.requestsTo("qarnel-reset-password.php")).toHaveLength(2);
    // Both alerts have the same name and button, so the last "OK" in document order is pressed,
    // and the count must then fall from 2 to 1.
    await page.getByRole("button", { name: "OK" }).last().click();
    await expect.poll(() => alerts().elements().length).toBe(1);
    await page.getByRole("button", { name: "OK" }).click();
    await expect.element(page.getByRole("alertdialog")).not.toBeInTheDocument();
    await expect.element(submit()).toBeVisible();
  });

  it("without an answer: nothing shown, the field keeps its text, the spinner stays, a press sends again", async () => {
    // The answers are used in turn: the first press meets the network failure, the second gets an
    // empty list.
    fakeShop.answer("qarnel-reset-password.php", { networkFailure: true }, []);
    await renderScreen(<ForgetPassword />);
    await userEvent.type(emailField(), "asha@example.com");
    await submit().click();
    await expect.poll(() => fakeShop.requestsTo("qarnel-reset-password.php").length).toBe(1);
    // A recorded request only shows that the press was sent. Without this wait the check for no
    // alert could pass before the failure had been handled.
    await answersDrawn();
    expect(page.getByRole("alertdialog").query()).toBeNull();
    await expect.element(emailField()).toHaveValue("asha@example.com");
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    await submit().click();
    await expect.element(alerts()).toBeVisible();
  });

  it("an answer that is not a list still shows the alert, and the spinner stays", async () => {
    // A bare object, where the other cases answer with a list: the alert comes all the same, but
    // the spinner is not ended.
    fakeShop.answer("qarnel-reset-password.php", { success: true });
    await renderScreen(<ForgetPassword />);
    await submit().click();
    await expect.element(alerts()).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
  });
});
