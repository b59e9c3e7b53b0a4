/*
 * Mounts the offers page against the fake shop and checks the banners' size, colour and picture
 * addresses, and how the page follows later answers. The page asks again while it is shown, so a
 * test can queue several answers and wait for the next one to be drawn. Picture requests are read
 * from the browser's own resource timings, not from the fake shop's record.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { serverBaseUrl } from "@/server/base_url";
import { answerGate, fakeShop } from "../../tests/fake_shop";
import { renderScreen } from "../../tests/render_screen";
import { answersDrawn } from "../../tests/waits";
import { OfferScreen } from "./offer_screen";

/**
 * Each entry's name is the full address of a fetched resource, so it can be compared with the base
 * address plus a path.
 */
const requestedPictures = () => performance.getEntriesByType("resource").map((entry) => entry.name);
const banners = () => [...document.querySelectorAll<HTMLElement>(".offer-picture")];

describe("OfferScreen", () => {
  it("asks with an empty body and shows the banners 200 high, whole, on black", async () => {
    const gate = answerGate();
    fakeShop.answer("qarnel_offer_view.php", {
      // Pictures the test page serves, so that they load and stay.
      body: [{ image_url: "../icons/icon-192.png" }, { image_url: "../icons/icon-512.png" }],
      heldUntil: gate.held,
    });
    await renderScreen(<OfferScreen />);
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    gate.release();
    await expect.poll(() => banners().length).toBe(2);
    // The screen passes no fields for this script, so the request must carry no body at all, not
    // an empty list of fields.
    expect(fakeShop.requestsTo("qarnel_offer_view.php")[0]?.hasBody).toBe(false);
    // The poll above has already seen two banners, so the cast to a one-element tuple holds and
    // spares an undefined check.
    const [first] = banners() as [HTMLElement];
    expect(first.getBoundingClientRect().height).toBe(200);
    expect(first.getBoundingClientRect().width).toBe(390 - 30);
    expect(getComputedStyle(first).backgroundColor).toBe("rgb(0, 0, 0)");
    expect(getComputedStyle(first).borderTopLeftRadius).toBe("15px");
    // A picture is asked for once its box is near the view.
    const images = () => banners().map((b) => b.querySelector("img"));
    // getAttribute gives the address as written, with its "../" unresolved, which is why plain
    // joining of base and path matches. It yields undefined until the img element exists, hence
    // the poll.
    await expect
      .poll(() => images().map((img) => img?.getAttribute("src")))
      .toEqual([`${serverBaseUrl}../icons/icon-192.png`, `${serverBaseUrl}../icons/icon-512.png`]);
    // Not cropped: a narrow phone still shows the banner's printed words.
    expect(getComputedStyle(images()[0] as HTMLImageElement).objectFit).toBe("contain");
  });

  it("an empty list clears the loading box and leaves the body empty", async () => {
    fakeShop.answer("qarnel_offer_view.php", []);
    await renderScreen(<OfferScreen />);
    await expect.element(page.getByRole("progressbar")).not.toBeInTheDocument();
    expect(banners()).toHaveLength(0);
  });

  it("new and removed offers show with a later answer, without any action", async () => {
    // One list per request: the first round draws a.jpg and b.jpg, the next replaces both with
    // c.jpg.
    fakeShop.answer(
      "qarnel_offer_view.php",
      [{ image_url: "a.jpg" }, { image_url: "b.jpg" }],
      [{ image_url: "c.jpg" }],
    );
    await renderScreen(<OfferScreen />);
    await expect.poll(() => banners().length).toBe(2);
    // The second answer comes only after the 2 s pace, longer than a poll waits by default, so
    // this one gets 3 s.
    await expect.poll(() => banners().length, { timeout: 3000 }).toBe(1);
    await expect.poll(() => requestedPictures()).toContain(`${serverBaseUrl}c.jpg`);
  });

  it("a picture that cannot be loaded leaves the black box", async () => {
    fakeShop.answer("qarnel_offer_view.php", [{ image_url: "upload/offers/missing.jpg" }]);
    await renderScreen(<OfferScreen />);
    // The failed state is awaited first, so that colour and height are measured after the picture
    // was given up, not while it was loading.
    await expect.poll(() => banners()[0]?.dataset.state).toBe("failed");
    expect(getComputedStyle(banners()[0] as HTMLElement).backgroundColor).toBe("rgb(0, 0, 0)");
    expect(banners()[0]?.getBoundingClientRect().height).toBe(200);
  });

  it("a banner without a picture path keeps its black box and asks for no picture", async () => {
    fakeShop.answer("qarnel_offer_view.php", [{ image_url: false }, {}, { image_url: "b.jpg" }]);
    await renderScreen(<OfferScreen />);
    // All three records keep a banner: the box without a path has the same offer-picture class, so
    // it is counted too.
    await expect.poll(() => banners().length).toBe(3);
    // Only the third is a network picture; the others never ask the server's folder itself.
    expect(banners().map((b) => b.hasAttribute("data-state"))).toEqual([false, false, true]);
    await expect.poll(() => requestedPictures()).toContain(`${serverBaseUrl}b.jpg`);
    // An empty path joined to the base address would give the base address itself, so that is the
    // request to rule out.
    expect(requestedPictures()).not.toContain(serverBaseUrl);
    expect(getComputedStyle(banners()[0] as HTMLElement).backgroundColor).toBe("rgb(0, 0, 0)");
  });

  it("without any answer the loading box stays", async () => {
    fakeShop.answer("qarnel_offer_view.php", { networkFailure: true });
    await renderScreen(<OfferScreen />);
    await expect.poll(() => fakeShop.requestsTo("qarnel_offer_view.php").length).toBe(1);
    // The box also shows before the failure, so the check waits until the failure has had its
    // effect.
    await answersDrawn();
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  });
});
