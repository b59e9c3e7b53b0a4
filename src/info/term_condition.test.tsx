/*
 * Checks the terms page in two ways: the drawn screen, for its text, style and scrolling, and the
 * text constant by itself, for its structure and wording. The screen tests render the page afresh
 * and read the browser's computed styles and positions. The text tests need no rendering, so they
 * fail only when the wording changes.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { fakeShop } from "../../tests/fake_shop";
import { withoutNetwork } from "../../tests/no_network";
import { renderScreen } from "../../tests/render_screen";
import { TermAndConditionScreen } from "./term_condition";
import { termsText } from "./terms_text";

const network = withoutNetwork();

const terms = () => document.querySelector<HTMLElement>(".text-page-text");

describe("TermAndConditionScreen", () => {
  it("shows the heading and the whole fixed text with no network, sending nothing", async () => {
    await renderScreen(<TermAndConditionScreen />);
    await expect.element(page.getByRole("heading", { name: "Term & Conditions" })).toBeVisible();
    // Compared as a whole, so blank lines and the space at a line's end must survive the rendering
    // too.
    expect(terms()?.textContent).toBe(termsText);
    expect(network.requests).toBe(0);
    expect(fakeShop.requests).toEqual([]);
  });

  it("is justified, selectable, and scrolls with its heading", async () => {
    await renderScreen(<TermAndConditionScreen />);
    const text = terms() as HTMLElement;
    expect(getComputedStyle(text).textAlign).toBe("justify");
    expect(getComputedStyle(text).userSelect).toBe("text");
    const selection = window.getSelection() as Selection;
    // Selecting through the browser proves more than the style: the selected text really comes
    // out.
    selection.selectAllChildren(text);
    expect(selection.toString()).toContain("Qarnel Foods");
    const scroller = await (
      document.querySelector("ion-content") as HTMLIonContentElement
    ).getScrollElement();
    // The page must overflow, or the scroll position set below would be clamped and the heading
    // could not move the full 300 pixels.
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    const heading = page.getByRole("heading", { name: "Term & Conditions" }).element();
    const before = heading.getBoundingClientRect().top;
    scroller.scrollTop = 300;
    // The heading has to move up exactly as far as the text, for instance from 80 to -220, which
    // shows that it lies inside the scrolled content and is not fixed above it.
    await expect.poll(() => before - heading.getBoundingClientRect().top).toBe(300);
  });

  it("follows the shop's structure, in order, naming the app, the publisher and the contact address", () => {
    const landmarks = [
      "QarNel app",
      "Link to Terms and Conditions of third-party service providers used by the app\n\nThe app store you installed the app from, and your phone’s operating system\n\n",
      "\n\nChanges to This Terms and Conditions\n\n",
      "\n\nThese terms and conditions are effective as of 2024-02-22\n\n",
      "\n\nContact Us\n\n",
      "support@qarnel.example",
      "\n\n\n\nPowered by \nQarnel Foods",
    ];
    const positions = landmarks.map((landmark) => termsText.indexOf(landmark));
    // Needed beside the order check: a missing first landmark gives -1, which would still sort
    // into first place.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorts a copy, since sorting in place would compare the list with itself. The comparator is
    // needed because the default order is by text, which puts 1000 before 900.
    expect(positions).toEqual([...positions].sort((x, y) => x - y));
    expect(termsText.endsWith("Powered by \nQarnel Foods")).toBe(true);
    expect(termsText.length).toBeGreaterThan(4800);
    expect(termsText.length).toBeLessThan(5600);
    // Apostrophes in the text are typographic, so a straight one marks an unadjusted insertion.
    expect(termsText).not.toMatch(/'/);
  });

  it("names no platform, so that it reads true in the web, Android and iOS builds alike", () => {
    // The match is case-sensitive, so the neutral "app store" passes while "App Store" does not.
    expect(termsText.match(/Google|Play|Android|Apple|iOS|iPhone|App Store/g)).toBeNull();
  });
});
