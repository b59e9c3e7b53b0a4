/*
 * Drives LoginScreen through its fields and button, with a fake shop standing in for the server,
 * and checks three places: the requests sent, what is drawn, and the stored mobile number. The
 * cases follow a sign-in in its order, from the local checks that stop a request, through success
 * and refusal, to answers that cannot be used. The last two cover the password field's mask and
 * the focus chain.
 */
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { getSignedInMobile } from "@/server/session";
import { answerGate, fakeShop } from "../../../tests/fake_shop";
import { renderScreen } from "../../../tests/render_screen";
import { answersDrawn } from "../../../tests/waits";
import { LoginScreen } from "./login";

const mobileField = () => page.getByLabelText("Mobile");
const passwordField = () => page.getByLabelText("Password", { exact: true });
const signIn = () => page.getByRole("button", { name: "Sign in" });

async function fill(mobile: string, password: string) {
  // An empty text means the field is left untouched, so the checks see its initial empty value.
  if (mobile) await userEvent.type(mobileField(), mobile);
  if (password) await userEvent.type(passwordField(), password);
}

describe("LoginScreen", () => {
  // Each row gets past the checks that come before its own: 9 digits fail as too short, 11 as too
  // long, and only with exactly 10 is the password looked at, where 5 characters are one too few.
  it.each([
    ["", "", "Please enter mobile"],
    ["987654321", "", "Please enter 10 Digit Mobile Number"],
    ["98765432101", "", "Only 10 Digit Mobile Number Allowed"],
    ["9876543210", "", "Please enter password"],
    ["9876543210", "12345", "Please enter atleast 6 character"],
  ])("mobile %j and password %j: banner %j, nothing sent", async (mobile, password, message) => {
    await renderScreen(<LoginScreen />);
    await fill(mobile, password);
    await signIn().click();
    await expect.element(page.getByRole("alert")).toHaveTextContent(message);
    expect(fakeShop.requests).toEqual([]);
  });

  it("signs in: sends both fields as typed, stores the number and replaces itself with the main frame", async () => {
    fakeShop.answer("qarnel-login.php", [{ success: true, message: "Welcome" }]);
    await renderScreen(<LoginScreen />);
    // The space counts as a character: "98765 4321" is 5 + 1 + 4 = 10 long and passes the length
    // check, so it can show that nothing is stripped before sending or storing.
    await fill("98765 4321", "pass word");
    await signIn().click();
    await expect.element(page.getByRole("button", { name: "Cart" })).toBeVisible();
    expect(fakeShop.requestsTo("qarnel-login.php")[0]?.fields).toEqual([
      ["mobile", "98765 4321"],
      ["password", "pass word"],
    ]);
    expect(fakeShop.requests[0]?.credentials).toBe("same-origin");
    expect(getSignedInMobile()).toBe("98765 4321");
    // The session has the number at once, but the write to local storage may land later, hence the
    // poll. The key's prefix is the one Capacitor's Preferences plugin uses on the web.
    await expect.poll(() => localStorage.getItem("CapacitorStorage.mobile")).toBe("98765 4321");
    expect(document.body.textContent).not.toContain("Log In");
  });

  // Only the boolean true counts as success; the text "true" is handled as a refusal, message and
  // all.
  it.each([
    ["a refusal", [{ success: false, message: "Invalid mobile number or password" }]],
    ['"success" as the text "true"', [{ success: "true", message: "Invalid mobile number or password" }]],
  ])("shows the server's message after %s and keeps the fields", async (_name, answer) => {
    const gate = answerGate();
    fakeShop.answer("qarnel-login.php", { body: answer, heldUntil: gate.held });
    await renderScreen(<LoginScreen />);
    await fill("9876543210", "wrongpass");
    await signIn().click();
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    gate.release();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Invalid mobile number or password");
    await expect.element(page.getByLabelText("Loading")).not.toBeInTheDocument();
    await expect.element(mobileField()).toHaveValue("9876543210");
    await expect.element(passwordField()).toHaveValue("wrongpass");
    expect(getSignedInMobile()).toBeUndefined();
    // A refusal must leave neither the session nor the storage with a number, or the next start
    // could find an account that never signed in.
    expect(localStorage.getItem("CapacitorStorage.mobile")).toBeNull();
  });

  it.each([
    ["a network failure", { networkFailure: true }],
    ["a body that is not JSON", { body: "<html>Server error</html>", contentType: "text/html" }],
    ["an empty list", { body: [] }],
    ["a refusal without a message", { body: [{ success: false }] }],
    ["an object instead of a list", { body: { success: true } }],
  ])("after %s: nothing shown, the spinner stays, a tap tries again", async (_name, answer) => {
    // The second answer is a plain refusal, whose banner proves that the repeated tap really sent
    // a new request while the spinner was still showing.
    fakeShop.answer("qarnel-login.php", answer, [{ success: false, message: "Second try refused" }]);
    await renderScreen(<LoginScreen />);
    await fill("9876543210", "secret1");
    await signIn().click();
    await expect.poll(() => fakeShop.requestsTo("qarnel-login.php").length).toBe(1);
    // Waits until the first answer has been dealt with; otherwise the missing banner and the
    // lasting spinner would also be seen while the request is simply under way.
    await answersDrawn();
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    await expect.element(page.getByRole("alert")).not.toBeInTheDocument();
    await signIn().click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Second try refused");
    await expect.element(mobileField()).toHaveValue("9876543210");
  });

  it("masks the password until the eye is tapped", async () => {
    await renderScreen(<LoginScreen />);
    await fill("", "secret1");
    const input = passwordField();
    await expect.element(input).toHaveAttribute("type", "password");
    await page.getByRole("button", { name: "Show password" }).click();
    await expect.element(input).toHaveAttribute("type", "text");
  });

  it("moves the focus from the mobile field to the password field on the action key", async () => {
    await renderScreen(<LoginScreen />);
    // {Enter} presses the key that the mobile field labels "next", which must move on rather than
    // submit.
    await userEvent.type(mobileField(), "9876543210{Enter}");
    await expect.element(passwordField()).toHaveFocus();
  });
});
