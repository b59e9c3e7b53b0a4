import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { timePasses } from "../waits";
import { callScript, field, fromDrawer, openSignedIn, registerCustomer } from "./shop";

// Each list screen, opened while the connection is down, fills by itself once it returns.

const fromBottom = (page: Page, section: string) =>
  page.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: section }).click();
/**
 * More than one loading box may match, and a strict check fails on several, so the first is taken.
 */
const loadingBox = (page: Page) => page.getByRole("progressbar", { name: "Loading" }).first();
const offlineBar = (page: Page) => page.getByRole("status").filter({ hasText: "You are offline" });

/**
 * One row of the table below. The steps and the expected content are functions of the page because
 * each test gets a fresh one.
 */
interface ListScreen {
  name: string;
  /** Steps taken online, before the connection drops. */
  before?: (page: Page) => Promise<void>;
  /** The step that opens the screen; taken offline. */
  open: (page: Page) => Promise<void>;
  /** What the screen shows once its list has come. */
  filled: (page: Page) => ReturnType<Page["getByText"]>;
  /** Screens that show nothing in place of their list until it comes. */
  noLoadingBox?: boolean;
}

const screens: ListScreen[] = [
  {
    name: "Categories",
    open: (page) => fromBottom(page, "Categories"),
    filled: (page) =>
      page.getByRole("list", { name: "Categories" }).getByRole("button", { name: "Biscuits" }),
  },
  {
    name: "Products of a category",
    open: (page) =>
      page.getByRole("list", { name: "Top Categories" }).getByRole("button", { name: "Biscuits" }).click(),
    filled: (page) => page.getByRole("button", { name: /Marie Biscuits/ }).first(),
  },
  {
    name: "Notifications",
    open: (page) => page.getByRole("button", { name: "Notifications" }).click(),
    filled: (page) => page.locator(".notification-card").first(),
  },
  {
    name: "Offers",
    open: (page) => fromDrawer(page, "Offers"),
    filled: (page) => page.getByRole("img", { name: "Offer" }).first(),
  },
  {
    name: "Support",
    open: (page) => fromDrawer(page, "Support"),
    filled: (page) => page.locator(".support-name"),
  },
  {
    name: "Orders",
    open: (page) => fromBottom(page, "Booking"),
    // This row needs a booked order, which the test places for it by matching the name "Orders";
    // renaming the row would leave the list empty.
    filled: (page) => page.getByText("Invoice Number :").first(),
    noLoadingBox: true,
  },
  {
    name: "Profile",
    open: (page) => fromBottom(page, "Account"),
    filled: (page) => page.getByRole("button", { name: "Edit Profile" }),
  },
  {
    name: "Cart",
    open: (page) => page.getByRole("button", { name: "Cart", exact: true }).click(),
    filled: (page) => page.locator(".line-card").filter({ hasText: "Butter Biscuits" }),
  },
  {
    name: "Checkout",
    // Checkout is reached through the cart, so the cart must have loaded before the connection
    // drops. Waiting for its line makes sure of that.
    before: async (page) => {
      await page.getByRole("button", { name: "Cart", exact: true }).click();
      await expect(page.locator(".line-card").filter({ hasText: "Butter Biscuits" })).toBeVisible();
    },
    open: (page) => page.getByRole("button", { name: "PLACE ORDER" }).click(),
    // The quantity is the one `customerWithAnOrder` put in the cart.
    filled: (page) => page.getByText("Quantity : 2"),
  },
];

/**
 * Registers a customer with two of product 1 in the cart. The booking itself is left to
 * `placeCashOrder`, so the Cart and Checkout rows still find their line.
 */
async function customerWithAnOrder(baseURL: string) {
  const mobile = await registerCustomer(baseURL);
  await callScript(baseURL, "salon_product_detail.php", { pid: "1", uid: mobile, quantity: "2" });
  return mobile;
}

