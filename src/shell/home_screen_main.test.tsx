/*
 * Renders the whole main frame in a real browser against a fake shop, which answers by script name
 * and records the requests, and drives it with clicks, swipes and back presses. Answers and the
 * signed-in number are set before rendering, because the home tab asks the shop as soon as it
 * shows. Results are read from the DOM: `aria-current` marks the chosen section, the class `open`
 * an open drawer, and `data-entry` elements count the screens on the stack. State that settles
 * later is polled; the absence of a change is checked after a wait.
 */
import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { LoadingScreen } from "@/components/titled_screen";
import { lazyScreen } from "@/navigation/lazy_screen";
import { recentLog } from "@/server/log";
import { getSignedInMobile, setSignedInMobile } from "@/server/session";
import { fakeShop, records } from "../../tests/fake_shop";
import { category, product } from "../../tests/fixtures/catalogue";
import { pressBrowserBack, pressHardwareBack, renderScreen } from "../../tests/render_screen";
import { centreOf, swipe } from "../../tests/touch";
import { HomeScreenMain } from "./home_screen_main";

const drawer = () => page.getByRole("navigation", { name: "Menu" });
const bottom = () => page.getByRole("navigation", { name: "Sections" });
/**
 * Exact, because a name otherwise matches as a case-insensitive substring: with the drawer open,
 * "Close menu" would match too and the click would be ambiguous.
 */
const menuButton = () => page.getByRole("button", { name: "Menu", exact: true });
/**
 * Gives undefined before the frame is rendered, so `toBe(false)` cannot pass on an empty page.
 */
const isOpen = () => document.querySelector(".drawer-main")?.classList.contains("open");

/** Chooses a section from the drawer (which then closes) or from the bottom bar. */
async function choose(label: string, from: "drawer" | "bottom") {
  if (from === "drawer") {
    // The drawer is inert until it opens, so its entries cannot be clicked before this.
    await menuButton().click();
    await drawer().getByRole("button", { name: label }).click();
    // Checks that choosing also closes the drawer, and lets callers go on from a settled frame.
    await expect.poll(isOpen).toBe(false);
  } else {
    await bottom().getByRole("button", { name: label }).click();
  }
}

