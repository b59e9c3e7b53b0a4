/*
 * Follows the splash from the store's read to the first screen: which screen it leads to, when the
 * picture goes, and what the screen beneath may do until then. The stored number is put into local
 * storage, where the preference store keeps it on the web, before the splash renders, because the
 * splash reads it when first shown. Waits for something beneath the picture run out before
 * `splashMillis`. They look for hidden elements too, which a role query otherwise skips.
 */
import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { serverBaseUrl } from "@/server/base_url";
import { getSignedInMobile, readStoredMobileEarly } from "@/server/session";
import { fakeShop } from "../../tests/fake_shop";
import { category } from "../../tests/fixtures/catalogue";
import { pressHardwareBack, renderScreen } from "../../tests/render_screen";
import { timePasses } from "../../tests/waits";
import { SplashScreen, splashMillis } from "./splash_screen";

describe("SplashScreen", () => {
  // An empty text leads to the frame because the splash asks whether the number is undefined, not
  // whether it has any characters. Null leaves the key unset.
  it.each([
    ["nothing stored", null, "login"],
    ["a stored number", "9876543210", "frame"],
    ["any stored text, even an empty one", "", "frame"],
  ])("with %s, routes after two seconds", async (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem("CapacitorStorage.mobile", stored);
    // Taken before the render, so the store's read comes later and the full 2000 ms must have
    // passed since this moment when the next screen shows.
    const started = performance.now();
    await renderScreen(<SplashScreen />);
    await expect.element(page.getByRole("img", { name: "QarNel", exact: true })).toBeVisible();
    const next =
      expected === "login"
        ? page.getByRole("heading", { name: "Log In" })
        : page.getByRole("button", { name: "Cart" });
    // The role query passes over the screen while it is hidden beneath the picture, so this waits
    // for the picture to go, not for the screen to be rendered.
    await expect.element(next, { timeout: splashMillis + 1500 }).toBeVisible();
    expect(performance.now() - started).toBeGreaterThanOrEqual(splashMillis);
    expect(getSignedInMobile()).toBe(stored ?? undefined);
    // The splash has left the stack.
    expect(document.querySelectorAll("[data-entry]").length).toBe(1);
    await expect.element(page.getByRole("img", { name: "QarNel", exact: true })).not.toBeInTheDocument();
  });

  it("counts the two seconds from the store's read, also when the read came before the splash", async () => {
    // Not awaited: the splash takes this same read over, with the time at which it was answered.
    readStoredMobileEarly();
    // The store's read lies 1.5 s back when the splash first shows.
    await timePasses(1500);
    const shown = performance.now();
    await renderScreen(<SplashScreen />);
    await expect.element(page.getByRole("heading", { name: "Log In" }), { timeout: 3000 }).toBeVisible();
    // The read is about 1500 ms old when the splash shows, so some 500 ms of the 2000 are left.
    // Counted from the splash's own start, the wait would be 2000 ms and miss this limit.
    expect(performance.now() - shown).toBeLessThan(1200);
  });

  it("renders the first screen unseen beneath the picture, and shows that same screen when the two seconds end", async () => {
    await renderScreen(<SplashScreen />);
    const heading = page.getByRole("heading", { name: "Log In", includeHidden: true });
    await expect.poll(() => heading.query(), { timeout: splashMillis - 500 }).not.toBeNull();
    // Kept to be compared at the end: a screen rendered afresh when the picture goes would have
    // another heading element.
    const early = heading.element();
    expect(early.checkVisibility()).toBe(false);
    await expect.element(page.getByRole("img", { name: "QarNel", exact: true })).toBeVisible();
    await expect
      .element(page.getByRole("heading", { name: "Log In" }), { timeout: splashMillis + 1500 })
      .toBeVisible();
    // Not drawn again: the element rendered beneath the picture is the one shown.
    expect(heading.element()).toBe(early);
  });

  it("draws every stage of the login beneath the picture, the fields' icons and the eye toggle among them", async () => {
    await renderScreen(<SplashScreen />);
    const picture = page.getByRole("img", { name: "QarNel", exact: true });
    // The last parts to come: the password field's toggle (a stage after its field) and the last stage.
    for (const name of ["Show password", "Sign in"]) {
      const part = page.getByRole("button", { name, includeHidden: true });
      await expect.poll(() => part.query(), { timeout: splashMillis - 300 }).not.toBeNull();
    }
    expect(document.querySelectorAll("ion-input ion-icon[slot=start]").length).toBe(2);
    // The two waits above may take up to 1700 ms each, so this check is what shows that both parts
    // came while the picture was still up.
    await expect.element(picture).toBeVisible();
  });

  it("lays the home tab out unseen beneath the picture, and asks for what is near the view only once it shows", async () => {
    localStorage.setItem("CapacitorStorage.mobile", "9876543210");
    // Entries left by earlier tests would count as pictures this one asked for.
    performance.clearResourceTimings();
    // Pictures are loaded by the browser and not through `fetch`, so the fake shop has no record
    // of them; the resource timings do. An entry comes when a load has ended, which is why the
    // last check polls.
    const askedFor = (path: string) =>
      performance.getEntriesByType("resource").some((entry) => entry.name === `${serverBaseUrl}${path}`);
    // The first banner is a picture the test page serves, so that it loads beneath the picture.
    const later = ["upload/beneath-banner-2.png", "upload/beneath-banner-3.png"];
    fakeShop.answer("salon_home_carousel.php", {
      body: ["../icons/icon-192.png", ...later].map((carousel_image) => ({ carousel_image })),
    });
    fakeShop.answer("qarnel-top-products.php", { body: [] });
    fakeShop.answer("qarnel-top-categories.php", {
      body: [1, 2].map((i) => ({ ...category(i), image_url: `upload/beneath-tile-${i}.png` })),
    });
    await renderScreen(<SplashScreen />);
    const firstBanner = () => document.querySelector(".home-carousel-slide .net-image");
    await expect.poll(firstBanner, { timeout: splashMillis - 300 }).not.toBeNull();
    // The other banners wait for the first, so finding them not asked for means something only
    // after the first has loaded.
    await expect
      .poll(() => firstBanner()?.getAttribute("data-state"), { timeout: splashMillis - 300 })
      .toBe("loaded");
    expect(page.getByRole("img", { name: "QarNel", exact: true }).query()).not.toBeNull();
    // Laid out, and neither seen nor reachable.
    const carousel = document.querySelector(".home-carousel") as HTMLElement;
    expect(carousel.getBoundingClientRect().height).toBeGreaterThan(100);
    // Without options this call reports a missing box or an ancestor with `content-visibility:
    // hidden`; the height measured above rules out the missing box.
    expect(carousel.checkVisibility()).toBe(false);
    expect(carousel.closest("[inert]")).not.toBeNull();
    // The first banner is in; the others follow it only once it is drawn, and the strips' pictures
    // once they are near a view that is shown.
    await new Promise((settle) => setTimeout(settle, 200));
    expect([...later, "upload/beneath-tile-1.png"].map(askedFor)).toEqual([false, false, false]);
    await expect
      .element(page.getByRole("button", { name: "Cart" }), { timeout: splashMillis + 1500 })
      .toBeVisible();
    await expect
      .poll(() => [...later, "upload/beneath-tile-1.png"].map(askedFor))
      .toEqual([true, true, true]);
  });

  it("lets a back while the picture shows leave: the home tab beneath guards the back only once it shows", async () => {
    localStorage.setItem("CapacitorStorage.mobile", "9876543210");
    // A path with no script rejects like a lost connection, so the home tab's three reads get
    // empty lists.
    for (const path of [
      "salon_home_carousel.php",
      "qarnel-top-products.php",
      "qarnel-top-categories.php",
    ] as const)
      fakeShop.answer(path, { body: [] });
    // Leaving is counted instead of carried out, since a real step back would take the test page
    // away.
    const leave = vi.spyOn(history, "back").mockImplementation(() => {});
    try {
      await renderScreen(<SplashScreen />);
      const heading = page.getByRole("heading", { name: "Top Products", includeHidden: true });
      // The home tab has to be in the page before the first back, or the test would not show that
      // its guard is still off.
      await expect.poll(() => heading.query(), { timeout: splashMillis - 300 }).not.toBeNull();
      pressHardwareBack();
      expect(leave).toHaveBeenCalledTimes(1);
      // No exit message yet: the first back went straight to `history.back`.
      expect(page.getByRole("status").query()).toBeNull();
      await expect
        .element(page.getByRole("heading", { name: "Top Products" }), { timeout: splashMillis + 1500 })
        .toBeVisible();
      pressHardwareBack();
      await expect.element(page.getByRole("status")).toHaveTextContent("Press Back Again to Exit !");
      // Still one call: the second back was held by the home tab's guard, which showed its message
      // instead.
      expect(leave).toHaveBeenCalledTimes(1);
    } finally {
      // Put back even when a check fails, so that later tests get the real `history.back`.
      leave.mockRestore();
    }
  });
});
