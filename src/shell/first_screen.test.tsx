/*
 * Runs the start sequence by hand: store a number or none, begin the early read, hand it to
 * prepareFirstScreen, then render the splash. The requests recorded by the fake shop and the state
 * of the page show what was begun ahead. The order matters, since the stored number and the
 * answers have to be in place before the read begins.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { homeReads } from "@/catalogue/home_reads";
import { readStoredMobileEarly } from "@/server/session";
import { fakeShop, records } from "../../tests/fake_shop";
import { category, product } from "../../tests/fixtures/catalogue";
import { renderScreen } from "../../tests/render_screen";
import { prepareFirstScreen } from "./first_screen";
import { SplashScreen, splashMillis } from "./splash_screen";

/**
 * Kept in the order of homeReads, which is also the order prepareFirstScreen asks in, so requests
 * compare without sorting.
 */
const homePaths: string[] = Object.values(homeReads);
const homeRequests = () =>
  fakeShop.requests.filter((r) => homePaths.includes(r.path)).map((r) => [r.path, r.hasBody]);
const productsList = () => page.getByRole("list", { name: "Top Products" }).getByRole("listitem");

/** What `look` finds in the page at the mutation that takes the splash picture away, before it is painted. */
function whenSplashGone<T>(look: () => T): Promise<T> {
  // Mutation observers run as microtasks, before the browser paints, so `look` sees what the first
  // frame without the splash will show. Call this before rendering the splash: `seen` keeps
  // mutations made before the picture appeared from counting as its removal.
  return new Promise((resolve) => {
    let seen = false;
    new MutationObserver((_, observer) => {
      if (document.querySelector(".splash")) seen = true;
      else if (seen) {
        observer.disconnect();
        resolve(look());
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

describe("prepareFirstScreen", () => {
  it("on a signed-in start asks the home tab's three lists once, during the splash; the first home tab shows those answers, a later one asks afresh", async () => {
    fakeShop.answer(homeReads.carousel, {
      body: records(1, (i) => ({ carousel_image: `upload/b${i}.png` })),
    });
    // The two answers differ in length, so the number of products shown tells which read they came
    // from: one for the read ahead, two for a later one.
    fakeShop.answer(homeReads.topProducts, { body: records(1, product) }, { body: records(2, product) });
    fakeShop.answer(homeReads.topCategories, { body: records(3, category) });
    fakeShop.answer("qarnel-all-categories.php", { body: records(3, category) });
    // The Preferences plugin's web implementation keeps its values in localStorage under this
    // prefix, so this is the number the early read finds.
    localStorage.setItem("CapacitorStorage.mobile", "9876543210");

    prepareFirstScreen(readStoredMobileEarly());
    const asked = homePaths.map((path) => [path, false]);
    await expect.poll(homeRequests).toEqual(asked);
    await renderScreen(<SplashScreen />);
    await expect
      .element(productsList().first(), { timeout: splashMillis + 3000 })
      .toHaveTextContent("Product 1");
    await expect.element(productsList()).toHaveLength(1);
    // The home tab is on screen and there is still one request for each list, so it used the
    // answers fetched ahead.
    expect(homeRequests()).toEqual(asked);

    const bottom = page.getByRole("navigation", { name: "Sections" });
    await bottom.getByRole("button", { name: "Categories" }).click();
    await bottom.getByRole("button", { name: "Home" }).click();
    // Two products can only be the second answer: the read ahead serves one home tab and is not
    // kept for the next.
    await expect.element(productsList()).toHaveLength(2);
    expect(homeRequests()).toEqual([...asked, ...asked]);
  });

  it("on a signed-in start, the frame that takes the picture away already holds the lists answered during the splash", async () => {
    fakeShop.answer(homeReads.carousel, {
      body: records(2, (i) => ({ carousel_image: `upload/b${i}.png` })),
    });
    fakeShop.answer(homeReads.topProducts, { body: records(2, product) });
    fakeShop.answer(homeReads.topCategories, { body: records(3, category) });
    localStorage.setItem("CapacitorStorage.mobile", "9876543210");

    prepareFirstScreen(readStoredMobileEarly());
    const drawn = whenSplashGone(() => ({
      banners: document.querySelectorAll(".home-carousel-slide").length,
      products: document.querySelectorAll('[aria-label="Top Products"] li').length,
      categories: document.querySelectorAll('[aria-label="Top Categories"] li').length,
    }));
    await renderScreen(<SplashScreen />);
    // Counted once, at the mutation itself. Lists drawn even one frame later would give zeros
    // here, which a polling check would hide.
    expect(await drawn).toEqual({ banners: 2, products: 2, categories: 3 });
    await expect.element(productsList()).toHaveLength(2);
    expect(homeRequests()).toEqual(homePaths.map((path) => [path, false]));
  });

  it("on a start with nothing stored asks nothing ahead, and fetches the login's background before the picture goes", async () => {
    // With no stored number the read yields undefined, which takes prepareFirstScreen down its
    // login branch.
    prepareFirstScreen(readStoredMobileEarly());
    // A resource gets its timing entry when its fetch has ended, so a count of 1 means that the
    // picture had come before the splash went, and was fetched once.
    const background = whenSplashGone(
      () =>
        performance.getEntriesByType("resource").filter((e) => e.name.endsWith("/images/login_signup.jpg"))
          .length,
    );
    await renderScreen(<SplashScreen />);
    await expect
      .element(page.getByRole("heading", { name: "Log In" }), { timeout: splashMillis + 3000 })
      .toBeVisible();
    expect(await background).toBe(1);
    expect(fakeShop.requests).toEqual([]);
  });
});
