/*
 * Renders four catalogue screens with made-up records and saves pictures of them under __shots__.
 * Each test scripts the answers, waits for a text that appears once the records are drawn, then
 * takes its screenshot. The pictures are not compared with anything, so a test fails only when a
 * step or its text check fails.
 */
import { expect, it } from "vitest";
import { page } from "vitest/browser";
import { fakeShop, records } from "../../tests/fake_shop";
import { renderScreen } from "../../tests/render_screen";
import { BookingPackages } from "./booking_packages";
import { Categories } from "./categories";
import { HomeScreen } from "./home_screen";
import { ProductDetail } from "./product_detail";

/**
 * The long title and a detail text of 360 characters (12 times 30) make the layouts wrap.
 */
const product = (i: number) => ({
  id: String(i),
  title: `Product number ${i} with a long title`,
  description: `Description ${i} goes on and on`,
  mrp_rate: "120.00",
  discount: "10",
  payable_rate: "110",
  image_url: `upload/p${i}.png`,
  product_detail: "Long detail ".repeat(30),
});
const category = (i: number) => ({ id: String(i), title: `Category ${i}`, image_url: `upload/c${i}.png` });

it("home", async () => {
  fakeShop.answer("salon_home_carousel.php", [
    { carousel_image: "upload/b1.png" },
    { carousel_image: "upload/b2.png" },
  ]);
  fakeShop.answer("qarnel-top-products.php", records(5, product));
  fakeShop.answer("qarnel-top-categories.php", records(7, category));
  await renderScreen(<HomeScreen />);
  // Taking the first match keeps the check from failing if the title appears more than once.
  await expect.element(page.getByText("Product number 1 with").first()).toBeVisible();
  await new Promise((r) => setTimeout(r, 500));
  await page.screenshot({ path: "__shots__/home.png" });
});
it("categories", async () => {
  fakeShop.answer("qarnel-all-categories.php", records(7, category));
  await renderScreen(<Categories />);
  await expect.element(page.getByText("Category 7")).toBeVisible();
  await page.screenshot({ path: "__shots__/categories.png" });
});
it("packages", async () => {
  fakeShop.answer("salon_packages.php", records(5, product));
  await renderScreen(<BookingPackages id="3" />);
  await expect.element(page.getByText("Product number 5 with")).toBeVisible();
  await page.screenshot({ path: "__shots__/packages.png" });
});
it("detail", async () => {
  fakeShop.answer("qarnel-related-products.php", records(3, product));
  // Storing the related list sends this request, and its answer has to be a list.
  fakeShop.answer("salon-product-detail-quantity.php", []);
  const p = product(1);
  await renderScreen(<ProductDetail {...p} />);
  // The page's own product is number 1, so number 2 can only come from the related strip.
  await expect.element(page.getByText("Product number 2 with")).toBeVisible();
  await page.screenshot({ path: "__shots__/detail.png" });
  // The scroll is not awaited; the pause after it lets it take effect before the second picture.
  document.querySelector("ion-content")?.scrollToBottom(0);
  await new Promise((r) => setTimeout(r, 300));
  await page.screenshot({ path: "__shots__/detail2.png" });
});