/** Books the customer's cart, cash on delivery, to a new address: one order to list. */
async function placeCashOrder(baseURL: string, uid: string) {
  await callScript(baseURL, "qarnel-save-address.php", {
    full_name: "Offline Tester",
    phone_number: "9123456780",
    state: "Maharashtra",
    city: "Pune",
    pin_code: "411005",
    delivery_full_address: "1 Journey Road",
    uid,
  });
  // The booking needs the address's id and the cart's total, which the shop knows only after the
  // address is saved and the cart filled; hence the order of these calls.
  const [address] = await callScript(baseURL, "qarnel-all-address-view.php", { uid });
  const [total] = await callScript(baseURL, "salon-viewcart-total.php", { uid });
  const placed = await callScript(baseURL, "qarnel-booking-cashdelivery.php", {
    payable_rate: total.total,
    pid: "1",
    uid,
    address_id: address.id,
    payment_mode: "Cash On Delivery",
  });
  expect(placed).toEqual({ success: "true" });
}

/** Requests to one script, counted as the browser sends them (failed ones too). */
function countRequests(context: BrowserContext, script: string) {
  // The count goes on rising after this returns, so callers get a function that reads its current
  // value. Requests made before the call are not included, and an address with a query string
  // after the script's name would not match.
  let count = 0;
  context.on("request", (request) => {
    if (request.url().endsWith(`/shop/${script}`)) count += 1;
  });
  return () => count;
}

test.describe("a dropped connection", () => {
  for (const screen of screens) {
    test(`${screen.name}: opened offline, fills by itself within 3 s of the connection's return`, async ({
      page,
      context,
      baseURL,
    }) => {
      const mobile = await customerWithAnOrder(baseURL as string);
      if (screen.name === "Orders") await placeCashOrder(baseURL as string, mobile);
      await openSignedIn(page, mobile);
      await screen.before?.(page);
      await context.setOffline(true);
      await screen.open(page);
      await expect(offlineBar(page)).toBeVisible();
      if (!screen.noLoadingBox) await expect(loadingBox(page)).toBeVisible();
      // Offline for a while, as a customer is: the read keeps waiting for the connection.
      await timePasses(500);
      await context.setOffline(false);
      await expect(screen.filled(page)).toBeVisible({ timeout: 3000 });
      await expect(offlineBar(page)).toHaveCount(0);
    });
  }

  test("an action is not sent again by itself; the next tap sends it", async ({ page, context, baseURL }) => {
    const mobile = await registerCustomer(baseURL as string);
    await openSignedIn(page, mobile);
    await page
      .getByRole("list", { name: "Top Categories" })
      .getByRole("button", { name: "Biscuits" })
      .click();
    await page
      .getByRole("button", { name: /Marie Biscuits/ })
      .first()
      .click();
    await expect(page.getByRole("heading", { name: "Product Detail", level: 1 })).toBeVisible();
    const adds = countRequests(context, "salon_product_detail.php");
    await context.setOffline(true);
    await field(page, "Enter Quantity").fill("2");
    await page.getByRole("button", { name: "Add to Cart" }).click();
    await expect(offlineBar(page)).toBeVisible();
    await context.setOffline(false);
    // Past the probe's first 2 s: an action is never sent again by itself.
    await timePasses(3000);
    expect(adds()).toBe(1);
    await expect(field(page, "Enter Quantity")).toHaveValue("2");
    await page.getByRole("button", { name: "Add to Cart" }).click();
    await expect(page.getByText("Item added Successfull")).toBeVisible();
    expect(adds()).toBe(2);
  });

  test("a screen closed while offline sends nothing when the connection returns", async ({
    page,
    context,
    baseURL,
  }) => {
    const mobile = await registerCustomer(baseURL as string);
    await openSignedIn(page, mobile);
    // The screen must be drawn to be closed: its code comes from the service worker's copy, so the
    // connection drops only once the worker has kept the app and controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const asks = countRequests(context, "qarnel-notification-view.php");
    await context.setOffline(true);
    await page.getByRole("button", { name: "Notifications" }).click();
    await expect(loadingBox(page)).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Notifications" })).toHaveCount(0);
    const sent = asks();
    await context.setOffline(false);
    // Past the probe's first 2 s: a closed screen's read is not sent again.
    await timePasses(3000);
    expect(asks()).toBe(sent);
  });
});
