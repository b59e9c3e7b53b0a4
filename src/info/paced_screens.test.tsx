import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { ProfileScreen } from "@/account/profile_screen";
import type { ScriptName } from "@/server/protocol";
import { fakeShop } from "../../tests/fake_shop";
import { pressHardwareBack, renderScreen, useTestNavigator } from "../../tests/render_screen";
import { answersDrawn, timePasses } from "../../tests/waits";
import { OfferScreen } from "./offer_screen";

// The screens that keep asking while shown: they must never storm the shop.
const pacedScreens: Array<[string, ScriptName, () => ReactNode, unknown[]]> = [
  [
    "ProfileScreen",
    "qarnel-profile-view.php",
    () => <ProfileScreen mobile="9876543210" />,
    [
      {
        uname: "Asha",
        email: "a@b.c",
        mobile: "9876543210",
        city: "Pune",
        address: "1 Road",
        pin_code: "411001",
      },
    ],
  ],
  ["OfferScreen", "qarnel_offer_view.php", () => <OfferScreen />, [{ image_url: "upload/offers/o1.jpg" }]],
];

// Counts the requests under way at the same moment, around the fake shop.
let inFlight = 0;
let mostInFlight = 0;
/**
 * Taken once when the module loads, so each test wraps the same function and the wrappers do not
 * pile up.
 */
const shopFetch = globalThis.fetch;
beforeEach(() => {
  inFlight = 0;
  mostInFlight = 0;
  // The count goes up before the call is passed on and comes down in finally, so a failed request
  // is counted out as well. mostInFlight keeps the peak, which a look at inFlight afterwards could
  // miss.
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    return shopFetch(input, init).finally(() => inFlight--);
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = shopFetch;
});

/** Holds the paced screen in one entry, with a way to cover it and to close it. */
function Host({ screen }: { screen: ReactNode }) {
  const nav = useTestNavigator();
  return (
    <div>
      <button type="button" onClick={() => nav.push("Element", { element: <p>Covering screen</p> })}>
        Cover it
      </button>
      {screen}
    </div>
  );
}

function Root({ screen }: { screen: ReactNode }) {
  // Gives the paced screen an entry beneath it, so that going back can really close it.
  const nav = useTestNavigator();
  return (
    <button type="button" onClick={() => nav.push("Element", { element: <Host screen={screen} /> })}>
      Open paced
    </button>
  );
}

describe.each(pacedScreens)("%s keeps in step without a request storm", (_name, path, make, answer) => {
  const asked = () => fakeShop.requestsTo(path).length;

  it("asks at once, then at most every 2 s, and never runs two requests at once", async () => {
    // A slow answer (longer than the pace) must hold the next request back until it has arrived.
    fakeShop.answer(path, { body: answer, delayMs: 2300 }, { body: answer, delayMs: 100 });
    await renderScreen(make());
    await expect.poll(() => asked()).toBe(1);
    // The pace: nothing within 2 s, and nothing while the slow answer is under way.
    await timePasses(2000);
    expect(asked()).toBe(1);
    await expect.poll(() => asked(), { timeout: 1500 }).toBe(2);
    // The pace again, counted from the second answer.
    await timePasses(1000);
    expect(asked()).toBe(2);
    await expect.poll(() => asked(), { timeout: 2000 }).toBe(3);
    expect(mostInFlight).toBe(1);
  });

  it("asks nothing while covered, asks at once when shown again, and stops when closed", async () => {
    fakeShop.answer(path, answer);
    await renderScreen(<Root screen={make()} />);
    await page.getByRole("button", { name: "Open paced" }).click();
    await expect.poll(() => asked()).toBe(1);
    await page.getByRole("button", { name: "Cover it" }).click();
    await expect.element(page.getByText("Covering screen")).toBeVisible();
    // Past the 2 s pace: nothing while covered.
    await timePasses(2600);
    expect(asked()).toBe(1);
    pressHardwareBack();
    await expect.poll(() => asked(), { timeout: 500 }).toBe(2);
    pressHardwareBack();
    await expect.element(page.getByRole("button", { name: "Open paced" })).toBeVisible();
    // Past the 2 s pace: nothing once closed.
    await timePasses(2600);
    expect(asked()).toBe(2);
  });

  it("asks nothing while the app is in the background, and asks at once on return", async () => {
    fakeShop.answer(path, answer);
    await renderScreen(make());
    await expect.poll(() => asked()).toBe(1);
    const setHidden = (hidden: boolean) => {
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (hidden ? "hidden" : "visible"),
      });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    try {
      setHidden(true);
      // Past the 2 s pace: nothing in the background.
      await timePasses(2600);
      expect(asked()).toBe(1);
      setHidden(false);
      await expect.poll(() => asked(), { timeout: 500 }).toBe(2);
    } finally {
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  it("keeps what it shows after a failed round and after an answer that is not a list", async () => {
    fakeShop.answer(path, answer, { body: { success: true } }, { networkFailure: true }, answer);
    await renderScreen(make());
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).not.toBeInTheDocument();
    // Pictures settle (loaded or failed) on their own time; what is compared is what the answers drew.
    await expect.poll(() => document.querySelector('.net-image[data-state="loading"]')).toBeNull();
    const shownFirst = document.body.innerHTML;
    await expect.poll(() => asked(), { timeout: 5000 }).toBe(3);
    await answersDrawn();
    expect(document.body.innerHTML).toBe(shownFirst);
  });
});
