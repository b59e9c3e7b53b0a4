import { Activity, type JSX, useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { renderScreen, useTestNavigator } from "../../tests/render_screen";
import { drawn } from "../../tests/waits";
import { lazyScreen } from "./lazy_screen";

describe("lazyScreen", () => {
  it("shows its placeholder while its code cannot be had, and loads when the connection is back", async () => {
    let attempts = 0;
    const Later = lazyScreen(
      async () => {
        attempts += 1;
        // Only the first try fails, so the counter tells a retry from a first load.
        if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
        // The module's export has to bear the name given as the second argument, and its props
        // pass through the lazy wrapper.
        return { Later: ({ word }: { word: string }) => <p>Loaded {word}</p> };
      },
      "Later",
      () => <p>Waiting for the network</p>,
    );
    function Opener() {
      const nav = useTestNavigator();
      return (
        <button type="button" onClick={() => nav.push("Element", { element: <Later word="now" /> })}>
          Open later
        </button>
      );
    }
    await renderScreen(<Opener />);
    await page.getByRole("button", { name: "Open later" }).click();
    await expect.element(page.getByText("Waiting for the network")).toBeVisible();
    // A failed load must be handled by the placeholder and not reach the error boundary, whose
    // blank page carries this attribute.
    expect(document.querySelector("[data-fallback]")).toBeNull();
    // No further try is made before the connection is reported back.
    expect(attempts).toBe(1);
    window.dispatchEvent(new Event("online"));
    await expect.element(page.getByText("Loaded now")).toBeVisible();
    expect(attempts).toBe(2);
  });
});

describe("lazyScreen in an engine that keeps a failed import", () => {
  it("asks for the code again under an address of its own, and draws it", async () => {
    // Every import of the screen's own address fails, as in WebKit once its first fetch has failed.
    const addressWorks = false;
    // This loader rejects every time, so calling it again cannot help: the screen drawn at the end
    // must have been fetched some other way.
    const Later = lazyScreen(
      () =>
        addressWorks
          ? import("../../tests/fixtures/later_screen")
          : Promise.reject(new TypeError("Importing a module script failed.")),
      "LaterScreen",
      () => <p>Waiting for the network</p>,
    );
    await renderScreen(<Later />);
    await expect.element(page.getByText("Waiting for the network")).toBeVisible();
    window.dispatchEvent(new Event("online"));
    await expect.element(page.getByText("Later screen drawn")).toBeVisible();
  });
});

describe("lazyScreen drawn unseen", () => {
  it("draws once shown when its code came while it was hidden, and runs its effects only then", async () => {
    // Replaced by the promise's resolver once the loader runs; called before that, it would do
    // nothing and the module would be lost.
    let arrive: (module: { Later: () => JSX.Element }) => void = () => {};
    const effects: string[] = [];
    function Loaded() {
      // The void keeps push's return value, a number, from being taken for a cleanup function.
      useEffect(() => void effects.push("started"), []);
      return <p>Loaded later</p>;
    }
    const Later = lazyScreen(() => new Promise<{ Later: () => JSX.Element }>((r) => (arrive = r)), "Later");
    // The same element throughout, as the splash holds it: showing it re-renders nothing beneath.
    const later = <Later />;
    // A hidden Activity renders its children without running their effects, and runs them when it
    // becomes visible.
    function Holder() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setShown(true)}>
            Show
          </button>
          <Activity mode={shown ? "visible" : "hidden"}>{later}</Activity>
        </>
      );
    }
    await renderScreen(<Holder />);
    // The hidden subtree is rendered, with nothing to draw yet, before the code comes.
    await drawn();
    // Makes sure the loader has run, so that arrive resolves a real promise.
    Later.preload();
    arrive({ Later: Loaded });
    await drawn();
    // The code is here by now, but the screen is still hidden, so an effect at this point would be
    // too early.
    expect(effects).toEqual([]);
    await page.getByRole("button", { name: "Show" }).click();
    await expect.element(page.getByText("Loaded later")).toBeVisible();
    expect(effects).toEqual(["started"]);
  });
});
