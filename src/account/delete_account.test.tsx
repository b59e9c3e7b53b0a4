/*
 * Runs account deletion from the profile screen in a browser, with `fakeShop` giving the scripted
 * answers. Before each case the customer is signed in and the profile and logout answers are set;
 * the case adds the deletion answer it needs, then opens the confirmation and types and presses
 * through the shared helpers. What follows is judged by the banner, the dialog, the requests
 * `fakeShop` received and the sign-in state. After each case the console and the app's own log are
 * searched for the password, so that check covers failures as well as successes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { recentLog } from "@/server/log";
import { getSignedInMobile, setSignedInMobile } from "@/server/session";
import { answerGate, fakeShop, type ScriptedAnswer } from "../../tests/fake_shop";
import { pressBrowserBack, renderScreen } from "../../tests/render_screen";
import { askTheShop } from "./delete_account";
import { ProfileScreen } from "./profile_screen";

const MOBILE = "9876543210";
/**
 * Searched for as a plain substring of the logs after each case, so it must be text that no
 * ordinary log line contains.
 */
const PASSWORD = "my-secret-pw";
const profile = {
  uname: "Asha Rao",
  email: "a@example.com",
  mobile: MOBILE,
  city: "",
  address: "",
  pin_code: "",
};

const dialog = () => page.getByRole("alertdialog", { name: "Delete Account" });
const passwordField = () => dialog().getByLabelText("Password", { exact: true });
/**
 * The role is matched whole: the confirmation, an `alertdialog`, is not taken for the banner.
 */
const banner = () => page.getByRole("alert");

// Every line written to the console while a case runs, to show that the password is never among them.
const consoleLines: string[] = [];
beforeEach(() => {
  consoleLines.length = 0;
  for (const level of ["log", "debug", "info", "warn", "error"] as const) {
    // Taken before the spy replaces it; read inside the mock, it would be the mock itself and call
    // itself without end.
    const write = console[level];
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(" "));
      write(...args);
    });
  }
  // The number is held both in memory and in storage; `stillSignedIn` and the sign-out case look
  // at both.
  setSignedInMobile(MOBILE);
  localStorage.setItem("CapacitorStorage.mobile", MOBILE);
  fakeShop.answer("qarnel-profile-view.php", [profile]);
  fakeShop.answer("qarnel-logout.php", { success: "true" });
});
afterEach(() => {
  // Restored before the expectation, which may throw: spies left in place would be wrapped again
  // by the next case.
  vi.restoreAllMocks();
  const written = [...consoleLines, ...recentLog()].join("\n");
  expect(written).not.toContain(PASSWORD);
});

async function openConfirmation() {
  await renderScreen(<ProfileScreen mobile={MOBILE} />);
  // The button is there only once a profile has loaded, so the click also waits for the profile's
  // answer.
  await page.getByRole("button", { name: "Delete Account" }).click();
  await expect.element(dialog()).toBeVisible();
}

/**
 * Typing adds to what the field holds, so a second call on a kept dialog would enter the password
 * twice; a retry presses Delete alone.
 */
async function confirmWith(password = PASSWORD) {
  await userEvent.type(passwordField(), password);
  await dialog().getByRole("button", { name: "Delete", exact: true }).click();
}

/**
 * These checks look once and do not wait, so call this only after awaiting something that shows
 * the outcome.
 */
const stillSignedIn = () => {
  expect(getSignedInMobile()).toBe(MOBILE);
  expect(localStorage.getItem("CapacitorStorage.mobile")).toBe(MOBILE);
  expect(fakeShop.requestsTo("qarnel-logout.php")).toEqual([]);
};

