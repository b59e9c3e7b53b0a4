/*
 * Draws screens with the system bars' insets set as CSS variables on the root element and measures
 * where their outermost controls end up. A table gives each layout a render step and finders for
 * its highest and lowest element, and one parametrised test polls their boxes against the insets.
 * Two more tests put the offline bar below the title bar and check that the bars themselves still
 * extend to the screen's edges.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { LoginScreen } from "@/account/login_signup/login";
import { Utils } from "@/components/utils";
import { NotificationScreen } from "@/info/notification_screen";
import { PaymentScreen } from "@/ordering/payment_screen";
import { setSignedInMobile } from "@/server/session";
import { fakeShop } from "../../tests/fake_shop";
import { renderScreen } from "../../tests/render_screen";
import { HomeScreenMain } from "./home_screen_main";
import { OfflineBar } from "./offline_bar";

// An Android phone with a status bar and a three-button navigation bar, drawn edge to edge: the insets
// as Capacitor hands them to the page.
const statusBar = 24;
const navigationBar = 48;
/**
 * The checks hold only in a test page that is 844 pixels tall: the last test expects the bottom
 * bar to end exactly there.
 */
const screenHeight = 844;

/** Where a control or a text is drawn: for a text, the box of its glyphs rather than its element's. */
function box(element: Element): DOMRect {
  // A button counts with its whole box, because all of it has to be tappable. A childless element
  // such as a heading can have a box that reaches under a system bar while its text does not, so
  // only the text is measured.
  if (element instanceof HTMLButtonElement || element.childElementCount > 0) {
    return element.getBoundingClientRect();
  }
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect();
}

/**
 * While the element is missing the body is measured instead; its top lies above the inset, so the
 * poll goes on waiting rather than throwing.
 */
const topOf = (found: () => Element | null) => () => box(found() ?? document.body).top;
/**
 * Infinity is never within the limit, so an element that is not there yet, or never comes, cannot
 * pass.
 */
const bottomOf = (found: () => Element | null) => () => {
  const element = found();
  return element ? box(element).bottom : Number.POSITIVE_INFINITY;
};

interface Layout {
  render: () => Promise<unknown>;
  /** What sits highest on the screen: below the status bar. */
  top?: () => Element | null;
  /** What sits lowest: above the navigation bar. */
  bottom: () => Element | null;
}

/**
 * The last card says something about the bottom inset only if the list is longer than the screen
 * and has to be scrolled.
 */
const notifications = Array.from({ length: 30 }, (_, n) => ({
  notification: `Order INV-${n} is on its way`,
}));

const layouts: Array<[string, Layout]> = [
  [
    "the main frame: its app bar and the bottom bar",
    {
      render: () => renderScreen(<HomeScreenMain />),
      top: () => page.getByRole("heading", { name: "QarNel" }).query(),
      bottom: () =>
        page.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: "Account" }).query(),
    },
  ],
  [
    "a title bar and an order screen's foot",
    {
      render: () => renderScreen(<PaymentScreen amount="450.5" pid="P7" uid="U7" addressId="A7" />),
      top: () => page.getByRole("heading", { name: "QR Code Payment" }).query(),
      bottom: () => page.getByRole("button", { name: "BOOK NOW" }).query(),
    },
  ],
  [
    "a list scrolled to its end",
    {
      render: async () => {
        setSignedInMobile("9876543210");
        fakeShop.answer("qarnel-notification-view.php", { body: notifications });
        await renderScreen(<NotificationScreen />);
        // Scrolling before all 30 cards are in the page would stop at the end of a shorter list.
        // The duration of 0 then jumps without an animation.
        await expect.poll(() => document.querySelectorAll(".notification-card").length).toBe(30);
        await document.querySelector("ion-content")?.scrollToBottom(0);
      },
      top: () => page.getByRole("heading", { name: "Notifications" }).query(),
      bottom: () => document.querySelector(".notification-card:last-child"),
    },
  ],
  [
    "the sign-in page's foot",
    {
      render: () => renderScreen(<LoginScreen />),
      // This layout has no top finder, so only its lowest text is measured.
      bottom: () => page.getByText("Powered By - orvantis").query(),
    },
  ],
  [
    "the error banner and a bottom bar",
    {
      // Both messages are raised over a bare paragraph, so one render measures the banner against
      // the status bar and the snack bar against the navigation bar.
      render: async () => {
        await renderScreen(<p>Nothing</p>);
        Utils.flushBarErrorMessage("Check your connection");
        Utils.snakeBar("Please upload the payment receipt");
      },
      top: () => page.getByText("Check your connection").query(),
      bottom: () => page.getByText("Please upload the payment receipt").query(),
    },
  ],
];

describe("drawn edge to edge under the system bars", () => {
  beforeEach(() => {
    // Custom properties on the root are inherited by everything rendered later, which is also why
    // they are removed after each test.
    document.documentElement.style.setProperty("--safe-area-inset-top", `${statusBar}px`);
    document.documentElement.style.setProperty("--safe-area-inset-bottom", `${navigationBar}px`);
  });
  afterEach(() => {
    document.documentElement.style.removeProperty("--safe-area-inset-top");
    document.documentElement.style.removeProperty("--safe-area-inset-bottom");
  });

  it.each(layouts)("%s clear the status bar and the navigation bar", async (_, layout) => {
    await layout.render();
    // Polled because a control may appear late or still be moving. The top must be at 24 or lower
    // down, the bottom at 844 - 48 = 796 or higher up.
    if (layout.top) await expect.poll(topOf(layout.top)).toBeGreaterThanOrEqual(statusBar);
    await expect.poll(bottomOf(layout.bottom)).toBeLessThanOrEqual(screenHeight - navigationBar);
  });

  it("the offline bar shows under the app bar, not over it", async () => {
    setSignedInMobile("9876543210");
    // The answers are used in turn: the first request fails, which brings up the offline bar, and
    // the list is left for a request after it.
    fakeShop.answer("qarnel-notification-view.php", { networkFailure: true }, notifications);
    await renderScreen(
      <>
        <NotificationScreen />
        <OfflineBar />
      </>,
    );
    const offline = page.getByText("You are offline");
    await expect.element(offline).toBeVisible();
    const appBar = document.querySelector(".title-bar")?.getBoundingClientRect();
    // A title bar that is not found makes the limit infinite, so the check fails.
    expect(box(offline.element()).top).toBeGreaterThanOrEqual(appBar?.bottom ?? Number.POSITIVE_INFINITY);
    // Back online, so that no later test starts offline.
    window.dispatchEvent(new Event("online"));
    await expect.element(offline).not.toBeInTheDocument();
  });

  it("the app bar and the bottom bar still reach the screen's edges, behind the system bars", async () => {
    await renderScreen(<HomeScreenMain />);
    const bar = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
    await expect.poll(() => bar(".main-bar")?.top).toBe(0);
    // 56 + 24 = 80: the bar grows by the inset and keeps its top at 0, instead of moving down and
    // leaving a gap.
    expect(bar(".main-bar")?.height).toBe(56 + statusBar);
    expect(bar(".bottom-bar")?.bottom).toBe(screenHeight);
    // 50 + 48 = 98, so the bar spans 746 to 844, with its buttons kept out of the lowest 48
    // pixels.
    expect(bar(".bottom-bar")?.height).toBe(50 + navigationBar);
  });
});
