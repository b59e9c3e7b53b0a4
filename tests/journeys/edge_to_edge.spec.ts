import { expect, test } from "@playwright/test";
import { openSignedIn, registerCustomer } from "./shop";

// The built app where the browser itself reports the insets in env() (iOS, Android web views from 140,
// phone browsers), set here through the browser's emulation; Capacitor's variables stay unset.
test("under a status bar and a gesture bar, the app bar and the bottom bar keep their controls clear", async ({
  page,
  baseURL,
}) => {
  const insets = { top: 32, bottom: 24 };
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Emulation.setSafeAreaInsetsOverride", { insets });
  await openSignedIn(page, await registerCustomer(baseURL ?? ""));

  const height = page.viewportSize()?.height ?? 0;
  const menu = await page.getByRole("button", { name: "Menu", exact: true }).boundingBox();
  const account = await page
    .getByRole("navigation", { name: "Sections" })
    .getByRole("button", { name: "Account" })
    .boundingBox();
  expect(menu?.y).toBeGreaterThanOrEqual(insets.top);
  expect((account?.y ?? height) + (account?.height ?? 0)).toBeLessThanOrEqual(height - insets.bottom);
});
