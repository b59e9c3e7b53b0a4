import { type APIRequestContext, expect, type Page, request } from "@playwright/test";

export const demoMobile = process.env.DEMO_MOBILE ?? "9876543210";
export const demoPassword = process.env.DEMO_PASSWORD ?? "qarnel123";

let counter = 0;

/** A mobile number no other journey of this run uses. */
export function freshMobile(): string {
  counter += 1;
  const unique = `${process.pid % 1000}${Date.now() % 10000}${counter}`.padStart(9, "0").slice(-9);
  return `7${unique}`;
}

export const journeyPassword = "journey123";

/**
 * Each customer's session, as their own phone keeps it: the one their sign-up opened, then the page's
 * once they sign in through the app.
 */
const sessions = new Map<string, APIRequestContext>();
const passwords = new Map<string, string>([[demoMobile, demoPassword]]);

/**
 * Calls a shop script directly, as the app does: a POST of form fields, with the session of the
 * customer the fields name ("uid" or "mobile"), or with none.
 */
export async function callScript(baseURL: string, path: string, fields: Record<string, string>) {
  const who = fields.uid ?? fields.mobile;
  const own = who === undefined ? undefined : sessions.get(who);
  const context = own ?? (await request.newContext({ baseURL }));
  const response = await context.post(`${baseURL}/shop/${path}`, { form: fields });
  const body = await response.json();
  if (!own) await context.dispose();
  return body;
}

/** Registers a new customer on the demo shop and returns its number; their session is kept. */
export async function registerCustomer(baseURL: string, name = "Journey Tester"): Promise<string> {
  const mobile = freshMobile();
  const context = await request.newContext({ baseURL });
  const response = await context.post("/shop/qarnel-register.php", {
    form: { uname: name, email: `${mobile}@journey.example`, mobile, password: journeyPassword },
  });
  expect((await response.json())[0]?.success).toBe(true);
  sessions.set(mobile, context);
  passwords.set(mobile, journeyPassword);
  return mobile;
}

/** Opens the app and signs in as `mobile` through the login screen, up to the main frame. */
export async function openSignedIn(page: Page, mobile: string): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Log In" })).toBeVisible({ timeout: 10_000 });
  await field(page, "Mobile").fill(mobile);
  await field(page, "Password").fill(passwords.get(mobile) ?? journeyPassword);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("button", { name: "Cart", exact: true })).toBeVisible({ timeout: 10_000 });
  await signedInOn(page, mobile);
}

/** The customer signed in on the page, which replaced their earlier session: their calls go with its. */
export async function signedInOn(page: Page, mobile: string): Promise<void> {
  const earlier = sessions.get(mobile);
  if (earlier !== page.request) await earlier?.dispose();
  sessions.set(mobile, page.request);
}

/**
 * The screens the customer is looking at: not one hidden beneath the top, nor one still drawn for a slide
 * (the screen a new one slides in over, or one sliding off).
 */
export function onScreen(page: Page) {
  return page.locator(".stack-entry:not([hidden]):not([aria-hidden])");
}

/** The visible text field named `label` (role queries skip the hidden copy Ionic keeps for scrolling). */
export function field(page: Page, label: string) {
  return page.getByRole("textbox", { name: label, exact: true }).filter({ visible: true });
}

/** The new-address form's fields, by label, filled with a full address for `name`. */
export function newAddress(name: string, address: string): Array<[label: string, value: string]> {
  return [
    ["Full Name (Required)*", name],
    ["Phone Number (Required)*", "9123456780"],
    ["State (Required)*", "Maharashtra"],
    ["City (Required)*", "Pune"],
    ["Pin Code (Required)*", "411005"],
    ["Delivery Address (Required)*", address],
  ];
}

/** Fills the new-address form with a full address for `name` and saves it. */
export async function fillNewAddress(page: Page, name: string, address: string): Promise<void> {
  for (const [label, value] of newAddress(name, address)) await field(page, label).fill(value);
  await page.getByRole("button", { name: "SAVE ADDRESS" }).click();
}

/** Opens the drawer and chooses one of its entries. */
export async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: entry }).click();
}
