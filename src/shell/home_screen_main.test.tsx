/*
 * Drives the main frame with taps, drags and prepared answers, and reads the outcome from the
 * page: the drawer's `open` class, the `aria-current` marks and the number of stack entries. The
 * first group covers choosing sections, the drawer, the logout and a session ended by the shop.
 * The second fills the home tab with lists and checks whether a sideways drag belongs to the
 * carousel, the strip or the drawer. Tests that follow the stored number set it both in the
 * session and in the preference store.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { recentLog } from "@/server/log";
import { getSignedInMobile, setSignedInMobile } from "@/server/session";
import { fakeShop, records } from "../../tests/fake_shop";
import { category, product } from "../../tests/fixtures/catalogue";
import { renderScreen } from "../../tests/render_screen";
import { centreOf, swipe } from "../../tests/touch";
import { HomeScreenMain } from "./home_screen_main";

const drawer = () => page.getByRole("navigation", { name: "Menu" });
const bottom = () => page.getByRole("navigation", { name: "Sections" });
/**
 * Names match by substring and without regard to case unless `exact` is set, so "Menu" would also
 * find the "Close menu" button.
 */
const menuButton = () => page.getByRole("button", { name: "Menu", exact: true });
/**
 * Gives undefined while the frame is not rendered, so expecting false also requires the frame to
 * be there.
 */
const isOpen = () => document.querySelector(".drawer-main")?.classList.contains("open");

function highlighted(nav: ReturnType<typeof drawer>) {
  return [...nav.element().querySelectorAll("[aria-current]")].map((e) => e.textContent);
}

