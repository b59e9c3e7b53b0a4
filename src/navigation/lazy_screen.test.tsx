import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { pressHardwareBack, renderScreen, useTestNavigator } from "../../tests/render_screen";
import { lazyScreen } from "./lazy_screen";

describe("lazyScreen", () => {
  it("tries a failed load again the next time the screen is opened", async () => {
    let attempts = 0;
    const Later = lazyScreen(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { Later: ({ word }: { word: string }) => <p>Loaded {word}</p> };
    }, "Later");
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
    await expect.poll(() => document.querySelector("[data-fallback]")).not.toBeNull();
    await new Promise((r) => setTimeout(r, 600));
    expect(attempts).toBe(1);
    pressHardwareBack();
    await page.getByRole("button", { name: "Open later" }).click();
    await expect.element(page.getByText("Loaded now")).toBeVisible();
    expect(attempts).toBe(2);
  });
});
