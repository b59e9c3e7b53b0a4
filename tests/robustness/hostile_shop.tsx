// Hostile answers for every script the app calls, the screens that call them, and the checks that
// every screen must pass after any answer.
import type { ReactNode } from "react";
import { afterEach, beforeEach, expect, vi } from "vitest";
import { type Locator, page, userEvent } from "vitest/browser";
import { ForgetPassword } from "@/account/forget_password";
import { LoginScreen } from "@/account/login_signup/login";
import { SignUpScreen } from "@/account/login_signup/signup";
import { ProfileScreen } from "@/account/profile_screen";
import { UpdateProfile } from "@/account/update_profile";
import { BookingPackages } from "@/catalogue/booking_packages";
import { Categories } from "@/catalogue/categories";
import { HomeScreen } from "@/catalogue/home_screen";
import { ProductDetail } from "@/catalogue/product_detail";
import type { ProductDetailProps } from "@/catalogue/product_record";
import { BookingScreen } from "@/info/booking_screen";
import { NotificationScreen } from "@/info/notification_screen";
import { OfferScreen } from "@/info/offer_screen";
import { PrivacyPolicyScreen } from "@/info/privacy_policy";
import { SupportScreen } from "@/info/support_screen";
import { TermAndConditionScreen } from "@/info/term_condition";
import type { ScreenName } from "@/navigation/stack";
import { AddDeliverAddress } from "@/ordering/add_delivery_address";
import { CheckOutScreen } from "@/ordering/checkout_screen";
import { DeliverAddress } from "@/ordering/deliver_address";
import { PaymentOption } from "@/ordering/payment_option";
import { PaymentScreen } from "@/ordering/payment_screen";
import { CartScreen } from "@/ordering/salon_cart";
import { answersList, keysRead, type Script, type ScriptName, scripts } from "@/server/protocol";
import { setSignedInMobile } from "@/server/session";
import { HomeScreenMain } from "@/shell/home_screen_main";
import { SplashScreen } from "@/shell/splash_screen";
import { fakeShop, type ScriptedAnswer } from "../fake_shop";
import { useTestNavigator } from "../render_screen";
import { shopQuiet } from "../waits";

export { type Script, type ScriptName, scripts };

function record(script: Script, value: (key: string) => unknown): Record<string, unknown> {
  return Object.fromEntries(keysRead(script).map((key) => [key, value(key)]));
}

/**
 * A well-formed answer. A refusal by default (the status test fails, so the screen stays where it is);
 * with `accepted`, the answer that a screen takes as success.
 */
export function validBody(script: Script, accepted = false): unknown {
  const success = answersList(script) ? accepted : accepted ? "true" : "false";
  const one = record(script, (key) => (key === "success" ? success : `${key} text`));
  return answersList(script) ? [one] : one;
}

function everyValue(script: Script, value: unknown): ScriptedAnswer {
  const one = record(script, () => value);
  return { body: answersList(script) ? [one] : one };
}

const megaText = "x ".repeat(512 * 1024);
/** Script and element markup; the screens must show it as text and never make an element of it. */
export const markup =
  '<script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 1" data-pwn><b data-pwn>bold</b>';

export type Hostile = (script: Script) => ScriptedAnswer;

export const hostileAnswers: Array<[string, Hostile]> = [
  [
    "an HTML error page",
    () => ({ body: "<html><body><h1>502 Bad Gateway</h1></body></html>", contentType: "text/html" }),
  ],
  ["an empty body", () => ({ body: "" })],
  ["truncated JSON", (s) => ({ body: JSON.stringify(validBody(s)).slice(0, -4) })],
  ["the other shape", (s) => ({ body: answersList(s) ? record(s, (k) => `${k} text`) : [validBody(s)] })],
  ["an empty list", () => ({ body: [] })],
  ["records with every key missing", (s) => ({ body: answersList(s) ? [{}, {}] : {} })],
  ["numbers for texts", (s) => everyValue(s, 7)],
  ["null for texts", (s) => everyValue(s, null)],
  ["objects for texts", (s) => everyValue(s, { text: "nested" })],
  ["lists for texts", (s) => everyValue(s, ["listed"])],
  ["1 MB texts", (s) => everyValue(s, megaText)],
  ["HTML and script in every text", (s) => everyValue(s, markup)],
  ["HTTP 500 with a JSON body", (s) => ({ body: validBody(s), status: 500 })],
  ["a network failure", () => ({ networkFailure: true })],
];