describe("HomeScreenMain", () => {
  it("shows the word mark, the badged cart and bell, and the four bottom controls", async () => {
    await renderScreen(<HomeScreenMain />);
    await expect.element(page.getByRole("heading", { name: "QarNel" })).toBeVisible();
    for (const name of ["Cart", "Notifications"]) {
      await expect.element(page.getByRole("button", { name })).toBeVisible();
    }
    expect(document.querySelectorAll(".check-badge").length).toBe(2);
    expect([...bottom().element().querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Home",
      "Categories",
      "Booking",
      "Account",
    ]);
    expect(highlighted(bottom())).toEqual(["Home"]);
  });

  // The columns are the label, the menu it is tapped in, and the labels then marked in the drawer
  // and in the bottom bar. Booking exists in both and is marked in both; Offers exists only in the
  // drawer, so the bottom bar is left without a mark.
  it.each([
    ["Offers", "drawer", ["Offers"], []],
    ["Terms & Condition", "drawer", ["Terms & Condition"], []],
    ["Booking", "drawer", ["Booking"], ["Booking"]],
    ["Categories", "bottom", [], ["Categories"]],
    ["Account", "bottom", [], ["Account"]],
  ] as const)(
    "choosing %s from the %s highlights it where it exists",
    async (label, from, inDrawer, inBottom) => {
      setSignedInMobile("9876543210");
      await renderScreen(<HomeScreenMain />);
      if (from === "drawer") {
        await menuButton().click();
        await drawer().getByRole("button", { name: label }).click();
        // Choosing an entry also closes the drawer; the marks are read only after that.
        await expect.poll(isOpen).toBe(false);
      } else {
        await bottom().getByRole("button", { name: label }).click();
      }
      expect(highlighted(drawer())).toEqual(inDrawer);
      expect(highlighted(bottom())).toEqual(inBottom);
    },
  );

  it("opens the drawer with the menu button and closes it with a tap on the shrunken content", async () => {
    await renderScreen(<HomeScreenMain />);
    await menuButton().click();
    expect(isOpen()).toBe(true);
    await expect.element(menuButton()).toHaveAttribute("aria-expanded", "true");
    await page.getByRole("button", { name: "Close menu" }).click();
    expect(isOpen()).toBe(false);
  });

  it("opens and closes the drawer with horizontal swipes, but not with vertical ones", async () => {
    await renderScreen(<HomeScreenMain />);
    const frame = document.querySelector(".zoom-drawer") as HTMLElement;
    // Hides the imported `swipe` within this test. It sends only a press and a release, so the
    // frame has just those two points to judge the direction by.
    const swipe = (x0: number, y0: number, x1: number, y1: number) => {
      frame.dispatchEvent(new PointerEvent("pointerdown", { clientX: x0, clientY: y0, bubbles: true }));
      frame.dispatchEvent(new PointerEvent("pointerup", { clientX: x1, clientY: y1, bubbles: true }));
    };
    // 10 pixels across and 300 down counts as vertical and leaves the drawer shut. The next swipe
    // goes 230 across and 10 down and opens it; the last goes 240 to the left and closes it.
    swipe(20, 400, 30, 700);
    await expect.poll(isOpen).toBe(false);
    swipe(20, 400, 250, 410);
    await expect.poll(isOpen).toBe(true);
    swipe(300, 400, 60, 400);
    await expect.poll(isOpen).toBe(false);
  });

  // The last column is matched against the newest log line, a string by containment. The body "Not
  // Found" is not JSON, so that row ends in a parse error rather than a line naming the script.
  it.each([
    ["ends the shop's session", { body: { success: "true" } }, "logout"],
    ["logs a shop without the script (404)", { status: 404, body: "Not Found" }, /^SyntaxError/],
    ["logs a shop that does not answer", { never: true }, "logout"],
  ])(
    "logs out and %s: the number is removed, the stack restarts at the login screen and back cannot return",
    async (_, answer, lastLine) => {
      // The number lives in two places: the store, which the next start reads, and the session,
      // which requests name. The logout has to clear both.
      localStorage.setItem("CapacitorStorage.mobile", "9876543210");
      setSignedInMobile("9876543210");
      fakeShop.answer("qarnel-logout.php", answer);
      await renderScreen(<HomeScreenMain />);
      await menuButton().click();
      await drawer().getByRole("button", { name: "Logout" }).click();
      // The row that never answers gets here too, because the logout does not wait for the shop.
      await expect.element(page.getByRole("heading", { name: "Log In" })).toBeVisible();
      expect(localStorage.getItem("CapacitorStorage.mobile")).toBeNull();
      expect(getSignedInMobile()).toBeUndefined();
      // Polled because the shop's answer, or its failure, may be logged only after the login
      // screen is up.
      await expect.poll(() => recentLog().at(-1)).toMatch(lastLine);
      expect(fakeShop.requestsTo("qarnel-logout.php")).toMatchObject([{ method: "POST", hasBody: false }]);
      // This message is for a session the shop ended, as in the 401 case below, not for a logout
      // the user chose.
      expect(page.getByText("Please sign in again").query()).toBeNull();
      // A single entry means that the main frame was taken off the stack and not merely covered,
      // so back has nothing to return to.
      expect(document.querySelectorAll("[data-entry]").length).toBe(1);
    },
  );

  it.each([
    [401, true],
    [403, false],
    [500, false],
  ])("a cart answered with HTTP %i ends the session: %s", async (status, lost) => {
    setSignedInMobile("9876543210");
    localStorage.setItem("CapacitorStorage.mobile", "9876543210");
    // Both cart scripts get the same status, so the outcome does not depend on which answer
    // arrives first.
    for (const script of ["salon_view_cart.php", "salon-viewcart-total.php"] as const)
      fakeShop.answer(script, { status, body: [] });
    await renderScreen(<HomeScreenMain />);
    await page.getByRole("button", { name: "Cart", exact: true }).click();
    if (lost) {
      await expect.element(page.getByRole("heading", { name: "Log In" })).toBeVisible();
      await expect.element(page.getByText("Please sign in again")).toBeVisible();
      expect(getSignedInMobile()).toBeUndefined();
      // Polled because signOut clears the number in memory at once, while its removal from the
      // store is asynchronous.
      await expect.poll(() => localStorage.getItem("CapacitorStorage.mobile")).toBeNull();
      expect(document.querySelectorAll("[data-entry]").length).toBe(1);
    } else {
      await expect.element(page.getByRole("heading", { name: "Your Cart" })).toBeVisible();
      // The cart must have asked before the missing message and the kept number can mean anything.
      await expect.poll(() => fakeShop.requestsTo("salon_view_cart.php")).toHaveLength(1);
      expect(page.getByText("Please sign in again").query()).toBeNull();
      expect(getSignedInMobile()).toBe("9876543210");
    }
  });
});