/**
 * Texts of the marked entries in DOM order; an empty array means that this menu has no entry for
 * the shown section.
 */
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

  // Columns: label, where it is chosen, then what the drawer and the bottom bar must highlight.
  // Booking is the one row present in both menus, so one choice must mark it twice. `as const`
  // keeps "drawer" and "bottom" as literals, which `choose` requires.
  it.each([
    ["Offers", "drawer", ["Offers"], []],
    ["Terms & Condition", "drawer", ["Terms & Condition"], []],
    ["Privacy Policy", "drawer", ["Privacy Policy"], []],
    ["Booking", "drawer", ["Booking"], ["Booking"]],
    ["Categories", "bottom", [], ["Categories"]],
    ["Account", "bottom", [], ["Account"]],
  ] as const)(
    "choosing %s from the %s highlights it where it exists",
    async (label, from, inDrawer, inBottom) => {
      setSignedInMobile("9876543210");
      await renderScreen(<HomeScreenMain />);
      await choose(label, from);
      expect(highlighted(drawer())).toEqual(inDrawer);
      expect(highlighted(bottom())).toEqual(inBottom);
    },
  );

  it("lists the drawer's entries in order, the privacy policy right after the terms, and shows the policy", async () => {
    await renderScreen(<HomeScreenMain />);
    // Can be read without opening the drawer: closing it makes the entries inert but leaves them
    // in the DOM.
    expect([...drawer().element().querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Home",
      "Booking",
      "Offers",
      "Support",
      "Terms & Condition",
      "Privacy Policy",
      "Logout",
    ]);
    await menuButton().click();
    await drawer().getByRole("button", { name: "Privacy Policy" }).click();
    await expect.element(page.getByRole("heading", { name: "Privacy Policy" })).toBeVisible();
    await expect.element(page.getByText(/Delete Account/)).toBeVisible();
    // Requests of the home tab, shown first, are filtered out by their prefixes. Anything left
    // would come from the policy screen, which must show its text without asking the shop.
    expect(
      fakeShop.requests.filter((r) => !r.path.startsWith("salon_home") && !r.path.startsWith("qarnel-top")),
    ).toEqual([]);
  });

  it("opens the drawer with the menu button and closes it with a tap on the shrunken content", async () => {
    await renderScreen(<HomeScreenMain />);
    await menuButton().click();
    expect(isOpen()).toBe(true);
    await expect.element(menuButton()).toHaveAttribute("aria-expanded", "true");
    // This button covers the content and exists only while the drawer is open.
    await page.getByRole("button", { name: "Close menu" }).click();
    expect(isOpen()).toBe(false);
  });

  it("opens and closes the drawer with horizontal swipes, but not with vertical ones", async () => {
    await renderScreen(<HomeScreenMain />);
    const frame = document.querySelector(".zoom-drawer") as HTMLElement;
    // Shadows the imported `swipe`. Two events are enough, since the frame compares only where the
    // pointer went down and came up. Dispatched on the frame itself, they have no sideways-moving
    // element beneath them that could claim the swipe.
    const swipe = (x0: number, y0: number, x1: number, y1: number) => {
      frame.dispatchEvent(new PointerEvent("pointerdown", { clientX: x0, clientY: y0, bubbles: true }));
      frame.dispatchEvent(new PointerEvent("pointerup", { clientX: x1, clientY: y1, bubbles: true }));
    };
    // dx is 10, under the frame's threshold of 40, and dy is 300, so the drawer stays as it was.
    swipe(20, 400, 30, 700);
    await expect.poll(isOpen).toBe(false);
    // dx is 230 and dy 10: far enough and mostly horizontal, and a positive dx opens.
    swipe(20, 400, 250, 410);
    await expect.poll(isOpen).toBe(true);
    // dx is -240, and a negative dx closes.
    swipe(300, 400, 60, 400);
    await expect.poll(isOpen).toBe(false);
  });

  // Whatever the shop does, the user must end up logged out; only the last log line differs. "Not
  // Found" is not JSON, hence the line starting with SyntaxError. The shop that never answers
  // proves that logging out does not wait for it.
  it.each([
    ["ends the shop's session", { body: { success: "true" } }, "logout"],
    ["logs a shop without the script (404)", { status: 404, body: "Not Found" }, /^SyntaxError/],
    ["logs a shop that does not answer", { never: true }, "logout"],
  ])(
    "logs out and %s: the number is removed, the stack restarts at the login screen and back cannot return",
    async (_, answer, lastLine) => {
      // The number is put both in storage and in the running session, so that the removal of each
      // can be checked separately.
      localStorage.setItem("CapacitorStorage.mobile", "9876543210");
      setSignedInMobile("9876543210");
      fakeShop.answer("qarnel-logout.php", answer);
      await renderScreen(<HomeScreenMain />);
      await menuButton().click();
      await drawer().getByRole("button", { name: "Logout" }).click();
      await expect.element(page.getByRole("heading", { name: "Log In" })).toBeVisible();
      expect(localStorage.getItem("CapacitorStorage.mobile")).toBeNull();
      expect(getSignedInMobile()).toBeUndefined();
      // Polled, because the log line may come after the login screen is already visible.
      await expect.poll(() => recentLog().at(-1)).toMatch(lastLine);
      expect(fakeShop.requestsTo("qarnel-logout.php")).toMatchObject([{ method: "POST", hasBody: false }]);
      // That message belongs to a session ended by the shop, not to a logout the user chose.
      expect(page.getByText("Please sign in again").query()).toBeNull();
      // A single stack entry leaves back with no screen to return to.
      expect(document.querySelectorAll("[data-entry]").length).toBe(1);
    },
  );

  // Only 401 means that the session is gone. 403 and 500 are failures of the cart alone and must
  // leave the user signed in.
  it.each([
    [401, true],
    [403, false],
    [500, false],
  ])("a cart answered with HTTP %i ends the session: %s", async (status, lost) => {
    setSignedInMobile("9876543210");
    localStorage.setItem("CapacitorStorage.mobile", "9876543210");
    // Both cart scripts get the same status, so a 401 can be reported more than once; the frame
    // acts on the first report only.
    for (const script of ["salon_view_cart.php", "salon-viewcart-total.php"] as const)
      fakeShop.answer(script, { status, body: [] });
    await renderScreen(<HomeScreenMain />);
    await page.getByRole("button", { name: "Cart", exact: true }).click();
    if (lost) {
      await expect.element(page.getByRole("heading", { name: "Log In" })).toBeVisible();
      await expect.element(page.getByText("Please sign in again")).toBeVisible();
      expect(getSignedInMobile()).toBeUndefined();
      // Polled, unlike the check above: the frame starts `signOut` without awaiting it, so storage
      // may be cleared after the login screen shows.
      await expect.poll(() => localStorage.getItem("CapacitorStorage.mobile")).toBeNull();
      expect(document.querySelectorAll("[data-entry]").length).toBe(1);
    } else {
      await expect.element(page.getByRole("heading", { name: "Your Cart" })).toBeVisible();
      // Waits until the failing answer has really been asked for; otherwise the checks below could
      // pass before the cart made its request.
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
    // The drags start from measured positions, so the first slide must be current and the strip
    // filled before a test goes on.
    await expect.element(banner("1 of 3")).toHaveAttribute("aria-current", "true");
    await expect.element(categoriesStrip().getByRole("listitem").first()).toBeVisible();
  }

  // A level drag of 240 px through the element's centre, well over the frame's 40 px. If the
  // drawer stays shut, it is because of where the drag began, not its length.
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
    // Going back from the first of three slides wraps round to the last.
    await expect.element(banner("3 of 3")).toHaveAttribute("aria-current", "true");
    // Polling for false would pass at once, so the drawer gets time to open wrongly before the
    // check.
    await new Promise((settle) => setTimeout(settle, 300));
    expect(isOpen()).toBe(false);
  });

  // A finger scrolls the strip natively and a mouse drag does not, yet in both cases the frame
  // must leave the drag alone, since it looks at what lies under the pointer and not at the kind
  // of input.
  it.each([
    ["a finger", "touch", true],
    ["the mouse", "mouse", false],
  ] as const)(
    "a rightward drag with %s on a strip that scrolls sideways belongs to the strip",
    async (_, input, scrolls) => {
      await openHomeTab();
      const strip = categoriesStrip().element().parentElement as HTMLElement;
      // Starts away from the left edge, because a rightward drag lowers `scrollLeft` and at 0
      // there would be nothing to scroll.
      strip.scrollLeft = 400;
      await expect.poll(() => strip.scrollLeft).toBe(400);
      const [from, to] = rightwardOver(strip);
      await swipe(input, from, to);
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
      // Measured after the drawer has opened, because the content is moved and shrunken then. The
      // drag below runs from 60 right of the centre to 100 left of it, a dx of -160.
      const main = centreOf(document.querySelector(".drawer-main") as Element);
      await swipe(input, { x: main.x + 60, y: main.y }, { x: main.x - 100, y: main.y });
      await expect.poll(isOpen).toBe(false);
    },
  );
});

