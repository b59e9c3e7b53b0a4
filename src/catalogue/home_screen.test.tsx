/*
 * Renders the home tab in a real browser page with scripted answers for its three lists and checks
 * layout, navigation, the double press of back, the moving carousel and the order in which
 * pictures are fetched. Each test scripts the three answers first, because the requests leave as
 * soon as the screen is drawn. The carousel tests run on the real clock and wait longer than one
 * step, hence their raised time limits; the back tests fake the date alone. The picture tests read
 * the browser's own list of fetched resources instead of the page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { commands, page, userEvent } from "vitest/browser";
import { serverBaseUrl } from "@/server/base_url";
import { answerGate, fakeShop, records, type ScriptedAnswer } from "../../tests/fake_shop";
import { Beneath, category, cellCorners, product } from "../../tests/fixtures/catalogue";
import { pressHardwareBack, renderScreen } from "../../tests/render_screen";
import { answersDrawn, timePasses } from "../../tests/waits";
import { HomeScreen } from "./home_screen";

const carouselPath = "salon_home_carousel.php";
const productsPath = "qarnel-top-products.php";
const categoriesPath = "qarnel-top-categories.php";
const categoriesStrip = () => page.getByRole("list", { name: "Top Categories" });
const productsStrip = () => page.getByRole("list", { name: "Top Products" });
/**
 * Slides are named by position, as in "1 of 2", and looked up inside the banner region, so items
 * of the two strips cannot match.
 */
const slide = (label: string) =>
  page.getByRole("region", { name: "Banners" }).getByRole("listitem", { name: label });
/**
 * Numbering starts at 1: two banners get the paths upload/banner_1.png and upload/banner_2.png.
 */
const banners = (count: number) => records(count, (i) => ({ carousel_image: `upload/banner_${i}.png` }));

/**
 * Must run before the screen is rendered. The order is carousel, products, categories, the same as
 * that of the requests.
 */
function script(carousel: ScriptedAnswer, products: ScriptedAnswer, categories: ScriptedAnswer) {
  fakeShop.answer(carouselPath, carousel);
  fakeShop.answer(productsPath, products);
  fakeShop.answer(categoriesPath, categories);
}

/** The home tab on a screen of its own above a plain one, so that a let-through back can be seen. */
async function openHome() {
  await renderScreen(<Beneath name="HomeScreen" props={{}} />);
  await page.getByRole("button", { name: "Open" }).click();
  // Waiting for the heading makes sure that a back press made next reaches the home tab.
  await expect.element(page.getByRole("heading", { name: "Top Products" })).toBeVisible();
}

// Puts the real clock back even when a test has failed halfway, so a frozen date cannot leak into
// the carousel tests.
afterEach(() => {
  vi.useRealTimers();
});

