/*
 * Drives SignUpScreen, and LoginScreen where the two lead to each other, against a fake shop that
 * records each request. The first cases cover the local checks, then come the kinds of answer:
 * success, refusal and those that cannot be used, each with its effect on the fields, the spinner,
 * the alert and the stored number. The rest cover the focus chain, the computed look of the fields
 * and bar, and the moves between screens. Back presses are used to find out what lies beneath the
 * visible screen, since the stack itself is not read.
 */
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { getSignedInMobile } from "@/server/session";
import { answerGate, fakeShop } from "../../../tests/fake_shop";
import { pressHardwareBack, renderScreen } from "../../../tests/render_screen";
import { answersDrawn } from "../../../tests/waits";
import { LoginScreen } from "./login";
import { SignUpScreen } from "./signup";

/**
 * Functions, not stored locators, so that each use looks the field up by its label; the keys match
 * those of `Typed`, which lets the helpers below walk over both.
 */
const field = {
  name: () => page.getByLabelText("Name"),
  email: () => page.getByLabelText("Email"),
  mobile: () => page.getByLabelText("Mobile Number"),
  password: () => page.getByLabelText("Create Password"),
};
const signUp = () => page.getByRole("button", { name: "Sign up" });

type Typed = { name: string; email: string; mobile: string; password: string };
const valid: Typed = {
  name: "Asha Rao",
  email: "asha@example.com",
  mobile: "9876543210",
  password: "secret1",
};

async function fill(typed: Typed) {
  // Types in the order of the form and skips empty values, which leaves those fields untouched.
  for (const key of ["name", "email", "mobile", "password"] as const) {
    if (typed[key]) await userEvent.type(field[key](), typed[key]);
  }
}

async function expectFieldsEmpty() {
  for (const key of ["name", "email", "mobile", "password"] as const) {
    // Each expectation retries until it holds, so the helper can be called while the emptying is
    // still being drawn.
    await expect.element(field[key]()).toHaveValue("");
  }
}