/** Whether the app decodes `answer` as a JSON list (the answers on which some forms empty on purpose). */
export function decodesAsList(answer: ScriptedAnswer): boolean {
  return !answer.networkFailure && Array.isArray(decoded(answer));
}

/** Whether the app decodes `answer` as JSON at all. */
export function decodesAsJson(answer: ScriptedAnswer): boolean {
  return !answer.networkFailure && decoded(answer) !== notJson;
}

const notJson = Symbol("not JSON");
function decoded(answer: ScriptedAnswer): unknown {
  if (typeof answer.body !== "string") return answer.body;
  try {
    return JSON.parse(answer.body);
  } catch {
    return notJson;
  }
}

/** Scripts every path with the answer `make` gives for it; `overrides` win for their paths. */
export function answerEvery(
  make: (script: Script) => ScriptedAnswer,
  overrides: Partial<Record<ScriptName, ScriptedAnswer>> = {},
) {
  for (const [path, script] of Object.entries(scripts) as Array<[ScriptName, Script]>) {
    fakeShop.answer(path, overrides[path] ?? make(script));
  }
}

// ---------------------------------------------------------------------------------------------------
// Watching the page: errors, answers under way, and the checks after each case.

const errors: string[] = [];

function onError(event: ErrorEvent) {
  errors.push(`page error: ${event.message}`);
}
function onRejection(event: PromiseRejectionEvent) {
  errors.push(`unhandled rejection: ${String(event.reason)}`);
}

/** Installs the watchers for the tests of one file; the signed-in number is set for every case. */
export function watchPage(): void {
  beforeEach(() => {
    errors.length = 0;
    window.addEventListener("error", onError);
    window.addEventListener("unhandledrejection", onRejection);
    vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      errors.push(`console error: ${args.map(String).join(" ").slice(0, 300)}`);
    });
    setSignedInMobile("9876543210");
  });
  afterEach(() => {
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
    vi.restoreAllMocks();
    delete (window as { __pwned?: unknown }).__pwned;
  });
}

/** Waits until every answer has landed and been drawn, and no new request follows for a while. */
export const settle = (timeout = 8000): Promise<void> => shopQuiet(100, timeout);

export function pageErrors(): readonly string[] {
  return errors;
}

/**
 * Every request went to a script of the table, so that each got its hostile answer. The connection's probe
 * (the script folder itself, "") is not one: after a network failure it asks every few seconds, and a slow
 * run may reach it.
 */
export function expectOnlyKnownScripts(): void {
  const unknown = fakeShop.requests.map((r) => r.path).filter((path) => path !== "" && !(path in scripts));
  expect(unknown).toEqual([]);
}

/**
 * Waits until what the screen always shows (`fixed`) is on screen, looked for anew at each try: a section
 * page's `body` is found only once the page has drawn, which an opened screen has not yet when first asked.
 */
export async function fixedShown(fixed: () => Locator): Promise<void> {
  await expect
    .poll(() =>
      fixed()
        .elements()
        .some((element) => element.checkVisibility()),
    )
    .toBe(true);
}

/** What must hold after any answer: no error, no blank page, no leaked placeholder, no injected markup. */
export async function expectIntact(fixed: () => Locator): Promise<void> {
  expect(errors).toEqual([]);
  expect(document.querySelector("[data-fallback]")).toBeNull();
  // biome-ignore lint/performance/useDomNodeTextContent: only what is drawn counts, not the hidden entries
  const visible = document.body.innerText;
  expect(visible.match(/\b(undefined|null|NaN)\b|\[object Object\]/)?.[0]).toBeUndefined();
  expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  expect(document.querySelector("[data-pwn], img[onerror]")).toBeNull();
  await fixedShown(fixed);
}

// ---------------------------------------------------------------------------------------------------
// The screens.

export const paymentValues = { amount: "450", pid: "P1", uid: "9876543210", addressId: "A1" };
const profileTexts = {
  name: "Asha",
  email: "asha@example.com",
  mobile: "9876543210",
  city: "Pune",
  address: "1 Market Road",
  pinCode: "411001",
};
const productTexts: ProductDetailProps = {
  id: "p1",
  mrp_rate: "120",
  discount: "20",
  payable_rate: "100",
  image_url: "upload/p1.png",
  title: "Bakery Biscuit",
  description: "Crisp",
  product_detail: "Baked daily",
};