describe("HomeScreenMain's swipes over the home tab", () => {
  const banner = (label: string) =>
    page.getByRole("region", { name: "Banners" }).getByRole("listitem", { name: label });
  const categoriesStrip = () => page.getByRole("list", { name: "Top Categories" });

  async function openHomeTab() {
    fakeShop.answer("salon_home_carousel.php", {
      body: records(3, (i) => ({ carousel_image: `upload/banner_${i}.png` })),
    });
    fakeShop.answer("qarnel-top-products.php", { body: records(6, product) });
    fakeShop.answer("qarnel-top-categories.php", { body: records(12, category) });
    await renderScreen(<HomeScreenMain />);
    // A drag needs its target in place, so this waits until the first banner is current and a
    // category is visible.
    await expect.element(banner("1 of 3")).toHaveAttribute("aria-current", "true");
    await expect.element(categoriesStrip().getByRole("listitem").first()).toBeVisible();
  }

  // A level drag of 240 pixels, from 120 left of the element's centre to 120 right of it: the
  // direction that opens the drawer elsewhere.
  const rightwardOver = (element: Element) => {
    const { x, y } = centreOf(element);
    return [
      { x: x - 120, y },
      { x: x + 120, y },
    ] as const;
  };

  // Dragged with the mouse: the carousel follows a finger only through cancelable touch moves, which the
  // test page's scaled frame does not always get from synthetic touches.
  it("a rightward drag on the banners moves to the slide before and leaves the drawer shut", async () => {
    await openHomeTab();
    const [from, to] = rightwardOver(banner("1 of 3").element());
    await swipe("mouse", from, to);
    // The slide before the first is the last, so the carousel wraps from 1 to 3.
    await expect.element(banner("3 of 3")).toHaveAttribute("aria-current", "true");
    // The drawer was shut before the drag as well, so checking at once would prove nothing; 300 ms
    // gives a late opening time to show.
    await new Promise((settle) => setTimeout(settle, 300));
    expect(isOpen()).toBe(false);
  });

  it.each([
    ["a finger", "touch", true],
    ["the mouse", "mouse", false],
  ] as const)(
    "a rightward drag with %s on a strip that scrolls sideways belongs to the strip",
    async (_, input, scrolls) => {
      await openHomeTab();
      const strip = categoriesStrip().element().parentElement as HTMLElement;
      // At its start the strip could not follow a rightward drag. From 400 it has room to scroll
      // back, which lowers scrollLeft.
      strip.scrollLeft = 400;
      await expect.poll(() => strip.scrollLeft).toBe(400);
      const [from, to] = rightwardOver(strip);
      await swipe(input, from, to);
      // The finger scrolls the strip below 400, while the mouse drag leaves it where it was. The
      // drawer must stay shut in both cases, even when nothing scrolled.
      await expect.poll(() => strip.scrollLeft < 400).toBe(scrolls);
      await new Promise((settle) => setTimeout(settle, 300));
      expect(isOpen()).toBe(false);
    },
  );

  it.each([["touch"], ["mouse"]] as const)(
    "a %s swipe anywhere else on the home tab opens the drawer, and a leftward one closes it",
    async (input) => {
      await openHomeTab();
      const [from, to] = rightwardOver(page.getByRole("heading", { name: "Top Products" }).element());
      await swipe(input, from, to);
      await expect.poll(isOpen).toBe(true);
      // Measured after opening, because the open drawer shifts and shrinks the content. The swipe
      // then runs 160 pixels to the left, from 60 right of the centre to 100 left of it.
      const main = centreOf(document.querySelector(".drawer-main") as Element);
      await swipe(input, { x: main.x + 60, y: main.y }, { x: main.x - 100, y: main.y });
      await expect.poll(isOpen).toBe(false);
    },
  );
});
