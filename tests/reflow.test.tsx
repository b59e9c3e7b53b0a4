// Every screen at large text and on small screens (docs/LARGE_TEXT.md): with the shop's own kind of data,
// nothing is cut, split mid-word, past the screen's sides, smaller than 24 px or covered.
import { type ReactNode, useEffect } from "react";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { type Locator, page } from "vitest/browser";
import { ForgetPassword } from "@/account/forget_password";
import { LoginScreen } from "@/account/login_signup/login";
import { SignUpScreen } from "@/account/login_signup/signup";
import { ProfileScreen } from "@/account/profile_screen";
import { UpdateProfile } from "@/account/update_profile";
import { BookingPackages } from "@/catalogue/booking_packages";
import { ProductDetail } from "@/catalogue/product_detail";
import { closeAlert, showErrorAlert, showSuccessAlert } from "@/components/alerts";
import { BookingScreen } from "@/info/booking_screen";
import { NotificationScreen } from "@/info/notification_screen";
import { OfferScreen } from "@/info/offer_screen";
import { SupportScreen } from "@/info/support_screen";
import { TermAndConditionScreen } from "@/info/term_condition";
import { AddDeliverAddress } from "@/ordering/add_delivery_address";
import { CheckOutScreen } from "@/ordering/checkout_screen";
import { DeliverAddress } from "@/ordering/deliver_address";
import { PaymentOption } from "@/ordering/payment_option";
import { PaymentScreen } from "@/ordering/payment_screen";
import { CartScreen } from "@/ordering/salon_cart";
import { setSignedInMobile } from "@/server/session";
import { HomeScreenMain } from "@/shell/home_screen_main";
import { fakeShop } from "./fake_shop";
import { scaleFontSizes } from "./font_scale";
import { reflowFaults } from "./reflow_faults";
import { renderScreen, useTestNavigator } from "./render_screen";
import { motionEnded } from "./waits";

// The demo shop's pictures, from the test server's own files.
const picture = (folder: string, name: string) => `../shop-server/upload/${folder}/${name}`;

/**
 * Ids count up from "1", and the other data leans on the order: the cart takes the first three,
 * the detail screen opens the third, and "Jeera Biscuits", being last, is the text that shows a
 * whole product list has arrived. Prices are strings, as in the other answers below.
 */
const products = [
  ["Butter Biscuits", "Crisp golden biscuits baked with butter", "p01.jpg"],
  ["Marie Biscuits", "Light, lightly sweet tea-time classic", "p02.jpg"],
  ["Chocolate Cream Biscuits", "Cocoa biscuits with a chocolate cream", "p03.jpg"],
  ["Jeera Biscuits", "Savoury cumin biscuits", "p25.jpg"],
].map(([title, description, image], i) => ({
  id: String(i + 1),
  title,
  description,
  mrp_rate: "1198",
  discount: "20",
  payable_rate: "998",
  image_url: picture("products", image as string),
  product_detail: `${description}. Baked fresh every morning and packed the same day.`,
}));
/**
 * Eight titles with ids "1" to "8" and pictures c1.jpg to c8.jpg; the index gives both, so a title
 * added here needs a picture of the next number.
 */
const categories = ["Biscuits", "Snacks", "Bread", "Cookies", "Rusk", "Cakes", "Namkeen", "Chips"].map(
  (title, i) => ({ id: String(i + 1), title, image_url: picture("categories", `c${i + 1}.jpg`) }),
);
/**
 * The amounts agree with each other: 12 pieces at 998 make 11976 a line, and three such lines make
 * the 35928 used as the cart total, the checkout subtotal and the payment amount. Change a price
 * or a quantity and those have to follow.
 */
const cartLines = products.slice(0, 3).map((p, i) => ({
  id: `L${i}`,
  uid: "9876543210",
  pid: p.id,
  title: p.title,
  image_url: p.image_url,
  mrp_rate: "1198",
  payable_rate: "998",
  quantity: "12",
  amount: "11976",
}));
/**
 * Answers both the checkout and the address list, where it appears a second time as A2. That is
 * why the address screen's `ready` takes the first match of "Baner Road".
 */