const heading = (name: string) => () => page.getByRole("heading", { name, exact: true });
const loadingOr = (other: () => Locator) => () =>
  page.getByRole("progressbar", { name: "Loading" }).or(other());
/** The page's scrolling body, for the section pages that have no heading of their own. */
const body = () => {
  const top = [...document.querySelectorAll("[data-entry]")].at(-1);
  const shown = top?.querySelector('ion-content, [role="progressbar"]');
  return shown ? page.elementLocator(shown) : page.getByRole("progressbar", { name: "Loading" });
};

export interface ScreenCase {
  make: () => ReactNode;
  /** A part the screen always shows, whatever its data. */
  fixed: () => Locator;
  /** The scripts it calls as soon as it is shown. */
  loads: ScriptName[];
}

const screenCases = {
  SplashScreen: {
    make: () => <SplashScreen />,
    fixed: () => page.getByRole("img", { name: "QarNel" }),
    loads: [],
  },
  HomeScreenMain: {
    make: () => <HomeScreenMain />,
    fixed: () => page.getByRole("button", { name: "Cart", exact: true }),
    loads: ["salon_home_carousel.php", "qarnel-top-products.php", "qarnel-top-categories.php"],
  },
  LoginScreen: { make: () => <LoginScreen />, fixed: heading("Log In"), loads: [] },
  SignUpScreen: { make: () => <SignUpScreen />, fixed: heading("Create Account"), loads: [] },
  ForgetPassword: { make: () => <ForgetPassword />, fixed: heading("Reset Password"), loads: [] },
  ProfileScreen: {
    make: () => <ProfileScreen mobile="9876543210" />,
    fixed: body,
    loads: ["qarnel-profile-view.php"],
  },
  UpdateProfile: {
    make: () => <UpdateProfile {...profileTexts} />,
    fixed: heading("Update Profile"),
    loads: [],
  },
  HomeScreen: {
    make: () => <HomeScreen />,
    fixed: heading("Top Products"),
    loads: ["salon_home_carousel.php", "qarnel-top-products.php", "qarnel-top-categories.php"],
  },
  Categories: {
    make: () => <Categories />,
    fixed: loadingOr(() => page.getByRole("list", { name: "Categories" })),
    loads: ["qarnel-all-categories.php"],
  },
  BookingPackages: {
    make: () => <BookingPackages id="7" />,
    fixed: heading("Products"),
    loads: ["salon_packages.php"],
  },
  ProductDetail: {
    make: () => <ProductDetail {...productTexts} />,
    fixed: () => page.getByRole("heading", { name: "Product Detail", level: 1 }),
    loads: ["qarnel-related-products.php"],
  },
  CartScreen: {
    make: () => <CartScreen mobile="9876543210" />,
    fixed: heading("Your Cart"),
    loads: ["salon_view_cart.php", "salon-viewcart-total.php"],
  },
  CheckOutScreen: {
    make: () => <CheckOutScreen uid="9876543210" subtotal="450" />,
    fixed: heading("Order Summary"),
    loads: [
      "salon_view_cart.php",
      "salon-viewcart-total.php",
      "qarnel-checkout-address-view.php",
      "qarnel-coupon-code.php",
    ],
  },
  DeliverAddress: {
    make: () => <DeliverAddress />,
    fixed: heading("Select Address"),
    loads: ["qarnel-all-address-view.php"],
  },
  AddDeliverAddress: {
    make: () => <AddDeliverAddress />,
    fixed: heading("Add Delivery Address"),
    loads: [],
  },
  PaymentOption: {
    make: () => <PaymentOption {...paymentValues} />,
    fixed: heading("Payment Methods"),
    loads: [],
  },
  PaymentScreen: {
    make: () => <PaymentScreen {...paymentValues} />,
    fixed: heading("QR Code Payment"),
    loads: [],
  },
  BookingScreen: {
    make: () => <BookingScreen />,
    fixed: heading("Your Orders"),
    loads: ["salon_booking_view.php"],
  },
  NotificationScreen: {
    make: () => <NotificationScreen />,
    fixed: heading("Notifications"),
    loads: ["qarnel-notification-view.php"],
  },
  OfferScreen: {
    make: () => <OfferScreen />,
    fixed: body,
    loads: ["qarnel_offer_view.php"],
  },
  SupportScreen: {
    make: () => <SupportScreen />,
    fixed: loadingOr(() => page.getByRole("heading", { name: "Our Top Products :" })),
    loads: ["qarnel-support-setting.php"],
  },
  TermAndConditionScreen: {
    make: () => <TermAndConditionScreen />,
    fixed: heading("Term & Conditions"),
    loads: [],
  },
  PrivacyPolicyScreen: {
    make: () => <PrivacyPolicyScreen />,
    fixed: heading("Privacy Policy"),
    loads: [],
  },
} satisfies Record<ScreenName, ScreenCase>;