describe("HomeScreen", () => {
  it("sends its three requests at once with empty bodies; each section fills as its own answer lands", async () => {
    // Three different fates show that the sections do not wait for each other: the carousel never
    // gets an answer, the products are held, and the categories come at once.
    const gate = answerGate();
    script(
      { never: true },
      { body: records(2, product), heldUntil: gate.held },
      { body: records(3, category) },
    );
    await renderScreen(<HomeScreen />);
    await expect.element(categoriesStrip().getByRole("listitem")).toHaveLength(3);
    // With the categories already drawn, the product strip must still be empty, because its gate
    // is closed.
    expect(productsStrip().element().children).toHaveLength(0);
    gate.release();
    await expect.element(productsStrip().getByRole("listitem")).toHaveLength(2);
    expect(fakeShop.requests.map((r) => [r.path, r.hasBody])).toEqual([
      [carouselPath, false],
      [productsPath, false],
      [categoriesPath, false],
    ]);
    expect(cellCorners(categoriesStrip().element()).map((c) => c.text)).toEqual([
      "Category 1",
      "Category 2",
      "Category 3",
    ]);
  });

  it("keeps both headings and the carousel's height when every answer is empty or fails", async () => {
    // One empty list, one network failure and one answer of the wrong shape: each must leave its
    // section empty without disturbing the others.
    script({ body: [] }, { networkFailure: true }, { body: { not: "a list" } });
    await renderScreen(<HomeScreen />);
    await expect.element(page.getByRole("heading", { name: "Top Categories" })).toBeVisible();
    await expect.poll(() => fakeShop.requests.length).toBe(3);
    await answersDrawn();
    const region = page.getByRole("region", { name: "Banners" }).element().getBoundingClientRect();
    // A quarter of 844 is 211 pixels, which the area keeps although it has no banner to show.
    expect(Math.round(region.height)).toBe(Math.round(844 * 0.25));
    expect(categoriesStrip().element().children).toHaveLength(0);
    expect(productsStrip().element().children).toHaveLength(0);
  });

  it("lays the strips out at their sizes and shows each price text unchanged", async () => {
    // "120.00" and "120" are equal as numbers but not as texts, so a price that was parsed and
    // formatted again would fail here. The match below has to be exact, since "₹120" is also the
    // start of "₹120.00".
    const prices = ["120.00", "120", "99.5"];
    script(
      { body: [] },
      { body: prices.map((mrp, i) => ({ ...product(i + 1), mrp_rate: mrp })) },
      {
        body: records(2, category),
      },
    );
    await renderScreen(<HomeScreen />);
    await expect.element(productsStrip().getByRole("listitem")).toHaveLength(3);
    for (const price of prices)
      await expect.element(productsStrip().getByText(`₹${price}`, { exact: true })).toBeVisible();
    const [p1, p2] = cellCorners(productsStrip().element());
    // The distance between two neighbours is one card plus one gap, 305 here and 130 for the
    // categories below. If a cell is missing the expression is undefined, and the check fails
    // instead of throwing.
    expect(p2 && p1 && p2.x - p1.x).toBe(285 + 20);
    const [c1, c2] = cellCorners(categoriesStrip().element());
    expect(c2 && c1 && c2.x - c1.x).toBe(120 + 10);
    expect(categoriesStrip().element().parentElement?.getBoundingClientRect().height).toBe(120);
    expect(productsStrip().element().parentElement?.getBoundingClientRect().height).toBe(310);
  });

  it("opens a category's products with the tile's id unchanged", async () => {
    script({ body: [] }, { body: [] }, { body: [{ ...category(7), id: "7" }] });
    // The products screen needs no answer, because the test only looks at its heading and its
    // request.
    fakeShop.answer("salon_packages.php", { never: true });
    await renderScreen(<HomeScreen />);
    await categoriesStrip().getByText("Category 7").click();
    await expect.element(page.getByRole("heading", { name: "Products" })).toBeVisible();
    await expect.poll(() => fakeShop.requestsTo("salon_packages.php")[0]?.fields).toEqual([["id", "7"]]);
  });

  // Both ways into the detail must carry the same texts, so each row supplies only the function
  // that finds what to press.
  it.each([
    ["the card", (title: string) => productsStrip().getByText(title, { exact: true })],
    ["the add-to-cart square", (title: string) => page.getByRole("button", { name: `Add ${title} to cart` })],
  ])("opens the product detail from %s with the card's texts", async (_name, target) => {
    script({ body: [] }, { body: [product(4)] }, { body: [] });
    fakeShop.answer("qarnel-related-products.php", []);
    fakeShop.answer("salon-product-detail-quantity.php", []);
    await renderScreen(<HomeScreen />);
    await target("Product 4").click();
    await expect.element(page.getByText("Payable Rate : ₹94.50")).toBeVisible();
    await expect.element(page.getByText("Detail of product 4")).toBeVisible();
    await expect
      .poll(() => fakeShop.requestsTo("qarnel-related-products.php")[0]?.fields)
      .toEqual([["id", "p4"]]);
  });

  // The window includes its end: a second press after exactly 2000 ms still closes the screen,
  // while after 3000 ms it counts as a first press again.
  it.each([
    ["1.5 s", "closes the screen", 1500],
    ["exactly 2 s", "closes the screen", 2000],
    ["3 s", "hints again", 3000],
  ])("back: the first press hints and stays; a second press %s later %s", async (_name, outcome, later) => {
    // Only the date is faked. Timers stay real, because the waiting checks and the drawing of the
    // screen depend on them.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-01-01T10:00:00Z"));
    script({ body: [] }, { body: [] }, { body: [] });
    await openHome();
    pressHardwareBack();
    await expect.element(page.getByRole("status")).toHaveTextContent("Press Back Again to Exit !");
    await expect.element(page.getByRole("heading", { name: "Top Products" })).toBeVisible();
    // The faked date moves only when it is set, so the time between the two presses is exact
    // however long the checks between them took.
    vi.setSystemTime(Date.now() + later);
    pressHardwareBack();
    if (outcome === "closes the screen") {
      await expect.element(page.getByRole("button", { name: "Open" })).toBeVisible();
      return;
    }
    await expect.element(page.getByRole("heading", { name: "Top Products" })).toBeVisible();
    // The hint's press starts a new window: 1.5 s after it, back goes through.
    vi.setSystemTime(Date.now() + 1500);
    // This press comes 4.5 s after the first one but 1.5 s after the second, so it goes through
    // only if the second press started a window of its own.
    pressHardwareBack();
    await expect.element(page.getByRole("button", { name: "Open" })).toBeVisible();
  });
});