const address = {
  id: "A1",
  full_name: "Demo Customer",
  phone_number: "9876543210",
  delivery_full_address: "21 Lake View Apartments, Baner Road, Pune 411045",
};
/**
 * Field names are those of the shop's answer; the profile editor gets the same values under its
 * own prop names (`uname` as `name`, `pin_code` as `pinCode`). The address leaves out the town, so
 * that "Pune" stands in one field only and the profile screen's `ready` finds a single match.
 */
const profile = {
  uname: "Demo Customer",
  email: "demo.customer@qarnel.example",
  mobile: "9876543210",
  city: "Pune",
  address: "21 Lake View Apartments, Baner Road",
  pin_code: "411045",
};
/** A server's message as long as a coupon's or a sign-up's may be. */
const longMessage =
  "QARNEL10 saves you ₹1,198 (10% off). The coupon applies to this order only and cannot be combined with any other offer; it expires at midnight on the last day of the month, and an order cancelled after it was placed does not give it back. Delivery charges, where they apply, are not discounted.";

/**
 * Gives every case the same full set of answers, whichever screen it draws. It has to run before
 * the screen is rendered, as the screens load their data from these addresses.
 */
function answerTheShop(): void {
  fakeShop.answer("salon_home_carousel.php", [
    { carousel_image: picture("carousel", "banner1.jpg") },
    { carousel_image: picture("carousel", "banner2.jpg") },
  ]);
  fakeShop.answer("qarnel-top-products.php", products);
  // The home tab's list is shorter than the full one below it: six of the eight categories.
  fakeShop.answer("qarnel-top-categories.php", categories.slice(0, 6));
  fakeShop.answer("qarnel-all-categories.php", categories);
  fakeShop.answer("salon_packages.php", products);
  fakeShop.answer("qarnel-related-products.php", products);
  fakeShop.answer("salon_view_cart.php", cartLines);
  // The sum of the three cart lines, 3 × 11976.
  fakeShop.answer("salon-viewcart-total.php", [{ total: "35928" }]);
  fakeShop.answer("qarnel-checkout-address-view.php", [address]);
  fakeShop.answer("qarnel-all-address-view.php", [address, { ...address, id: "A2" }]);
  // The answer with no coupon applied: `success` is false, the message is only an invitation, and
  // the net amount is still the full 35928.
  fakeShop.answer("qarnel-coupon-code.php", [
    {
      success: false,
      message: "Have a coupon? Enter its code and press APPLY",
      message1: "",
      net_amt: "35928",
    },
  ]);
  fakeShop.answer("qarnel-profile-view.php", [profile]);
  // The first invoice number is what the orders case waits for; the second order differs in status
  // and in the length of its price.
  fakeShop.answer("salon_booking_view.php", [
    { delivery_date: "04-01-2027", invoice_no: "QARNEL-000123", payable_rate: "35928", status: "Pending" },
    { delivery_date: "28-12-2026", invoice_no: "QARNEL-000098", payable_rate: "1198", status: "Delivered" },
  ]);
  fakeShop.answer("qarnel-notification-view.php", [
    {
      notification: "Welcome to QarNel, Demo Customer! Fresh biscuits, snacks and bread are a few taps away.",
    },
  ]);
  fakeShop.answer("qarnel_offer_view.php", [
    { image_url: picture("offers", "offer1.jpg") },
    { image_url: picture("offers", "offer2.jpg") },
  ]);
  fakeShop.answer("qarnel-support-setting.php", [
    {
      institute_name: "QarNel",
      institute_tagline: "Fresh from the oven, straight to your door",
      institute_about:
        "QarNel is a neighbourhood bakery and snack shop run by Qarnel Foods. We bake biscuits, cookies, rusk, cakes and bread every day.",
      mission_statement: "To bring honest, freshly baked and carefully packed food to every home we serve.",
      contact_address: "Qarnel Foods, 14 Baker's Lane, Shivaji Nagar, Pune 411005, India",
      contact_email: "support@qarnel.example",
      contact_website_title: "qarnel.example",
      contact_website_link: "https://qarnel.example",
      follow_us_fb_title: "Facebook",
      follow_us_fb_link: "https://www.facebook.com/qarnel.example",
      follow_us_insta_title: "Instagram",
      follow_us_insta_link: "https://www.instagram.com/qarnel.example",
      follow_us_yt_title: "YouTube",
      follow_us_yt_link: "https://www.youtube.com/@qarnel.example",
      whatsapp_support_title: "Chat with Support",
      whatsapp_support_link: "https://qarnel.example/support/chat",
      powered_by: "Qarnel Foods",
      app_version_code: "Version 0.1.0",
    },
  ]);
}

