import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { renderScreen, useTestNavigator } from "../../tests/render_screen";
import { lazyScreen } from "./lazy_screen";

describe("lazyScreen", () => {
  it("shows its placeholder while its code cannot be had, and loads when the connection is back", async () => {
    let attempts = 0;
    const Later = lazyScreen(
      async () => {
        attempts += 1;
        if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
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
    expect(document.querySelector("[data-fallback]")).toBeNull();
    expect(attempts).toBe(1);
    window.dispatchEvent(new Event("online"));
    await expect.element(page.getByText("Loaded now")).toBeVisible();
    expect(attempts).toBe(2);
  });
});
