import { expect, type Page, request } from "@playwright/test";

export const demoMobile = process.env.DEMO_MOBILE ?? "9876543210";
export const demoPassword = process.env.DEMO_PASSWORD ?? "qarnel123";

let counter = 0;

/** A mobile number no other journey of this run uses. */
export function freshMobile(): string {
  counter += 1;
  const unique = `${process.pid % 1000}${Date.now() % 10000}${counter}`.padStart(9, "0").slice(-9);
  return `7${unique}`;
}

/** Calls a shop script directly, as the app does: a POST of form fields. */
export async function callScript(baseURL: string, path: string, fields: Record<string, string>) {
  const context = await request.newContext({ baseURL });
  const response = await context.post(`/shop/${path}`, { form: fields });
  const body = await response.json();
  await context.dispose();
  return body;
}

/** Registers a new customer on the demo shop and returns its number. */
export async function registerCustomer(baseURL: string, name = "Journey Tester"): Promise<string> {
  const mobile = freshMobile();
  const answer = await callScript(baseURL, "qarnel-register.php", {
    uname: name,
    email: `${mobile}@journey.example`,
    mobile,
    password: "journey123",
  });
  expect(answer[0]?.success).toBe(true);
  return mobile;
}

/** Opens the app already signed in as `mobile`, past the splash, on the main frame. */
export async function openSignedIn(page: Page, mobile: string): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem("journey-started")) {
      sessionStorage.setItem("journey-started", "1");
      localStorage.setItem("CapacitorStorage.mobile", value);
    }
  }, mobile);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Cart", exact: true })).toBeVisible({ timeout: 10_000 });
}

/** The visible text field named `label` (role queries skip the hidden copy Ionic keeps for scrolling). */
export function field(page: Page, label: string) {
  return page.getByRole("textbox", { name: label, exact: true }).filter({ visible: true });
}

/** Fills the new-address form with a full address for `name` and saves it. */
export async function fillNewAddress(page: Page, name: string, address: string): Promise<void> {
  const typed: Array<[string, string]> = [
    ["Full Name (Required)*", name],
    ["Phone Number (Required)*", "9123456780"],
    ["State (Required)*", "Maharashtra"],
    ["City (Required)*", "Pune"],
    ["Pin Code (Required)*", "411005"],
    ["Delivery Address (Required)*", address],
  ];
  for (const [label, value] of typed) await field(page, label).fill(value);
  await page.getByRole("button", { name: "SAVE ADDRESS" }).click();
}