/** Every screen of the app, once each. */
export const screens = Object.entries(screenCases).map(([name, screen]) => ({
  name: name as ScreenName,
  ...screen,
}));

// ---------------------------------------------------------------------------------------------------
// What the user does on a screen that sends a request, and what must stay of it.

export interface ActionCase {
  name: string;
  screen: ScreenName;
  /** The scripts the action calls; they get the hostile answer, every other script a valid one. */
  sends: [ScriptName, ...ScriptName[]];
  /** Types into the fields and presses the button (or taps what sends). */
  act: () => Promise<void>;
  /** The fields and what they must hold afterwards. */
  typed?: Array<[field: () => Locator, value: string]>;
  /** Whether this answer empties the fields on purpose. */
  empties?: (answer: ScriptedAnswer) => boolean;
  /** The action needs the screen's data first (it cannot be done while that is still on its way). */
  needsData?: boolean;
  /** A second press while the request is under way, which must send nothing more. */
  again?: () => Promise<void>;
  /** What must show afterwards, where the action opened something over the screen's own fixed part. */
  shows?: () => Locator;
}

const field = (label: string) => () => page.getByLabelText(label, { exact: true });
const press = (name: string) => page.getByRole("button", { name, exact: true }).click();

async function typeAll(entries: Array<[() => Locator, string]>) {
  for (const [locate, value] of entries) await userEvent.type(locate(), value);
}

const loginTyped: Array<[() => Locator, string]> = [
  [field("Mobile"), "9876543210"],
  [field("Password"), "secret1"],
];
const signUpTyped: Array<[() => Locator, string]> = [
  [field("Name"), "Asha"],
  [field("Email"), "asha@example.com"],
  [field("Mobile Number"), "9876543210"],
  [field("Create Password"), "secret1"],
];
const resetTyped: Array<[() => Locator, string]> = [[field("Registered Email"), "asha@example.com"]];
const addressTyped: Array<[() => Locator, string]> = [
  [field("Full Name (Required)*"), "Asha Rao"],
  [field("Phone Number (Required)*"), "9876500001"],
  [field("State (Required)*"), "Maharashtra"],
  [field("City (Required)*"), "Pune"],
  [field("Pin Code (Required)*"), "411001"],
  [field("Delivery Address (Required)*"), "1 Market Road"],
];
const deletionTyped: Array<[() => Locator, string]> = [[field("Password"), "secret1"]];
const quantityTyped: Array<[() => Locator, string]> = [[field("Enter Quantity"), "3"]];
const couponTyped: Array<[() => Locator, string]> = [
  [() => page.getByLabelText("Enter Coupon Code"), "SAVE10"],
];

export const receiptPhoto = () => new File([new Uint8Array([1, 2, 3])], "receipt.png", { type: "image/png" });

