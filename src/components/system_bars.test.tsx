/*
 * Walks from a blue screen through the login, reset and sign-up pages and back, recording each
 * style requested for the status bar. The spy replaces a method on the exported `systemBars`
 * object, which the hook's code calls through that object, so no native bar is needed. "LIGHT"
 * stands for a light page with dark icons.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { pressHardwareBack, renderScreen, useTestNavigator } from "../../tests/render_screen";
import { systemBars } from "./system_bars";

afterEach(() => vi.restoreAllMocks());

/** A screen on the app's blue: it opens the login. */
function BlueScreen() {
  const nav = useTestNavigator();
  return (
    <button type="button" onClick={() => nav.push("LoginScreen")}>
      Open the login
    </button>
  );
}

describe("the status bar's icons", () => {
  it("are dark while the login, sign-up or reset page is shown, light again once a blue screen is, with no flicker between the light pages", async () => {
    const styles = vi.spyOn(systemBars, "setStyle").mockResolvedValue();
    await renderScreen(<BlueScreen />);
    await page.getByRole("button", { name: "Open the login" }).click();
    await expect.element(page.getByRole("heading", { name: "Log In" })).toBeVisible();
    // Polled because the style is set in a microtask after the screen's effect, not during the
    // click.
    await expect.poll(() => styles.mock.calls.flat()).toEqual(["LIGHT"]);

    await page.getByRole("button", { name: "Forgot Password?" }).click();
    await expect.element(page.getByRole("heading", { name: "Reset Password" })).toBeVisible();
    pressHardwareBack();
    await expect.element(page.getByRole("heading", { name: "Log In" })).toBeVisible();
    // The sign-up takes the login's place.
    await page.getByRole("button", { name: "Create Account" }).click();
    await expect.element(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
    // Still one call: a moment with no light page counted would have added "DARK" and "LIGHT"
    // here.
    expect(styles.mock.calls.flat()).toEqual(["LIGHT"]);

    pressHardwareBack();
    await expect.element(page.getByRole("button", { name: "Open the login" })).toBeVisible();
    await expect.poll(() => styles.mock.calls.flat()).toEqual(["LIGHT", "DARK"]);
  });
});