describe("HomeScreen carousel", () => {
  // One step of 4 s and 1.5 s to spare; the default wait of the checks is shorter than a step.
  const tick = { timeout: 4000 + 1500 };

  it("starts on the first banner, slides on every 4 s and wraps to the first after the last", async () => {
    script({ body: banners(2) }, { body: [] }, { body: [] });
    await renderScreen(<HomeScreen />);
    await expect.element(slide("1 of 2")).toHaveAttribute("aria-current", "true");
    const started = Date.now();
    await expect.element(slide("2 of 2"), tick).toHaveAttribute("aria-current", "true");
    // Less than the full 4000 because the watch starts only when the first slide has been seen, by
    // which time a little of its step has already passed.
    expect(Date.now() - started).toBeGreaterThan(3500);
    await expect.element(slide("1 of 2"), tick).toHaveAttribute("aria-current", "true");
    // Once the slide has come to rest, its banner fills the whole carousel area: full width, 25 % high.
    const region = page.getByRole("region", { name: "Banners" }).element().getBoundingClientRect();
    const bannerBox = () => {
      // During the change the banner may be missing or still moving; a missing box turns into
      // values of -1, so the poll tries again instead of failing on undefined.
      const box = slide("1 of 2").element().querySelector(".home-banner")?.getBoundingClientRect();
      return [box?.left, box?.top, box?.width, box?.height].map((n) => Math.round(n ?? -1));
    };
    await expect.poll(bannerBox).toEqual([0, Math.round(region.top), 390, Math.round(844 * 0.25)]);
  }, 15_000);

  it("slides on to a copy of a single banner", async () => {
    script({ body: banners(1) }, { body: [] }, { body: [] });
    await renderScreen(<HomeScreen />);
    const slides = page.getByRole("region", { name: "Banners" }).getByRole("listitem");
    await expect.element(slides.first()).toHaveAttribute("aria-current", "true");
    // With one banner in the answer there must still be a second slide to move to, which is found
    // by position here.
    await expect.element(slides.nth(1), tick).toHaveAttribute("aria-current", "true");
  }, 10_000);

  // Each row gives a way to hold the carousel and the way to let it go again; the shared body
  // below runs the same timing for all three.
  it.each([
    [
      "while a finger is down",
      (viewport: Element) =>
        viewport.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, button: 0 })),
      () => document.dispatchEvent(new MouseEvent("mouseup", { bubbles: true, button: 0 })),
    ],
    [
      "while another screen lies on top",
      () => document.querySelector<HTMLButtonElement>(".category-tile")?.click(),
      () => pressHardwareBack(),
    ],
    [
      "while the keyboard's focus is inside it",
      async () => {
        await userEvent.tab();
        // Makes sure the Tab key landed on the carousel's own button. Focus anywhere else would
        // not hold the carousel, and the row would test something different.
        expect(document.activeElement?.getAttribute("aria-label")).toBe("Pause banners");
      },
      () => (document.activeElement as HTMLElement).blur(),
    ],
  ])(
    "does not move %s, and moves again after",
    async (_name, hold, release) => {
      fakeShop.answer("salon_packages.php", { never: true });
      script({ body: banners(3) }, { body: [] }, { body: [category(1)] });
      await renderScreen(<HomeScreen />);
      await expect.element(slide("1 of 3")).toHaveAttribute("aria-current", "true");
      // The row that opens another screen clicks a category tile, and that click silently does
      // nothing if the tile is not there yet, so its arrival is awaited first.
      await expect.element(categoriesStrip().getByRole("listitem")).toHaveLength(1);
      await hold(document.querySelector(".home-carousel-viewport") as Element);
      // Longer than the carousel's 4 s step: held, it does not move.
      await timePasses(5000);
      release();
      // Letting go must not cause a jump to make up for the lost time: the first slide is still
      // current, and the next one follows within a normal step.
      await expect.element(slide("1 of 3")).toHaveAttribute("aria-current", "true");
      await expect.element(slide("2 of 3"), tick).toHaveAttribute("aria-current", "true");
    },
    15_000,
  );
});

