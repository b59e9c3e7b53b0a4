// A shop on PHP 8.1+ answers ids, prices and quantities as JSON numbers. Here the fake shop answers every
// decimal text of every script as a number, and the app must show them and send them back as texts.
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { LoginScreen } from "@/account/login_signup/login";
import { CartScreen } from "@/ordering/salon_cart";
import type { ScriptName } from "@/server/protocol";
import type { addressKeys, cartLineKeys, productKeys, RecordTexts } from "@/server/records";
import { setSignedInMobile } from "@/server/session";
import { HomeScreenMain } from "@/shell/home_screen_main";
import { fakeShop } from "./fake_shop";
import { renderScreen } from "./render_screen";

/**
 * Ten digits, so this too can arrive as a number. It is far below 2^53, so it turns back into
 * exactly the same text.
 */
const mobile = "9876543210";
/**
 * The values are written so that a trip through a number gives the same text: 54.5 comes back as
 * "54.5", whereas "54.50" would lose its zero. 10 percent off 60 would be 54, so a 54.5 on screen
 * can only come from payable_rate.
 */
const product: RecordTexts<typeof productKeys> = {
  id: "3",
  title: "Butter Biscuits",
  description: "Crisp and golden",
  mrp_rate: "60",
  discount: "10",
  payable_rate: "54.5",
  image_url: "upload/products/p03.jpg",
  product_detail: "Baked with butter",
};
/**
 * The line points at the product through pid 3 but has its own id 7, so a request that mixed the
 * two up would show. The amount agrees with the rest: 54.5 * 2 = 109.
 */
const line: RecordTexts<typeof cartLineKeys> = {
  id: "7",
  uid: mobile,
  pid: "3",
  title: "Butter Biscuits",
  image_url: "upload/products/p03.jpg",
  mrp_rate: "60",
  payable_rate: "54.5",
  quantity: "2",
  amount: "109",
};
const address: RecordTexts<typeof addressKeys> = {
  id: "12",
  full_name: "Asha Rao",
  phone_number: "9123456780",
  delivery_full_address: "4 Hill Rd",
};

/**
 * One entry per request, each a list of name and value pairs. Comparing the whole result therefore
 * checks the number of requests, the order of the fields and that each value is a text: "3" does
 * not equal 3.
 */
const sentTo = (path: ScriptName) => fakeShop.requestsTo(path).map((r) => r.fields);

/** The main frame of a signed-in user, its home tab answered, against a shop that answers numbers. */
async function openMainFrame() {
  fakeShop.answerNumbers();
  // The frame gets no mobile as a prop, so the number must be stored before it renders; it later
  // goes out as the uid.
  setSignedInMobile(mobile);
  fakeShop.answer("salon_home_carousel.php", []);
  fakeShop.answer("qarnel-top-products.php", [product]);
  fakeShop.answer("qarnel-top-categories.php", []);
  await renderScreen(<HomeScreenMain />);
  // The price comes from the top products answer, so once it shows, the product's button is there
  // for the test to press.
  await expect.element(page.getByText("₹60", { exact: true })).toBeVisible();
}

