/*
 * Drives the shopping path through the page and then asks the shop's own script what the cart
 * holds, so a message on screen is not taken as proof of a stored line. Each test registers its
 * own customer, which lets the cart be compared as a whole. One test covers adding the same
 * product twice, the other a product opened from another product.
 */
import { expect, type Page, test } from "@playwright/test";
import { callScript, field, openSignedIn, registerCustomer } from "./shop";

/**
 * The customer's mobile number doubles as the `uid` the scripts expect.
 */
async function cartOf(baseURL: string, mobile: string) {
  return (await callScript(baseURL, "salon_view_cart.php", { uid: mobile })) as Array<Record<string, string>>;
}

async function addQuantity(page: Page, quantity: string) {
  await field(page, "Enter Quantity").fill(quantity);
  await page.getByRole("button", { name: "Add to Cart" }).click();
}

test.describe("the catalogue", () => {
  test("home → category → product → add: the line is in the server's cart; a second add is refused", async ({
    page,
    baseURL,
  }) => {
    const mobile = await registerCustomer(baseURL as string);
    await openSignedIn(page, mobile);

    const categories = page.getByRole("list", { name: "Top Categories" });
    await categories.getByRole("button", { name: "Biscuits" }).click();
    await expect(page.getByRole("heading", { name: "Products" })).toBeVisible();
    await page
      .getByRole("button", { name: /Marie Biscuits/ })
      .first()
      .click();
    await expect(page.getByRole("heading", { name: "Product Detail", level: 1 })).toBeVisible();
    await expect(page.getByText("MRP : ₹40")).toBeVisible();

    await addQuantity(page, "3");
    await expect(page.getByText("Item added Successfull")).toBeVisible();
    // A successful add also closes the detail and returns to the list, which is why the product
    // has to be opened again for the second add.
    await expect(page.getByRole("heading", { name: "Products" })).toBeVisible();
    const cart = await cartOf(baseURL as string, mobile);
    expect(cart).toHaveLength(1);
    // Quantities are compared as strings here, the form this shop answers in.
    expect(cart[0]).toMatchObject({ title: "Marie Biscuits", quantity: "3", uid: mobile });

    await page
      .getByRole("button", { name: /Marie Biscuits/ })
      .first()
      .click();
    await addQuantity(page, "1");
    await expect(page.getByText("Item already added please view cart")).toBeVisible();
    // Unlike a successful add, a refused one leaves the detail open, and the server still holds a
    // single line.
    await expect(page.getByRole("heading", { name: "Product Detail", level: 1 })).toBeVisible();
    expect(await cartOf(baseURL as string, mobile)).toHaveLength(1);
  });

  test("a related product opens on top; adding it closes it and shows the first product again", async ({
    page,
    baseURL,
  }) => {
    const mobile = await registerCustomer(baseURL as string);
    await openSignedIn(page, mobile);
    await page
      .getByRole("navigation", { name: "Sections" })
      .getByRole("button", { name: "Categories" })
      .click();
    await page.getByRole("button", { name: "Bread" }).click();
    await page
      .getByRole("button", { name: /White Bread/ })
      .first()
      .click();
    await expect(page.getByRole("heading", { name: "White Bread" })).toBeVisible();

    const related = page.getByRole("list", { name: "Related Products" });
    await related
      .getByRole("button", { name: /Brown Bread/ })
      .first()
      .click();
    await expect(page.getByRole("heading", { name: "Brown Bread" })).toBeVisible();
    await addQuantity(page, "2");
    // Adding closes just the upper detail: White Bread, opened first, is on top again rather than
    // the category's list.
    await expect(page.getByRole("heading", { name: "White Bread" })).toBeVisible();
    const cart = await cartOf(baseURL as string, mobile);
    // Comparing the whole list also proves that White Bread, which was only looked at, did not get
    // into the cart.
    expect(cart.map((line) => [line.title, line.quantity])).toEqual([["Brown Bread", "2"]]);
  });
});
