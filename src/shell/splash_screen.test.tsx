import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { getSignedInMobile, readStoredMobileEarly } from "@/server/session";
import { renderScreen } from "../../tests/render_screen";
import { SplashScreen, splashMillis } from "./splash_screen";

describe("SplashScreen", () => {
  it.each([
    ["nothing stored", null, "login"],
    ["a stored number", "9876543210", "frame"],
    ["any stored text, even an empty one", "", "frame"],
  ])("with %s, routes after two seconds", async (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem("CapacitorStorage.mobile", stored);
    const started = performance.now();
    await renderScreen(<SplashScreen />);
    await expect.element(page.getByRole("img", { name: "QarNel", exact: true })).toBeVisible();
    const next =
      expected === "login"
        ? page.getByRole("heading", { name: "Log In" })
        : page.getByRole("button", { name: "Cart" });
    await expect.element(next, { timeout: splashMillis + 1500 }).toBeVisible();
    expect(performance.now() - started).toBeGreaterThanOrEqual(splashMillis);
    expect(getSignedInMobile()).toBe(stored ?? undefined);
    // The splash has left the stack.
    expect(document.querySelectorAll("[data-entry]").length).toBe(1);
    await expect.element(page.getByRole("img", { name: "QarNel", exact: true })).not.toBeInTheDocument();
  });

  it("counts the two seconds from the store's read, also when the read came before the splash", async () => {
    readStoredMobileEarly();
    await new Promise((r) => setTimeout(r, 1500));
    const shown = performance.now();
    await renderScreen(<SplashScreen />);
    await expect.element(page.getByRole("heading", { name: "Log In" }), { timeout: 3000 }).toBeVisible();
    expect(performance.now() - shown).toBeLessThan(1200);
  });

  it("renders the first screen unseen beneath the picture, and shows that same screen when the two seconds end", async () => {
    await renderScreen(<SplashScreen />);
    const heading = page.getByRole("heading", { name: "Log In", includeHidden: true });
    await expect.poll(() => heading.query(), { timeout: splashMillis - 500 }).not.toBeNull();
    const early = heading.element();
    expect(early.checkVisibility()).toBe(false);
    await expect.element(page.getByRole("img", { name: "QarNel", exact: true })).toBeVisible();
    await expect
      .element(page.getByRole("heading", { name: "Log In" }), { timeout: splashMillis + 1500 })
      .toBeVisible();
    // Not drawn again: the element rendered beneath the picture is the one shown.
    expect(heading.element()).toBe(early);
  });
});