describe("Delete Account", () => {
  it("asks for the password in a masked field, posts uid and password, and then signs out as Logout does", async () => {
    fakeShop.answer("qarnel-delete-account.php", [{ success: true, message: "Account Deleted" }]);
    await openConfirmation();
    const input = passwordField().element() as HTMLInputElement;
    expect([input.type, input.autocomplete]).toEqual(["password", "current-password"]);
    await confirmWith();
    // The login heading is awaited first because the checks below read requests and state at once,
    // without retrying.
    await expect.element(page.getByRole("heading", { name: "Log In" })).toBeVisible();
    // Compared as ordered pairs: one request, `uid` before `password`, and no further field.
    expect(fakeShop.requestsTo("qarnel-delete-account.php").map((r) => r.fields)).toEqual([
      [
        ["uid", MOBILE],
        ["password", PASSWORD],
      ],
    ]);
    // As the drawer's Logout: the shop is told, the number is forgotten, and the stack holds the login only.
    expect(fakeShop.requestsTo("qarnel-logout.php")).toMatchObject([{ method: "POST", hasBody: false }]);
    expect(getSignedInMobile()).toBeUndefined();
    expect(localStorage.getItem("CapacitorStorage.mobile")).toBeNull();
    expect(document.querySelectorAll("[data-entry]").length).toBe(1);
    expect(recentLog().at(-1)).toBe("logout");
  });

  // Each way to cancel is a function, so that it looks for its target only once the dialog is
  // open. The veil is clicked near its corner, as a click goes to the centre by default.
  it.each([
    ["Cancel", () => dialog().getByRole("button", { name: "Cancel" }).click()],
    [
      "a tap outside",
      () => userEvent.click(document.querySelector(".alert-veil") as Element, { position: { x: 5, y: 5 } }),
    ],
    ["the device's back", () => pressBrowserBack()],
  ])("%s closes the confirmation and sends nothing", async (_, cancel) => {
    await openConfirmation();
    await userEvent.type(passwordField(), PASSWORD);
    await cancel();
    await expect.element(dialog()).not.toBeInTheDocument();
    // The profile screen is still there: the device's back closes the dialog without leaving the
    // screen beneath.
    await expect.element(page.getByRole("button", { name: "Delete Account" })).toBeVisible();
    expect(fakeShop.requestsTo("qarnel-delete-account.php")).toEqual([]);
    stillSignedIn();
  });

  it("a refusal shows the shop's message and changes nothing: the dialog stays with the password typed", async () => {
    fakeShop.answer("qarnel-delete-account.php", [
      { success: false, message: "Wrong password, not deleted" },
    ]);
    await openConfirmation();
    await confirmWith();
    await expect.element(banner()).toHaveTextContent("Wrong password, not deleted");
    await expect.element(passwordField()).toHaveValue(PASSWORD);
    stillSignedIn();
    // A refusal is the script's own answer, so the shop's contacts are not looked up as they are
    // after a 404.
    expect(fakeShop.requestsTo("qarnel-support-setting.php")).toEqual([]);
    // Another try goes out.
    await dialog().getByRole("button", { name: "Delete", exact: true }).click();
    // Polled by request count, since the banner already shows the same message from the first try.
    await expect.poll(() => fakeShop.requestsTo("qarnel-delete-account.php").length).toBe(2);
  });

  it("sends nothing without a password, and once however often Delete is pressed while it is on its way", async () => {
    // Holds the answer back until `release`, which leaves time to press again while the request is
    // under way.
    const gate = answerGate();
    fakeShop.answer("qarnel-delete-account.php", {
      body: [{ success: false, message: "No" }],
      heldUntil: gate.held,
    });
    await openConfirmation();
    await dialog().getByRole("button", { name: "Delete", exact: true }).click();
    await expect.element(banner()).toHaveTextContent("Please enter password");
    expect(fakeShop.requestsTo("qarnel-delete-account.php")).toEqual([]);
    await confirmWith();
    // Marked as not to be pressed while it is on its way; a press all the same sends nothing.
    const deleteButton = dialog().getByRole("button", { name: "Delete", exact: true });
    await expect.element(deleteButton).toHaveAttribute("aria-disabled", "true");
    // `force` skips the wait for an enabled button, which would otherwise hold up this press.
    await deleteButton.click({ force: true });
    gate.release();
    // "Please enter password" does not contain "No", so this waits for the released answer, and
    // the count below is taken after it.
    await expect.element(banner()).toHaveTextContent("No");
    expect(fakeShop.requestsTo("qarnel-delete-account.php")).toHaveLength(1);
  });

  it("without any answer shows nothing and keeps the dialog, ready for another try", async () => {
    fakeShop.answer("qarnel-delete-account.php", { networkFailure: true });
    await openConfirmation();
    await confirmWith();
    // With nothing new on the screen to wait for, the log line marks the moment the request has
    // failed.
    await expect.poll(() => recentLog().at(-1)).toMatch(/^NetworkError/);
    expect(banner().query()).toBeNull();
    await expect.element(passwordField()).toHaveValue(PASSWORD);
    expect(fakeShop.requestsTo("qarnel-support-setting.php")).toEqual([]);
    stillSignedIn();
  });

  const support = (settings: Record<string, string>) => [{ institute_name: "Qarnel", ...settings }];
  // Each row holds its label, the deletion answer, the support page's answer and the banner's
  // text. A `tel:` number is shown as written, spaces included; a `wa.me` link gives
  // "+919876543210", its query dropped; a blank e-mail or another kind of link counts as no
  // contact.
  it.each<[string, ScriptedAnswer, ScriptedAnswer, string]>([
    [
      "an HTML 404 page; the support page has an e-mail and a phone",
      { status: 404, body: "<html><h1>Not Found</h1></html>", contentType: "text/html" },
      { body: support({ contact_email: "help@shop.example", whatsapp_support_link: "tel:+91 98765 43210" }) },
      "The shop has to delete your account: please write to help@shop.example or call +91 98765 43210.",
    ],
    [
      "an empty list with 404; the support page has a WhatsApp number only",
      { status: 404, body: [] },
      { body: support({ contact_email: " ", whatsapp_support_link: "https://wa.me/919876543210?text=hi" }) },
      "The shop has to delete your account: please call +919876543210.",
    ],
    [
      "a JSON error object; the support page names no contact",
      { status: 404, body: { error: "Not Found" } },
      { body: support({ whatsapp_support_link: "https://shop.example/chat" }) },
      "The shop has to delete your account: please ask it to.",
    ],
    [
      "an HTML 404 page; the support page cannot be read",
      { status: 404, body: "<html>Not Found</html>", contentType: "text/html" },
      { networkFailure: true },
      "The shop has to delete your account: please ask it to.",
    ],
  ])("a shop without the script (%s) is named as the one to ask", async (_, deletion, settings, said) => {
    fakeShop.answer("qarnel-delete-account.php", deletion);
    fakeShop.answer("qarnel-support-setting.php", settings);
    await openConfirmation();
    await confirmWith();
    await expect.element(banner()).toHaveTextContent(said);
    expect(fakeShop.requestsTo("qarnel-support-setting.php")).toMatchObject([{ hasBody: false }]);
    await expect.element(dialog()).toBeVisible();
    stillSignedIn();
  });

  it("shows no control while the profile is loading or empty", async () => {
    // An empty list, in place of the one-entry list set before each case, means no profile.
    fakeShop.answer("qarnel-profile-view.php", []);
    await renderScreen(<ProfileScreen mobile={MOBILE} />);
    await expect.element(page.getByRole("progressbar")).not.toBeInTheDocument();
    expect(page.getByRole("button", { name: "Delete Account" }).query()).toBeNull();
  });

  it("takes no phone from a link too short to be one", () => {
    // "tel:12" has two digits, so the "or call" part is left out and the e-mail stands alone.
    expect(askTheShop({ contact_email: "a@b.example", whatsapp_support_link: "tel:12" })).toBe(
      "The shop has to delete your account: please write to a@b.example.",
    );
  });
});
