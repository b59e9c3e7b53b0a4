/*
 * Checks in a browser page that the offline bar takes room of its own, that this room comes with
 * it, and that the bar goes once the shop is reached again. The first two tests set the connection
 * state directly with `noteExchange`; the last lets a failed sign-in set it through the app's own
 * request. Where a screen reads from the shop, the scripted answers are switched before the state,
 * so that reads and state agree.
 */
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { LoginScreen } from "@/account/login_signup/login";
import { DeliverAddress } from "@/ordering/deliver_address";
import { CartScreen } from "@/ordering/salon_cart";
import { noteExchange } from "@/server/connection";
import type { ScriptName } from "@/server/protocol";
import { HomeScreenMain } from "@/shell/home_screen_main";
import { fakeShop } from "../../tests/fake_shop";
import { address, cartLine } from "../../tests/fixtures/ordering";
import { renderScreen } from "../../tests/render_screen";
import { shopQuiet, timePasses } from "../../tests/waits";

/**
 * The status region stays in the page with no text while the app is online, so the text filter is
 * what lets a missing match mean that the bar is gone.
 */
const bar = () => page.getByRole("status").filter({ hasText: "You are offline" });
const rect = (element: Element) => element.getBoundingClientRect();

describe("the offline bar", () => {
  // A row holds the case's name, the screen, the reads it makes with their bodies, a getter for
  // the content right below the bar, and an optional step that opens the part to measure. The
  // getter looks the element up anew at each call, so a re-render between two measurements does no
  // harm.
  it.each<[string, () => ReactNode, Array<[ScriptName, unknown[]]>, () => Element, (() => Promise<void>)?]>([
    [
      "the address selection's first row",
      () => <DeliverAddress />,
      [["qarnel-all-address-view.php", [address(1)]]],
      () => page.getByRole("button", { name: "Add a new address" }).element(),
    ],
    [
      "the cart's first line",
      () => <CartScreen mobile="9876543210" />,
      [
        ["salon_view_cart.php", [cartLine(1), cartLine(2)]],
        ["salon-viewcart-total.php", [{ total: "84" }]],
      ],
      () => page.getByText("Biscuits 1").element(),
    ],
    [
      "the orders' heading, in the main frame",
      () => <HomeScreenMain />,
      [
        ["salon_home_carousel.php", [{ image: "upload/banner.jpg" }]],
        ["qarnel-top-categories.php", [{ id: "1", name: "Biscuits", image: "upload/c.jpg" }]],
        ["qarnel-top-products.php", [{ id: "1", name: "Marie", image: "upload/p.jpg" }]],
        ["salon_booking_view.php", [{ invoice_no: "INV-1" }]],
      ],
      () => page.getByRole("heading", { name: "Your Orders" }).element(),
      async () => {
        // The orders' heading belongs to the Booking section, which has to be opened before there
        // is anything to measure.
        await page
          .getByRole("navigation", { name: "Sections" })
          .getByRole("button", { name: "Booking" })
          .click();
      },
    ],
    [
      "the login's first field",
      () => <LoginScreen />,
      [],
      () => page.getByRole("textbox", { name: "Mobile" }).element(),
    ],
  ])(
    "takes a room of its own above %s, which stays fully shown and tappable",
    async (_n, screen, reads, first, open) => {
      // A new script replaces the path's old one, and its last answer keeps answering, so one call
      // covers however many reads the screen makes.
      const answerAll = (answer: (body: unknown[]) => object) => {
        for (const [path, body] of reads) fakeShop.answer(path, answer(body));
      };
      answerAll((body) => ({ body }));
      await renderScreen(screen(), { offlineBar: true });
      await open?.();
      // `element()` throws while nothing matches; the poll tries again until the row has been
      // drawn.
      await expect.poll(() => first().isConnected).toBe(true);
      // Null on a screen with neither bar: the later comparison then holds null against null, and
      // the check of the bar's top edge is skipped.
      const appBar = document.querySelector(".title-bar, .main-bar");
      const before = { first: rect(first()), appBar: appBar && rect(appBar) };
      // An answer still being read when the connection drops would mark it back at once.
      await shopQuiet(500);

      // The connection drops: every request from now on gets no answer.
      answerAll(() => ({ networkFailure: true }));
      // The failing answers are in place before this call, so a read sent in response to it cannot
      // succeed and take the bar down again.
      noteExchange(false);
      await expect.element(bar()).toBeVisible();
      const shown = rect(bar().element());
      expect(shown.height).toBe(28);
      const now = rect(first());
      // The content moves down by the bar's height, and only the content.
      expect(now.top).toBe(before.first.top + shown.height);
      // With a first row at 100 and a bar of 28, the row must now start at 128, and the bar must
      // end there or higher.
      expect(now.top).toBeGreaterThanOrEqual(shown.bottom);
      expect(appBar && rect(appBar)).toEqual(before.appBar);
      if (appBar) expect(shown.top).toBe(rect(appBar).bottom);
      // A point halfway across and one pixel below the top edge, where an overlapping bar would be
      // hit first. The hit may be the element, something inside it or something around it.
      const tapped = document.elementFromPoint(now.left + now.width / 2, now.top + 1);
      expect(first().contains(tapped) || tapped?.contains(first())).toBe(true);

      answerAll((body) => ({ body }));
      noteExchange(true);
      await expect.element(bar()).not.toBeInTheDocument();
      expect(rect(first()).top).toBe(before.first.top);
    },
  );

  it("makes the screens' room for itself in the same commit that draws it, so no frame shows it over them", async () => {
    await renderScreen(<LoginScreen />, { offlineBar: true });
    const region = page.getByRole("status").element();
    // Seen the moment React puts the text in, before anything else may run or be painted.
    const roomWhenDrawn = new Promise<boolean>((resolve) => {
      // The callback runs as a microtask after the script that changed the page: a class set in a
      // layout effect is there by then, one set in a passive effect might not be.
      const observer = new MutationObserver(() => {
        if (!region.textContent?.includes("You are offline")) return;
        observer.disconnect();
        resolve(document.documentElement.classList.contains("offline-shown"));
      });
      observer.observe(region, { childList: true, subtree: true, characterData: true });
    });
    // The observer reports later changes alone, so it has to be watching before the state changes.
    noteExchange(false);
    expect(await roomWhenDrawn).toBe(true);
    noteExchange(true);
    await expect.element(bar()).not.toBeInTheDocument();
  });

  // Until the second row scripts the path "", the fake shop rejects the probe as a lost connection
  // would, so no probe can end the offline state early.
  it.each([
    ["at the browser's online event", () => window.dispatchEvent(new Event("online"))],
    // The probe asks for the shop's script folder; any answer means the shop is reached.
    ["at the first probe that reaches the shop", () => fakeShop.answer("", { body: "" })],
  ])("goes on the login screen with no read waiting, without a tap: %s", async (_n, connectionBack) => {
    fakeShop.answer("qarnel-login.php", { networkFailure: true });
    await renderScreen(<LoginScreen />, { offlineBar: true });
    await page.getByRole("textbox", { name: "Mobile" }).fill("9876543210");
    await page.getByRole("textbox", { name: "Password" }).fill("secret12");
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect.element(bar()).toBeVisible();
    // Past the probe's first 2 s: with no read waiting, nothing brings the bar down by itself.
    await timePasses(2500);
    await expect.element(bar()).toBeVisible();
    connectionBack();
    // The longer wait leaves time for the next probe, which need not be due at once.
    await expect.element(bar(), { timeout: 5000 }).not.toBeInTheDocument();
    // Still the one failed sign-in: the bar went without the login being sent again.
    expect(fakeShop.requestsTo("qarnel-login.php")).toHaveLength(1);
  });
});