export const actions: ActionCase[] = [
  {
    name: "sign in",
    screen: "LoginScreen",
    sends: ["qarnel-login.php"],
    act: async () => {
      await typeAll(loginTyped);
      await press("Sign in");
    },
    typed: loginTyped,
  },
  {
    name: "sign up",
    screen: "SignUpScreen",
    sends: ["qarnel-register.php"],
    act: async () => {
      await typeAll(signUpTyped);
      await press("Sign up");
    },
    typed: signUpTyped,
    empties: decodesAsList,
  },
  {
    name: "reset the password",
    screen: "ForgetPassword",
    sends: ["qarnel-reset-password.php"],
    act: async () => {
      await typeAll(resetTyped);
      await press("Submit");
    },
    typed: resetTyped,
    empties: decodesAsJson,
  },
  {
    name: "update the profile",
    screen: "UpdateProfile",
    sends: ["qarnel-profile-update.php"],
    act: async () => {
      await userEvent.type(field("City")(), " East");
      await press("Update Profile");
    },
    typed: [
      [field("Name"), "Asha"],
      [field("City"), "Pune East"],
    ],
  },
  {
    name: "delete the account",
    screen: "ProfileScreen",
    sends: ["qarnel-delete-account.php"],
    act: async () => {
      await press("Delete Account");
      await typeAll(deletionTyped);
      await press("Delete");
    },
    typed: deletionTyped,
    needsData: true,
    shows: () => page.getByRole("alertdialog", { name: "Delete Account" }),
  },
  {
    name: "save an address",
    screen: "AddDeliverAddress",
    sends: ["qarnel-save-address.php"],
    act: async () => {
      await typeAll(addressTyped);
      await press("SAVE ADDRESS");
    },
    typed: addressTyped,
  },
  {
    name: "add to the cart",
    screen: "ProductDetail",
    sends: ["salon_product_detail.php", "salon-product-detail-quantity.php"],
    act: async () => {
      await typeAll(quantityTyped);
      await press("Add to Cart");
    },
    typed: quantityTyped,
  },
  {
    name: "apply a coupon",
    screen: "CheckOutScreen",
    sends: ["qarnel-coupon-code.php"],
    act: async () => {
      await typeAll(couponTyped);
      await press("APPLY");
    },
    typed: couponTyped,
    empties: decodesAsList,
    needsData: true,
  },
  {
    name: "change quantities and delete a line",
    screen: "CartScreen",
    sends: [
      "salon-quantity-update-increase.php",
      "salon-quantity-update-decrease.php",
      "qarnel-delete-cart.php",
    ],
    act: async () => {
      for (const name of ["Increase quantity", "Decrease quantity", "Delete"]) {
        await page.getByRole("button", { name }).first().click();
        await settle();
      }
    },
    needsData: true,
  },
  {
    name: "select an address",
    screen: "DeliverAddress",
    sends: ["qarnel-update-address.php"],
    act: async () => {
      await page.getByRole("button", { name: /full_name text/ }).click();
    },
    needsData: true,
  },
  {
    name: "order with cash on delivery",
    screen: "PaymentOption",
    sends: ["qarnel-booking-cashdelivery.php", "qarnel-update-cart-status.php"],
    act: async () => {
      await page.getByText("Cash on Delivery").click();
      await press("ORDER NOW");
    },
    again: () => press("ORDER NOW"),
  },
  {
    name: "book with a receipt",
    screen: "PaymentScreen",
    sends: ["qarnel-final-booking-with-receipt.php", "qarnel-update-cart-status.php"],
    act: async () => {
      await userEvent.upload(page.getByLabelText("Upload Receipt"), receiptPhoto());
      await expect.element(page.getByRole("img", { name: "Payment receipt" })).toBeVisible();
      await press("BOOK NOW");
    },
    again: () => press("BOOK NOW"),
  },
];

export function screenNamed(name: ScreenName): ScreenCase & { name: ScreenName } {
  return { name, ...screenCases[name] };
}

// ---------------------------------------------------------------------------------------------------
// A stack of many screens: a root to open them from, and a handle on each to close it.

let rootNav: ReturnType<typeof useTestNavigator> | undefined;
const closers = new Map<string, () => void>();

export function Root() {
  rootNav = useTestNavigator();
  return <h1>Start</h1>;
}

function Held({ name, children }: { name: string; children: ReactNode }) {
  const nav = useTestNavigator();
  closers.set(name, () => nav.pop());
  return children;
}

/** Opens `screen` on top of the stack, with a handle to close it by `name`. */
export function open(name: string, screen: ReactNode): void {
  if (!rootNav) throw new Error("no root rendered");
  rootNav.push("Element", { element: <Held name={name}>{screen}</Held> });
}

/** Closes the entry opened as `name`, as its own back arrow would without a guard. */
export function close(name: string): void {
  closers.get(name)?.();
}
