/*
 * Checks the category grid both on its own and as a tab of the main frame. A test scripts the
 * answers for the category list, renders, and compares the drawn tiles with the recorded requests.
 * Pressing a tile leads on to the product screen, so that test scripts the second request as well.
 * The last test goes through the section buttons, because it is the switch between tabs that makes
 * a new page with a request of its own.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { HomeScreenMain } from "@/shell/home_screen_main";
import { answerGate, fakeShop, records, type ScriptedAnswer } from "../../tests/fake_shop";
import { category, cellCorners } from "../../tests/fixtures/catalogue";
import { renderScreen } from "../../tests/render_screen";
import { Categories } from "./categories";

const all = "qarnel-all-categories.php";
const grid = () => page.getByRole("list", { name: "Categories" });

describe("Categories", () => {
  it("asks with an empty body, then lays seven tiles out in rows of three, the seventh alone at the left", async () => {
    const gate = answerGate();
    fakeShop.answer(all, { body: records(7, category), heldUntil: gate.held });
    await renderScreen(<Categories />);
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    gate.release();
    await expect.element(grid().getByRole("listitem")).toHaveLength(7);
    expect(page.getByRole("progressbar").query()).toBeNull();
    expect(fakeShop.requestsTo(all).map((r) => r.hasBody)).toEqual([false]);
    const cells = cellCorners(grid().element());
    expect(cells.map((c) => c.text)).toEqual([1, 2, 3, 4, 5, 6, 7].map((i) => `Category ${i}`));
    // Tiles of one row share their top edge, so the distinct values count the rows: seven tiles
    // give 3 + 3 + 1.
    const rows = [...new Set(cells.map((c) => c.y))];
    expect(rows).toHaveLength(3);
    expect(cells[6]?.x).toBe(cells[0]?.x);
    // Square tiles, 10 px apart both ways.
    const tile = document.querySelector(".category-tile")?.getBoundingClientRect();
    // The fallbacks differ on purpose: with no tile the comparison is 0 against -1 and fails.
    // Rounding is needed because a third of the width is seldom whole, as in (370 - 20) / 3 =
    // 116.67.
    expect(Math.round(tile?.width ?? 0)).toBe(Math.round(tile?.height ?? -1));
    expect(Math.round((cells[1]?.x ?? 0) - (cells[0]?.x ?? 0) - (tile?.width ?? 0))).toBe(10);
    expect(Math.round((cells[3]?.y ?? 0) - (cells[0]?.y ?? 0) - (tile?.height ?? 0))).toBe(10);
  });

  it("opens the products of a tile's category with its id unchanged", async () => {
    // A trip through a number would turn "007" into 7 and ask for another category.
    fakeShop.answer(all, [category(1), { ...category(2), id: "007" }]);
    fakeShop.answer("salon_packages.php", { never: true });
    await renderScreen(<Categories />);
    await grid().getByText("Category 2").click();
    await expect.element(page.getByRole("heading", { name: "Products" })).toBeVisible();
    await expect.poll(() => fakeShop.requestsTo("salon_packages.php")[0]?.fields).toEqual([["id", "007"]]);
  });

  it("shows an empty grid without a message for an empty list", async () => {
    fakeShop.answer(all, []);
    await renderScreen(<Categories />);
    await expect.element(grid()).toBeInTheDocument();
    expect(grid().element().children).toHaveLength(0);
    expect(page.getByRole("progressbar").query()).toBeNull();
  });

  it("shows what it can of a record whose keys are missing or not texts", async () => {
    // The first record has a number for its id, a list for its title and no picture. It must still
    // take up a tile, but adds no text, so the grid's whole text is that of the second.
    fakeShop.answer(all, [{ id: 3, title: ["x"] }, category(2)]);
    await renderScreen(<Categories />);
    await expect.element(grid().getByRole("listitem")).toHaveLength(2);
    expect(grid().element().textContent).toBe("Category 2");
  });

  it.each<[string, ScriptedAnswer]>([
    ["a network failure", { networkFailure: true }],
    ["an object instead of a list", { body: { id: "1" } }],
  ])("keeps the spinner after %s", async (_name, answer) => {
    fakeShop.answer(all, answer);
    await renderScreen(<Categories />);
    await expect.poll(() => fakeShop.requestsTo(all).length).toBe(1);
    // Leaves time for the failure to arrive after the request was seen; the spinner has to outlast
    // it.
    await new Promise((settle) => setTimeout(settle, 100));
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  });

  it("starts afresh, spinner and request, each time the tab is chosen from another tab", async () => {
    // Answers to one path are used in turn, so each visit needs its own gate to show its spinner.
    const first = answerGate();
    const second = answerGate();
    fakeShop.answer(
      all,
      { body: [category(1)], heldUntil: first.held },
      { body: [category(1)], heldUntil: second.held },
    );
    await renderScreen(<HomeScreenMain />);
    const sections = page.getByRole("navigation", { name: "Sections" });
    await sections.getByRole("button", { name: "Categories" }).click();
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    first.release();
    await expect.element(grid().getByText("Category 1")).toBeVisible();
    await sections.getByRole("button", { name: "Categories" }).click();
    // Pressing the tab that is already open keeps its page, so the count stays at one.
    expect(fakeShop.requestsTo(all)).toHaveLength(1);
    await sections.getByRole("button", { name: "Home" }).click();
    await sections.getByRole("button", { name: "Categories" }).click();
    // The list had already been loaded on the first visit, so a spinner here shows that nothing
    // was carried over.
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    second.release();
    await expect.element(grid().getByText("Category 1")).toBeVisible();
    expect(fakeShop.requestsTo(all)).toHaveLength(2);
  });
});