describe("SignUpScreen", () => {
  // The rows start from `valid` and blank or spoil what comes after the field under test. With
  // "987654321" the password is empty as well, yet the mobile message must win, because only the
  // first failure is reported.
  it.each([
    [{ name: "", email: "", mobile: "", password: "" }, "Please enter name"],
    [{ ...valid, email: "", mobile: "", password: "" }, "Please enter email"],
    [{ ...valid, mobile: "", password: "" }, "Please enter Mobile Number"],
    [{ ...valid, mobile: "987654321", password: "" }, "Please enter 10 Digit Mobile Number"],
    [{ ...valid, mobile: "98765432101", password: "" }, "Only 10 Digit Mobile Number Allowed"],
    [{ ...valid, password: "" }, "Please enter password"],
    [{ ...valid, password: "12345" }, "Please enter atleast 6 character"],
  ])("%j: banner %j, nothing sent, fields kept", async (typed, message) => {
    await renderScreen(<SignUpScreen />);
    await fill(typed);
    await signUp().click();
    await expect.element(page.getByRole("alert")).toHaveTextContent(message);
    // The shop must not have been asked at all, by any script, when a local check fails.
    expect(fakeShop.requests).toEqual([]);
    await expect.element(field.name()).toHaveValue(typed.name);
  });

  it("signs up: sends the four fields in order, empties them, stores the number, OK opens the main frame", async () => {
    const gate = answerGate();
    fakeShop.answer("qarnel-register.php", {
      body: [{ success: true, message: "Registered", message1: "Welcome to QarNel" }],
      heldUntil: gate.held,
    });
    await renderScreen(<SignUpScreen />);
    // The outer spaces and the double space inside the name must reach the shop unchanged.
    await fill({ ...valid, name: " Asha  Rao " });
    await signUp().click();
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    gate.release();
    const alert = page.getByRole("alertdialog", { name: "Registered" });
    await expect.element(alert).toHaveTextContent("Welcome to QarNel");
    // The order of the pairs is compared too, and the name travels as "uname" although the form
    // calls it "name".
    expect(fakeShop.requestsTo("qarnel-register.php")[0]?.fields).toEqual([
      ["uname", " Asha  Rao "],
      ["email", "asha@example.com"],
      ["mobile", "9876543210"],
      ["password", "secret1"],
    ]);
    // The number is already stored while the alert is open, before "OK" is pressed: signing in
    // does not depend on how the alert is closed.
    expect(getSignedInMobile()).toBe("9876543210");
    await expect.poll(() => localStorage.getItem("CapacitorStorage.mobile")).toBe("9876543210");
    await page.getByRole("button", { name: "OK" }).click();
    await expect.element(page.getByRole("button", { name: "Cart" })).toBeVisible();
    // The sign-up screen lies beneath the new main frame, emptied (the home tab wants a second press).
    pressHardwareBack();
    pressHardwareBack();
    await expect.element(signUp()).toBeVisible();
    await expectFieldsEmpty();
    await expect.element(page.getByLabelText("Loading")).not.toBeInTheDocument();
  });

  // Title and text are optional: without a usable "message" the title falls back to "Success", and
  // a value such as false is treated like an absent one.
  it.each([
    ["no message1", "Registered", [{ success: true, message: "Registered" }]],
    ["no message either", "Success", [{ success: true }]],
    ["a message that is not a text", "Success", [{ success: true, message: false }]],
  ])("a success with %s: the alert is titled %j and has no text", async (_name, title, answer) => {
    fakeShop.answer("qarnel-register.php", answer);
    await renderScreen(<SignUpScreen />);
    await fill(valid);
    await signUp().click();
    const alert = page.getByRole("alertdialog", { name: title });
    await expect.element(alert).toBeVisible();
    // The text element must be left out altogether, not drawn empty.
    expect(alert.element().querySelector(".alert-text")).toBeNull();
  });

  it("closing the success alert with back leaves the emptied screen, signed in", async () => {
    fakeShop.answer("qarnel-register.php", [{ success: true, message: "Registered" }]);
    await renderScreen(<SignUpScreen />);
    await fill(valid);
    await signUp().click();
    await expect.element(page.getByRole("alertdialog")).toBeVisible();
    // Back closes only the alert. The main frame is opened by "OK" alone, so the user stays on the
    // emptied form although the number is stored.
    pressHardwareBack();
    await expect.element(page.getByRole("alertdialog")).not.toBeInTheDocument();
    await expect.element(signUp()).toBeVisible();
    await expectFieldsEmpty();
    expect(getSignedInMobile()).toBe("9876543210");
  });

  it("a refusal: banner with the server's message, fields emptied, arrow back, nothing stored", async () => {
    fakeShop.answer("qarnel-register.php", {
      body: [{ success: false, message: "Mobile number already registered" }],
      delayMs: 700,
    });
    await renderScreen(<SignUpScreen />);
    await fill(valid);
    await signUp().click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Mobile number already registered");
    // Unlike the login, which keeps its fields after a refusal, this form is emptied by any answer
    // that is a list.
    await expectFieldsEmpty();
    await expect.element(page.getByLabelText("Loading")).not.toBeInTheDocument();
    expect(getSignedInMobile()).toBeUndefined();
    expect(localStorage.getItem("CapacitorStorage.mobile")).toBeNull();
    expect(page.getByRole("alertdialog").query()).toBeNull();
  });

  // What decides between "kept" and "emptied" is whether a list arrived. An object stops the
  // handling before the fields are cleared; an empty list or a refusal without a message clears
  // them and stops afterwards, before the spinner is ended.
  it.each([
    ["a network failure", "kept", { networkFailure: true }],
    ["a body that is not JSON", "kept", { body: "<html>oops</html>", contentType: "text/html" }],
    ["an object instead of a list", "kept", { body: { success: true } }],
    ["an empty list", "emptied", { body: [] }],
    ["a refusal without a message", "emptied", { body: [{ success: false }] }],
  ])("after %s: nothing shown or stored, the spinner stays, fields %s", async (_name, fields, answer) => {
    fakeShop.answer("qarnel-register.php", answer);
    await renderScreen(<SignUpScreen />);
    await fill(valid);
    await signUp().click();
    await expect.poll(() => fakeShop.requestsTo("qarnel-register.php").length).toBe(1);
    // The request count rises on sending, so the answer's effects need this further wait before
    // their absence means anything.
    await answersDrawn();
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    expect(page.getByRole("alert").query()).toBeNull();
    expect(getSignedInMobile()).toBeUndefined();
    // The mobile field stands for the whole form here, as the fields are kept or emptied together.
    await expect.element(field.mobile()).toHaveValue(fields === "kept" ? valid.mobile : "");
    // A new press runs the checks on what the fields hold and, when they pass, sends again.
    await signUp().click();
    // With the fields kept, the second press passes the checks and makes a second request. With
    // them emptied it stops at the first check, so the banner asks for the name.
    if (fields === "kept") await expect.poll(() => fakeShop.requestsTo("qarnel-register.php").length).toBe(2);
    else await expect.element(page.getByRole("alert")).toHaveTextContent("Please enter name");
  });

  it("moves the focus from name to e-mail to mobile to password on the action key", async () => {
    await renderScreen(<SignUpScreen />);
    await userEvent.type(field.name(), "Asha{Enter}");
    await expect.element(field.email()).toHaveFocus();
    await userEvent.type(field.email(), "a@b.c{Enter}");
    await expect.element(field.mobile()).toHaveFocus();
    await userEvent.type(field.mobile(), "9876543210{Enter}");
    await expect.element(field.password()).toHaveFocus();
    await expect.element(field.password()).toHaveAttribute("type", "password");
    // The kind "tel" has to bring up a digit keypad, which is what this attribute asks the device
    // for.
    await expect.element(field.mobile()).toHaveAttribute("inputmode", "numeric");
  });

  it("draws outlined fields (radius 10, grey hints, no fill) under a transparent app bar; the login's are filled", async () => {
    // Reads the computed style of each ion-input on the page, in document order, so the length of
    // the result also checks how many fields are shown.
    const look = () =>
      [...document.querySelectorAll("ion-input")].map((input) => {
        const wrapper = input.querySelector(".input-wrapper") as Element;
        const outline = input.querySelector(".input-outline-start") as Element;
        // Ionic may put a temporary copy of the input, with this class, beside the real one; the
        // selector passes over it.
        const hint = input.querySelector("input:not(.cloned-input)") as Element;
        return {
          fill: getComputedStyle(wrapper).backgroundColor,
          radius: getComputedStyle(outline).borderTopLeftRadius,
          hint: getComputedStyle(hint, "::placeholder").color,
        };
      });
    await renderScreen(<SignUpScreen />);
    await expect.element(field.password()).toBeVisible();
    const unfilled = { fill: "rgba(0, 0, 0, 0)", radius: "10px", hint: "rgb(107, 107, 107)" };
    // Four equal entries, one for each field of the form.
    expect(look()).toEqual([unfilled, unfilled, unfilled, unfilled]);

    // The bar is 56 high and shows the page's picture through it; the column scrolls beneath it.
    const bar = document.querySelector(".auth-app-bar") as Element;
    expect(getComputedStyle(bar).backgroundColor).toBe("rgba(0, 0, 0, 0)");
    // The width of 390 is that of the test's viewport, so the bar must span it from edge to edge.
    expect(bar.getBoundingClientRect()).toMatchObject({ top: 0, height: 56, width: 390 });
    const content = document.querySelector(".auth-content") as Element;
    // The content starts where the bar ends: top 0 plus height 56.
    expect(content.getBoundingClientRect().top).toBe(56);

    await page.getByRole("button", { name: /Already have an Account/ }).click();
    await expect.element(page.getByRole("heading", { name: "Log In" })).toBeVisible();
    const filled = { ...unfilled, fill: "rgb(238, 238, 238)" };
    // Only the fill differs from the sign-up's fields; radius and hint colour must stay the same,
    // and the login has two fields.
    expect(look()).toEqual([filled, filled]);
  });

  it("' Login' replaces it with the login screen, whose 'Create Account' brings it back", async () => {
    await renderScreen(<SignUpScreen />);
    await page.getByRole("button", { name: "Already have an Account? Login" }).click();
    await expect.element(page.getByRole("button", { name: "Sign in" })).toBeVisible();
    expect(page.getByRole("button", { name: "Sign up" }).query()).toBeNull();
    await page.getByRole("button", { name: "Create Account" }).click();
    await expect.element(signUp()).toBeVisible();
    expect(page.getByRole("button", { name: "Sign in" }).query()).toBeNull();
    // It took the login's place: back leaves the app, as from the login.
    const leave = vi.spyOn(history, "back").mockImplementation(() => {});
    try {
      pressHardwareBack();
      expect(leave).toHaveBeenCalledTimes(1);
      await expect.element(signUp()).toBeVisible();
    } finally {
      // Restored even when an expectation fails, so that later tests get the real function.
      leave.mockRestore();
    }
  });

  it("the login screen's 'Forgot Password?' opens the reset screen on top; 'Back to Login' returns", async () => {
    await renderScreen(<LoginScreen />);
    await userEvent.type(page.getByLabelText("Mobile"), "98765");
    await page.getByRole("button", { name: "Forgot Password?" }).click();
    await expect.element(page.getByRole("heading", { name: "Reset Password" })).toBeVisible();
    await page.getByRole("button", { name: "Back to Login" }).click();
    // The reset screen was pushed on top, so the login beneath kept its state, and the half-typed
    // number is still there.
    await expect.element(page.getByLabelText("Mobile")).toHaveValue("98765");
  });
});