/** Opens an alert over a plain screen, as a screen does with a server's message. */
function AlertOver({ kind }: { kind: "success" | "error" }) {
  const nav = useTestNavigator();
  // An effect opens the alert once the plain screen is mounted, so there is an entry for it to lie
  // over. Both kinds carry the same long message, the text their cases wait for.
  useEffect(() => {
    if (kind === "success")
      showSuccessAlert(nav, { title: "Coupon Applied", text: longMessage, confirm: closeAlert });
    else showErrorAlert(nav, { text: longMessage, confirm: closeAlert });
  }, [nav, kind]);
  return <h1>Beneath</h1>;
}

/**
 * Returns a function, the shape `ready` needs. The exact match keeps a longer heading that merely
 * contains the name from counting as this one.
 */
const heading = (name: string) => () => page.getByRole("heading", { name, exact: true });
const payment = { amount: "35928", pid: "1", uid: "9876543210", addressId: "A1" };

/**
 * One row of the table below. `make`, `ready` and `open` are functions because a row is used for
 * several settings: each case builds its own element and looks at the page as it is then.
 */
interface ScreenCase {
  name: string;
  make: () => ReactNode;
  /** What shows once the screen has its data. */
  ready: () => Locator;
  /** What the customer does first (opens the drawer). */
  open?: () => Promise<void>;
  /** The element looked at, where not the whole screen. */
  within?: string;
  /** A form, checked with the keyboard open as well. */
  form?: true;
}

/** The main frame with the home tab, from which the drawer and the other sections open. */
const mainFrame = {
  make: () => <HomeScreenMain />,
  // The name may belong to more than one button on the home tab, hence the first.
  ready: () => page.getByRole("button", { name: "Butter Biscuits" }).first(),
};

const screens: ScreenCase[] = [
  { name: "login", make: () => <LoginScreen />, ready: heading("Log In"), form: true },
  { name: "sign-up", make: () => <SignUpScreen />, ready: heading("Create Account"), form: true },
  { name: "reset", make: () => <ForgetPassword />, ready: heading("Reset Password"), form: true },
  { name: "main frame, home tab", ...mainFrame },
  {
    name: "drawer",
    ...mainFrame,
    // A plain DOM query does not wait, so this relies on `ready` having passed; with no such
    // button the cast hides a null and the click throws, failing the case. The drawer is measured
    // only once it has stopped sliding, since halfway in it would lie past the screen's side.
    open: async () => {
      (document.querySelector(".menu-button") as HTMLElement).click();
      await expect.element(page.getByRole("button", { name: "Close menu" })).toBeInTheDocument();
      await motionEnded();
    },
    within: ".drawer-menu",
  },
  {
    name: "categories",
    ...mainFrame,
    open: async () => {
      // The second control of the bottom bar leads to the categories; the named list shows that
      // the tab has changed.
      (document.querySelector(".bottom-control:nth-child(2)") as HTMLElement).click();
      await expect.element(page.getByRole("list", { name: "Categories" })).toBeInTheDocument();
    },
  },
  { name: "products", make: () => <BookingPackages id="1" />, ready: () => page.getByText("Jeera Biscuits") },
  {
    name: "product detail",
    make: () => <ProductDetail {...(products[2] as (typeof products)[number])} />,
    // The product opened is "Chocolate Cream Biscuits", so this text can only come from the shop's
    // answers: once it shows, the products listed beside the opened one have loaded too.
    ready: () => page.getByText("Jeera Biscuits"),
    form: true,
  },
  {
    name: "cart",
    make: () => <CartScreen mobile="9876543210" />,
    ready: () => page.getByText("Chocolate Cream Biscuits"),
  },
  {
    name: "checkout",
    make: () => <CheckOutScreen uid="9876543210" subtotal="35928" />,
    ready: () => page.getByText("Chocolate Cream Biscuits"),
    form: true,
  },
  { name: "addresses", make: () => <DeliverAddress />, ready: () => page.getByText("Baner Road").first() },
  {
    name: "new address",
    make: () => <AddDeliverAddress />,
    ready: heading("Add Delivery Address"),
    form: true,
  },
  { name: "payment methods", make: () => <PaymentOption {...payment} />, ready: heading("Payment Methods") },
  { name: "QR payment", make: () => <PaymentScreen {...payment} />, ready: heading("QR Code Payment") },
  { name: "orders", make: () => <BookingScreen />, ready: () => page.getByText("QARNEL-000123") },
  {
    name: "notifications",
    make: () => <NotificationScreen />,
    ready: () => page.getByText(/Welcome to QarNel/),
  },
  { name: "offers", make: () => <OfferScreen />, ready: () => page.getByRole("img").first() },
  { name: "support", make: () => <SupportScreen />, ready: () => page.getByText("Chat with Support") },
  { name: "terms", make: () => <TermAndConditionScreen />, ready: heading("Term & Conditions") },
  { name: "profile", make: () => <ProfileScreen mobile="9876543210" />, ready: () => page.getByText("Pune") },
  {
    name: "profile editor",
    make: () => (
      <UpdateProfile
        name={profile.uname}
        email={profile.email}
        mobile={profile.mobile}
        city={profile.city}
        address={profile.address}
        pinCode={profile.pin_code}
      />
    ),
    ready: heading("Update Profile"),
    form: true,
  },
  {
    name: "success alert",
    make: () => <AlertOver kind="success" />,
    ready: () => page.getByText(longMessage),
  },
  { name: "error alert", make: () => <AlertOver kind="error" />, ready: () => page.getByText(longMessage) },
];