describe("HomeScreen carousel's pause", () => {
  const tick = { timeout: 4000 + 1500 };
  const pauseButton = () => page.getByRole("button", { name: "Pause banners" });
  const playButton = () => page.getByRole("button", { name: "Play banners" });

  // The setting belongs to the browser and not to the rendered screen, so it is reset after each
  // test to keep the next one from starting with reduced motion.
  afterEach(() => commands.reduceMotion(false));

  it("Pause stops it for longer than a step, and Play starts it again; the tap's focus holds nothing", async () => {
    script({ body: banners(3) }, { body: [] }, { body: [] });
    await renderScreen(<HomeScreen />);
    await expect.element(slide("1 of 3")).toHaveAttribute("aria-current", "true");
    await pauseButton().click();
    await expect.element(playButton()).toBeVisible();
    // Longer than one step of 4 s, so a carousel that was still running would have moved by now.
    await timePasses(5000);
    await expect.element(slide("1 of 3")).toHaveAttribute("aria-current", "true");
    // The click leaves the focus on the button inside the carousel. Unlike focus that came from
    // the keyboard, this must not hold it, so the second slide still has to come.
    await playButton().click();
    await expect.element(pauseButton()).toBeVisible();
    await expect.element(slide("2 of 3"), tick).toHaveAttribute("aria-current", "true");
  }, 15_000);

  it("with reduced motion does not advance by itself, until the customer presses Play", async () => {
    // Set before the render, so that the carousel finds reduced motion already on when it starts.
    await commands.reduceMotion(true);
    script({ body: banners(3) }, { body: [] }, { body: [] });
    await renderScreen(<HomeScreen />);
    await expect.element(slide("1 of 3")).toHaveAttribute("aria-current", "true");
    await expect.element(playButton()).toBeVisible();
    await timePasses(5000);
    await expect.element(slide("1 of 3")).toHaveAttribute("aria-current", "true");
    await playButton().click();
    await expect.element(slide("2 of 3"), tick).toHaveAttribute("aria-current", "true");
  }, 15_000);

  it("stops when reduced motion is turned on while it plays", async () => {
    script({ body: banners(3) }, { body: [] }, { body: [] });
    await renderScreen(<HomeScreen />);
    await expect.element(pauseButton()).toBeVisible();
    // Switched on while the carousel is running, so reading the setting once at the start would
    // not be enough to pass.
    await commands.reduceMotion(true);
    await expect.element(playButton()).toBeVisible();
    await timePasses(5000);
    await expect.element(slide("1 of 3")).toHaveAttribute("aria-current", "true");
  }, 15_000);

  it("has no control while there is no banner", async () => {
    script({ body: [] }, { body: [] }, { body: [] });
    await renderScreen(<HomeScreen />);
    await expect.element(page.getByRole("heading", { name: "Top Products" })).toBeVisible();
    // Before the empty answer has landed there is no banner either, so the check is made only
    // after it has been drawn.
    await answersDrawn();
    expect(page.getByRole("button", { name: /banners/ }).elements()).toHaveLength(0);
  });
});