/** The home tab's three lists, answered empty, and the cart's and the orders' lists. */
function answerTheFrame() {
  for (const path of [
    "salon_home_carousel.php",
    "qarnel-top-products.php",
    "qarnel-top-categories.php",
  ] as const)
    fakeShop.answer(path, []);
  // Four records, so that the loaded grid can be told by its number of items.
  fakeShop.answer("qarnel-all-categories.php", records(4, category));
  fakeShop.answer("salon_booking_view.php", []);
  for (const path of ["salon_view_cart.php", "salon-viewcart-total.php"] as const) fakeShop.answer(path, []);
}

const categoriesGrid = () => page.getByRole("list", { name: "Categories" });
/**
 * The heading shows even when the product list is empty, so it can stand for the home tab.
 */
const homeTab = () => page.getByRole("heading", { name: "Top Products" });

describe("HomeScreenMain while a section's code is coming", () => {
  const heldMs = 6000;
  /** Categories as the screen table makes it, its code held for 6 s from when it is first asked for. */
  const heldCategories = () =>
    lazyScreen(
      () => new Promise((arrive) => setTimeout(arrive, heldMs)).then(() => import("@/catalogue/categories")),
      "Categories",
      LoadingScreen,
    );

  /** The whole frame: its app bar and its bottom bar, and no bar of a screen on top. */
  async function expectFrameWhole() {
    await expect.element(page.getByRole("button", { name: "Menu", exact: true })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Cart", exact: true })).toBeVisible();
    await expect.element(bottom()).toBeVisible();
    // A Back button would mean that the loading box, or a screen left on the stack, had put its
    // own title bar over the frame.
    expect(page.getByRole("button", { name: "Back" }).elements()).toHaveLength(0);
  }

  // Each row gives a tap made while the code is held and the section that must show once it has
  // arrived. Opening the drawer or the cart keeps Categories chosen; another section or back
  // replaces it, and the late code must not bring it back.
  it.each([
    ["another section", async () => bottom().getByRole("button", { name: "Booking" }).click(), "Booking"],
    [
      "the drawer",
      async () => {
        await menuButton().click();
        await expect.poll(isOpen).toBe(true);
        await page.getByRole("button", { name: "Close menu" }).click();
        await expect.poll(isOpen).toBe(false);
      },
      "Categories",
    ],
    [
      "the cart",
      async () => {
        await page.getByRole("button", { name: "Cart", exact: true }).click();
        await expect.element(page.getByRole("heading", { name: "Your Cart" })).toBeVisible();
        await page.getByRole("button", { name: "Back" }).click();
      },
      "Categories",
    ],
    ["the Android back key", async () => pressHardwareBack(), "Home"],
  ] as const)(
    "shows the loading box in the body, with no bar of its own; a tap on %s keeps the frame whole",
    async (_, tap, shows) => {
      setSignedInMobile("9876543210");
      answerTheFrame();
      // A back that no guard takes could leave the test page, so it is stubbed, and its calls are
      // checked at the end.
      const leave = vi.spyOn(history, "back").mockImplementation(() => {});
      try {
        await renderScreen(<HomeScreenMain />, { screens: { Categories: heldCategories() } });
        await expect.element(homeTab()).toBeVisible();
        await bottom().getByRole("button", { name: "Categories" }).click();
        const body = page.getByRole("main");
        await expect.element(body.getByRole("progressbar", { name: "Loading" })).toBeVisible();
        await expectFrameWhole();
        await tap();
        await expectFrameWhole();
        // The hold began before the tap, so waiting its full length again surely outlasts it. Each
        // case therefore runs for more than 6 s and needs a test timeout above that.
        await new Promise((settle) => setTimeout(settle, heldMs));
        if (shows === "Categories")
          await expect.element(categoriesGrid().getByRole("listitem")).toHaveLength(4);
        if (shows === "Booking")
          await expect.element(page.getByRole("heading", { name: "Your Orders" })).toBeVisible();
        if (shows === "Home") await expect.element(homeTab()).toBeVisible();
        expect(highlighted(bottom())).toEqual([shows]);
        await expectFrameWhole();
        expect(leave).not.toHaveBeenCalled();
      } finally {
        // In `finally`, so that a failed expectation does not leave `history.back` stubbed for
        // later tests.
        leave.mockRestore();
      }
    },
  );
});

describe("HomeScreenMain's back", () => {
  it.each([
    ["the Android back key", async () => pressHardwareBack()],
    ["the browser's back", pressBrowserBack],
  ])("%s with the drawer open closes the drawer, and gives no exit hint", async (_, back) => {
    answerTheFrame();
    await renderScreen(<HomeScreenMain />);
    await expect.element(homeTab()).toBeVisible();
    await menuButton().click();
    await expect.poll(isOpen).toBe(true);
    await back();
    await expect.poll(isOpen).toBe(false);
    // The frame's guard runs before the home tab's and reports the press as handled, so the hint's
    // guard must not see it.
    expect(page.getByText("Press Back Again to Exit !").query()).toBeNull();
    await expect.element(homeTab()).toBeVisible();
  });

  it.each([
    ["Categories", "bottom"],
    ["Account", "bottom"],
    ["Booking", "drawer"],
    ["Offers", "drawer"],
    ["Terms & Condition", "drawer"],
  ] as const)("back on %s shows Home, where the next back gives the exit hint", async (label, from) => {
    setSignedInMobile("9876543210");
    answerTheFrame();
    // These two never answer, so back is also tried on screens still waiting for their data.
    fakeShop.answer("qarnel-profile-view.php", { never: true });
    fakeShop.answer("qarnel_offer_view.php", { never: true });
    const leave = vi.spyOn(history, "back").mockImplementation(() => {});
    try {
      await renderScreen(<HomeScreenMain />);
      await expect.element(homeTab()).toBeVisible();
      await choose(label, from);
      // Without this wait, the check after the back press could pass on a home tab that had not
      // yet gone.
      await expect.element(homeTab()).not.toBeInTheDocument();
      pressHardwareBack();
      await expect.element(homeTab()).toBeVisible();
      expect(highlighted(bottom())).toEqual(["Home"]);
      expect(highlighted(drawer())).toEqual(["Home"]);
      expect(page.getByText("Press Back Again to Exit !").query()).toBeNull();
      // With the drawer closed and Home shown, the frame's guard declines the press, and it falls
      // through to the home tab's guard, which gives the hint instead of leaving.
      pressHardwareBack();
      await expect.element(page.getByRole("status")).toHaveTextContent("Press Back Again to Exit !");
      expect(leave).not.toHaveBeenCalled();
    } finally {
      leave.mockRestore();
    }
  });
});