describe("a shop that answers numbers", () => {
  // One test covers all the screens because later requests are put together from what earlier
  // screens were answered.
  it("the whole road of an order: product, cart, checkout, payment options, order placed", async () => {
    fakeShop.answer("qarnel-related-products.php", []);
    fakeShop.answer("salon-product-detail-quantity.php", []);
    fakeShop.answer("salon_product_detail.php", { success: "true" });
    fakeShop.answer("salon_view_cart.php", [line]);
    fakeShop.answer("salon-viewcart-total.php", [{ total: "109" }]);
    fakeShop.answer("qarnel-checkout-address-view.php", [address]);
    // Two answers for two requests, in order: the first for the empty coupon sent as checkout
    // opens, the second for SAVE10. 10 percent off 109 leaves 98.1.
    fakeShop.answer(
      "qarnel-coupon-code.php",
      [{ success: false, message: "Please enter a coupon", net_amt: "109" }],
      [{ success: true, message: "Coupon Applied", message1: "10", net_amt: "98.1" }],
    );
    fakeShop.answer("qarnel-booking-cashdelivery.php", { success: "true" });
    fakeShop.answer("qarnel-update-cart-status.php", []);
    await openMainFrame();

    await page.getByRole("button", { name: "Add Butter Biscuits to cart" }).click();
    await expect.element(page.getByText("Payable Rate : ₹54.5", { exact: true })).toBeVisible();
    await expect.poll(() => sentTo("qarnel-related-products.php")).toEqual([[["id", "3"]]]);
    await userEvent.type(page.getByRole("textbox", { name: "Enter Quantity" }), "2");
    await page.getByRole("button", { name: "Add to Cart" }).click();
    await expect.element(page.getByRole("status")).toHaveTextContent("Item added Successfull");
    // Only the first four fields are compared, those copied from the product; what follows them is
    // not checked here. With no request at all the optional chain gives undefined, which fails the
    // comparison.
    expect(sentTo("salon_product_detail.php")[0]?.slice(0, 4)).toEqual([
      ["pid", "3"],
      ["mrp_rate", "60"],
      ["discount", "10"],
      ["payable_rate", "54.5"],
    ]);

    await page.getByRole("button", { name: "Cart", exact: true }).click();
    await expect.element(page.getByText("₹54.5 * 2 = ₹109", { exact: true })).toBeVisible();
    await expect.element(page.getByText("Subtotal :  ₹109", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "PLACE ORDER" }).click();

    await expect.element(page.getByText("MRP : 60/-", { exact: true })).toBeVisible();
    await expect.element(page.getByText("Phone :9123456780", { exact: true })).toBeVisible();
    expect(sentTo("qarnel-checkout-address-view.php").at(-1)).toEqual([["uid", mobile]]);
    // The first coupon request goes out before anything is typed: its code is empty and its fees
    // are the cart's total, 109, as a text.
    expect(sentTo("qarnel-coupon-code.php")[0]).toEqual([
      ["coupon_code", ""],
      ["fees", "109"],
    ]);
    await userEvent.type(page.getByLabelText("Enter Coupon Code"), "SAVE10");
    await page.getByRole("button", { name: "APPLY" }).click();
    const applied = page.getByRole("alertdialog", { name: "Coupon Applied" });
    // The 10 is the answer's message1, another number that has to be shown as text; the dialog's
    // name comes from message.
    await expect.element(applied).toHaveTextContent("10");
    await applied.getByRole("button", { name: "OK" }).click();
    await expect.element(page.getByText("Subtotal :  ₹98.1", { exact: true })).toBeVisible();

    await page.getByRole("button", { name: "Continue" }).click();
    // The exact match leaves out checkout's "Subtotal :  ₹98.1", so this waits for the payment
    // options to show the bare amount.
    await expect.element(page.getByText("₹98.1", { exact: true })).toBeVisible();
    await page.getByText("Cash on Delivery").click();
    await page.getByRole("button", { name: "ORDER NOW" }).click();
    await expect.element(page.getByRole("alertdialog", { name: "Order Successful" })).toBeVisible();
    // The booking gathers its values from three answers: 98.1 from the coupon, pid 3 from the cart
    // line and 12 from the address. Comparing the full list also proves that the order was sent
    // once.
    expect(sentTo("qarnel-booking-cashdelivery.php")).toEqual([
      [
        ["payable_rate", "98.1"],
        ["pid", "3"],
        ["uid", mobile],
        ["address_id", "12"],
        ["payment_mode", "Cash On Delivery"],
      ],
    ]);
    expect(sentTo("qarnel-update-cart-status.php")).toEqual([[["uid", mobile]]]);
  });

  // Each row gives the button's name, the script it calls and that script's answer; the name also
  // fills %s in the title.
  it.each<[string, ScriptName, object]>([
    ["Increase quantity", "salon-quantity-update-increase.php", {}],
    ["Decrease quantity", "salon-quantity-update-decrease.php", {}],
    ["Delete", "qarnel-delete-cart.php", { success: "true" }],
  ])("the cart's %s sends the line's id as its text", async (control, path, answer) => {
    fakeShop.answerNumbers();
    // The first answer serves the opening of the cart, the second the fetch after the change. All
    // three controls share the second one, 54.5 * 3 = 163.5, even Decrease and Delete: it only has
    // to differ from 109 to show that the cart was fetched again.
    fakeShop.answer("salon_view_cart.php", [line], [{ ...line, quantity: "3", amount: "163.5" }]);
    fakeShop.answer("salon-viewcart-total.php", [{ total: "109" }], [{ total: "163.5" }]);
    fakeShop.answer(path, answer);
    await renderScreen(<CartScreen mobile={mobile} />);
    await page.getByRole("button", { name: control }).click();
    await expect.element(page.getByText("Subtotal :  ₹163.5", { exact: true })).toBeVisible();
    expect(sentTo(path)).toEqual([[["id", "7"]]]);
  });

  it("a category tile opens the products of its id, their prices shown", async () => {
    fakeShop.answer("qarnel-all-categories.php", [{ id: "4", title: "Bakery", image_url: "upload/c4.jpg" }]);
    // The price is changed to 120 because the home tab already shows this product at ₹60; waiting
    // for ₹120 proves that the category's own list was drawn.
    fakeShop.answer("salon_packages.php", [{ ...product, mrp_rate: "120" }]);
    await openMainFrame();
    await page
      .getByRole("navigation", { name: "Sections" })
      .getByRole("button", { name: "Categories" })
      .click();
    await page.getByRole("button", { name: "Bakery" }).click();
    await expect.element(page.getByText("₹120", { exact: true })).toBeVisible();
    // The category's id 4 differs from the product's id 3, so the request shows which of them was
    // sent.
    expect(sentTo("salon_packages.php")).toEqual([[["id", "4"]]]);
  });

  it("the profile shows its numbers and hands them to the editor, which sends them back", async () => {
    fakeShop.answer("qarnel-profile-view.php", [
      {
        uname: "Asha Rao",
        email: "asha@example.com",
        mobile,
        city: "Pune",
        address: "12 MG Rd",
        pin_code: "411001",
      },
    ]);
    fakeShop.answer("qarnel-profile-update.php", { success: "true" });
    await openMainFrame();
    await page.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: "Account" }).click();
    const profile = page.getByRole("region", { name: "Profile" });
    // The label and its value are separate pieces of text that join without a space, hence
    // "Mobile" directly before the number.
    await expect.element(profile).toHaveTextContent(`Mobile${mobile}`);
    await expect.element(profile).toHaveTextContent("Pin Code411001");
    await page.getByRole("button", { name: "Edit Profile" }).click();
    await expect.element(page.getByLabelText("Pincode", { exact: true })).toHaveValue("411001");
    await page.getByRole("button", { name: "Update Profile" }).click();
    await expect.element(page.getByRole("status")).toHaveTextContent("Profile Updated Successfully!");
    // Nothing is edited, so the update must repeat the profile as it was answered; mobile and
    // pin_code have gone from number to form field to text.
    expect(sentTo("qarnel-profile-update.php")[0]).toEqual([
      ["uname", "Asha Rao"],
      ["email", "asha@example.com"],
      ["mobile", mobile],
      ["city", "Pune"],
      ["address", "12 MG Rd"],
      ["pin_code", "411001"],
    ]);
  });

  it("a status list's message that is a number is shown as its text", async () => {
    fakeShop.answerNumbers();
    fakeShop.answer("qarnel-login.php", [{ success: false, message: "1001" }]);
    await renderScreen(<LoginScreen />);
    await userEvent.type(page.getByLabelText("Mobile"), mobile);
    // The exact match keeps a longer label that merely contains the word from matching as well.
    await userEvent.type(page.getByLabelText("Password", { exact: true }), "secret123");
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("1001");
  });

  it('the success tests keep their types: a number is neither true nor "true"', async () => {
    fakeShop.answerNumbers();
    fakeShop.answer("salon_view_cart.php", [line]);
    fakeShop.answer("salon-viewcart-total.php", [{ total: "109" }]);
    // The text "1" arrives as the number 1, which is truthy, so a loose test of success would take
    // this refusal for a completed delete.
    fakeShop.answer("qarnel-delete-cart.php", { success: "1" });
    await renderScreen(<CartScreen mobile={mobile} />);
    await page.getByRole("button", { name: "Delete" }).click();
    // The delete must have gone out first, or the count of cart requests below would hold before
    // anything had happened.
    await expect.poll(() => sentTo("qarnel-delete-cart.php").length).toBe(1);
    // A request that should not come cannot be waited for, so a fixed 150 ms gives a mistaken
    // second fetch time to show up.
    await new Promise((settle) => setTimeout(settle, 150));
    // A refused delete fetches nothing again.
    expect(fakeShop.requestsTo("salon_view_cart.php")).toHaveLength(1);
  });
});