describe("HomeScreen pictures on a slow link", () => {
  // Every picture asked for, loaded or not (a failed one leaves no element behind).
  const askedFor = (path: string) =>
    performance.getEntriesByType("resource").some((entry) => entry.name === `${serverBaseUrl}${path}`);
  // A picture the test page serves, so that it loads; shop paths are missing here and fail.
  const servedPicture = "../icons/icon-192.png";

  it.each([
    ["is drawn", servedPicture, true],
    ["cannot be loaded", "upload/missing-first.png", false],
  ])("the other banners are asked for once the first one %s", async (_name, firstPath, othersAsked) => {
    // The list belongs to the page and survives from test to test; without clearing it, earlier
    // fetches would count as new ones.
    performance.clearResourceTimings();
    // The row's flag is part of the names, as in "upload/after-true-2.png", so the two rows never
    // ask for the same picture.
    const others = [`upload/after-${othersAsked}-2.png`, `upload/after-${othersAsked}-3.png`];
    script(
      { body: [firstPath, ...others].map((carousel_image) => ({ carousel_image })) },
      { body: [] },
      { body: [] },
    );
    await renderScreen(<HomeScreen />);
    await expect.element(slide("1 of 3")).toBeInTheDocument();
    const first = () => slide("1 of 3").element().querySelector(".net-image");
    // Waits for the first picture's final state, since whether the others are fetched is decided
    // by it.
    await expect.poll(() => first()?.getAttribute("data-state")).toBe(othersAsked ? "loaded" : "failed");
    if (othersAsked) {
      // The first banner is also marked for the browser to fetch ahead of other pictures.
      expect(first()?.querySelector("img")?.getAttribute("fetchpriority")).toBe("high");
      await expect.poll(() => others.map(askedFor)).toEqual([true, true]);
    } else {
      // The first banner has failed: the others would have been asked for at once.
      await timePasses(300);
      expect(others.map(askedFor)).toEqual([false, false]);
    }
  });

  it("asks for a strip's pictures only near its visible part, and for the next ones as it scrolls", async () => {
    performance.clearResourceTimings();
    // A path of its own for each tile, so the resource list tells exactly which tiles were
    // fetched.
    const picture = (n: number) => `upload/strip-tile-${n}.png`;
    script(
      { body: [] },
      { body: [] },
      { body: records(12, (i) => ({ ...category(i), image_url: picture(i) })) },
    );
    await renderScreen(<HomeScreen />);
    await expect.element(categoriesStrip().getByRole("listitem").first()).toBeVisible();
    // Tiles of 120 with gaps of 10 from x = 10: three are in view; the DOM holds a few more beyond.
    const drawn = () => categoriesStrip().element().children.length;
    // At least six tiles are in the page, so when the fifth and sixth pictures are found not to be
    // asked for, it is not because their tiles are missing.
    expect(drawn()).toBeGreaterThan(5);
    await expect.poll(() => [1, 2, 3].map((n) => askedFor(picture(n)))).toEqual([true, true, true]);
    // The pictures in view were asked for at once; those beyond it would have been by now.
    await timePasses(300);
    // The fifth starts at 530, 140 px beyond the view.
    expect([5, 6].map((n) => askedFor(picture(n)))).toEqual([false, false]);
    // Four tiles of 130 each, gap included, are scrolled away. The fifth, sixth and seventh then
    // start at 10, 140 and 270 and are in view, so their pictures must now be fetched.
    (categoriesStrip().element().parentElement as HTMLElement).scrollLeft = 520;
    await expect.poll(() => [5, 6, 7].map((n) => askedFor(picture(n)))).toEqual([true, true, true]);
  });
});