/**
 * `text` is the factor handed to `scaleFontSizes`, 1 being normal size; width and height are the
 * viewport in CSS pixels.
 */
const settings = [
  { setting: "200 % on 360×740", text: 2, width: 360, height: 740 },
  { setting: "130 % on 320×568", text: 1.3, width: 320, height: 568 },
  { setting: "100 % on 320×568", text: 1, width: 320, height: 568 },
];
/** What a 320×568 phone leaves above its keyboard. */
const keyboardOpen = [
  { setting: "the keyboard open on 320", text: 1, width: 320, height: 300 },
  { setting: "130 % with the keyboard open on 320", text: 1.3, width: 320, height: 300 },
];

/**
 * Each screen is paired with each setting, and forms with the keyboard settings as well: "login"
 * gives five cases, "cart" three. The two objects share no key, so neither spread overwrites the
 * other.
 */
const cases = screens.flatMap((screen) =>
  [...settings, ...(screen.form ? keyboardOpen : [])].map((setting) => ({ ...screen, ...setting })),
);

/**
 * Undoes the current case's font scaling. It is unset until a case has scaled, so a case that
 * fails earlier leaves nothing to undo, and clearing it keeps the next one from undoing twice.
 */
let unscale: (() => void) | undefined;
afterEach(() => {
  unscale?.();
  unscale = undefined;
});
// A viewport outlasts the case that set it; without this the last case's 320×568 would stay.
afterAll(async () => {
  await page.viewport(390, 844);
});

describe("screens reflow", () => {
  // The title is filled from the row, as in "login at 200 % on 360×740". Session, answers,
  // viewport and scale come before rendering, so that the screen is laid out at its final size
  // from the start.
  it.each(cases)("$name at $setting", async ({ make, ready, open, within, text, width, height }) => {
    setSignedInMobile("9876543210");
    answerTheShop();
    await page.viewport(width, height);
    unscale = scaleFontSizes(text);
    await renderScreen(make());
    await expect.element(ready()).toBeInTheDocument();
    // Only after `ready`, as `open` clicks elements that must already be drawn.
    await open?.();
    // Pictures drawn, the slides and the alert's growth done, the sheets of late elements scaled.
    await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
    await motionEnded();
    // Comparing with an empty list makes a failure print the faults themselves. Without `within`,
    // everything drawn is looked at. Card descriptions are excused from the text checks only. This
    // stays the last step, because the look scrolls boxes to reach their controls and leaves them
    // moved.
    expect(reflowFaults({ shortened: ".product-card-description", within })).toEqual([]);
  });
});
