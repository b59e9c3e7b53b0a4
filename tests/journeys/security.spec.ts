import { expect, type Page, request, test } from "@playwright/test";
import type { ScriptName, scripts } from "../../src/server/protocol.ts";
import { timePasses } from "../waits";
import { receiptPng, watchPage } from "./checks";
import { callScript, field, freshMobile, openSignedIn, registerCustomer, signedInOn } from "./shop";

const receiptBase64 = receiptPng.toString("base64");

/**
 * What the app keeps on the phone, beside the signed-in number: nothing, in any store. The shop's session
 * cookie is out of the page's reach (HttpOnly) and goes to the scripts' folder only.
 */
async function expectOnlyTheMobileStored(page: Page) {
  const stored = await page.evaluate(async () => {
    const cacheUrls: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys()) cacheUrls.push(entry.url);
    }
    return {
      local: Object.keys(localStorage),
      session: Object.keys(sessionStorage),
      databases: (await indexedDB.databases()).map((db) => db.name),
      shopAnswersCached: cacheUrls.filter((url) => new URL(url).pathname.startsWith("/shop/")),
    };
  });
  expect(stored).toEqual({
    local: ["CapacitorStorage.mobile"],
    session: [],
    databases: [],
    shopAnswersCached: [],
  });
  // The session, and the device cookie that marks this phone as one the number signed in on.
  const cookies = (await page.context().cookies()).sort((a, b) => a.name.localeCompare(b.name));
  expect(cookies).toEqual(
    [
      ["qarnel_device", "Lax"],
      ["qarnel_session", "Lax"],
    ].map(([name, sameSite]) => expect.objectContaining({ name, path: "/shop/", httpOnly: true, sameSite })),
  );
  expect(await page.evaluate(() => document.cookie)).toBe("");
}

/** No console line carries a secret the customer typed or picked. */
function expectNoSecretsIn(messages: string[], secrets: string[]) {
  // A line counts as a leak if it holds a secret as typed, looks like a form body, or holds the
  // start of the receipt. "mobile=98&uid=1" matches through "mobile=98&", while "uid=1" alone does
  // not, since an ampersand must follow. Forty base64 characters stand for the first 30 bytes of
  // the picture, so a shortened log line is still caught.
  const leaks = messages.filter(
    (line) =>
      secrets.some((secret) => line.includes(secret)) ||
      /\b(mobile|password|uid|data)=[^&\s]*&/.test(line) ||
      line.includes(receiptBase64.slice(0, 40)),
  );
  expect(leaks).toEqual([]);
}

test.describe("what the app keeps, logs and runs", () => {
  test("sign-up: only the number is stored; nothing typed reaches the console", async ({ page }) => {
    // Set up before the first navigation, so that what the app logs while starting can be seen
    // too.
    const watch = await watchPage(page);
    const mobile = freshMobile();
    const password = "Sign-up-secret-7";
    await page.goto("/");
    await page.getByRole("button", { name: "Create Account" }).click({ timeout: 10_000 });
    await field(page, "Name").fill("Secret Keeper");
    await field(page, "Email").fill(`${mobile}@journey.example`);
    await field(page, "Mobile Number").fill(mobile);
    await field(page, "Create Password").fill(password);
    await page.getByRole("button", { name: "Sign up" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("button", { name: "Cart", exact: true })).toBeVisible();

    await expectOnlyTheMobileStored(page);
    expectNoSecretsIn(watch.messages, [password]);
    expect(await watch.cspViolations()).toEqual([]);
  });

  test("a wrong then a right login and a whole order road paid with a receipt run under the CSP, leaking nothing", async ({
    page,
    baseURL,
  }) => {
    const base = baseURL as string;
    const watch = await watchPage(page);
    const mobile = await registerCustomer(base);
    // The address and the cart line are put in through the scripts, with the session
    // registerCustomer kept for this number, so the screens have something to order and somewhere
    // to send it.
    await callScript(base, "qarnel-save-address.php", {
      uid: mobile,
      full_name: "Secure Tester",
      phone_number: "9123456780",
      state: "Goa",
      city: "Panaji",
      pin_code: "403001",
      delivery_full_address: "1 Quiet Road",
    });
    expect(
      await callScript(base, "salon_product_detail.php", { pid: "2", uid: mobile, quantity: "1" }),
    ).toEqual({ success: "true" });

    await page.goto("/");
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content", { timeout: 5_000 });
    // Splits the policy into a map from directive to its sources: "object-src 'none'" becomes the
    // key object-src with ["'none'"]. A missing attribute gives no directives, and the checks
    // below then fail.
    const directives = new Map(
      (policy ?? "").split(";").map((d) => {
        const [name = "", ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // Compared as a whole list, so one more source, such as 'unsafe-inline', fails the test. The
    // wasm entry is what lets the QR reader compile without opening the way to eval.
    expect(directives.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    expect(directives.get("default-src")).toEqual(["'self'"]);

    await expect(page.getByRole("heading", { name: "Log In" })).toBeVisible({ timeout: 10_000 });
    await field(page, "Mobile").fill(mobile);
    await field(page, "Password").fill("wrong-Password-1");
    await page.getByRole("button", { name: "Sign in" }).click();
    // Any text will do here; the test depends on a refusal being shown, not on its wording.
    await expect(page.getByRole("alert")).toContainText(/./);
    await field(page, "Password").fill("journey123");
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect(page.getByRole("button", { name: "Cart", exact: true })).toBeVisible();
    // Signing in on the page replaced the session from registration. This hands the page's own
    // request context to callScript, and the booking query further down needs it to be answered as
    // this customer.
    await signedInOn(page, mobile);

    await page.getByRole("button", { name: "Cart", exact: true }).click();
    await page.getByRole("button", { name: "PLACE ORDER" }).click();
    await expect(page.getByText("1 Quiet Road")).toBeVisible();
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByText("QR Code", { exact: true }).click();
    await page.getByRole("button", { name: /^PAY ₹/ }).click();
    // The QR reader's WebAssembly ran under the policy.
    await expect(page.getByRole("button", { name: "Pay with a UPI app" })).toBeVisible();
    // The file is given from memory straight to the input, so no system file picker has to be
    // driven.
    await page.locator("input[type=file]").setInputFiles({
      name: "receipt.png",
      mimeType: "image/png",
      buffer: receiptPng,
    });
    await expect(page.getByRole("img", { name: "Payment receipt" })).toBeVisible();
    await page.getByRole("button", { name: "BOOK NOW" }).click();
    await page
      .getByRole("alertdialog", { name: "Booking Successful" })
      .getByRole("button", { name: "OK" })
      .click();
    await expect(page.locator("[data-entry]")).toHaveCount(1);
    // Asks the shop itself, so a booking that was shown but not stored, or stored twice, is
    // noticed.
    expect(await callScript(base, "salon_booking_view.php", { uid: mobile })).toHaveLength(1);

    await expectOnlyTheMobileStored(page);
    // The refused password is searched for as well, since a failed login is a likely moment for
    // logging what was typed.
    expectNoSecretsIn(watch.messages, ["journey123", "wrong-Password-1"]);
    expect(await watch.cspViolations()).toEqual([]);
  });
});

test.describe("what the shop sends is only data", () => {
  const refused = [
    "javascript:window.__pwned=1",
    "JavaScript:alert(1)",
    "file:///etc/passwd",
    "data:text/html,<script>window.__pwned=1</script>",
    "intent://scan/#Intent;scheme=zxing;package=com.example;end",
    "  javascript:alert(2)",
    "/relative/page",
  ];

  test("links of schemes the app does not open do nothing when tapped", async ({
    page,
    context,
    baseURL,
  }) => {
    const settings = (await callScript(baseURL as string, "qarnel-support-setting.php", {})) as Array<
      Record<string, string>
    >;
    const linkCount = Object.keys(settings[0] ?? {}).filter((key) => key.endsWith("_link")).length;
    expect(linkCount).toBeGreaterThanOrEqual(4);

    await openSignedIn(page, await registerCustomer(baseURL as string));
    for (const link of refused) {
      const answer = settings.map((record) =>
        Object.fromEntries(Object.entries(record).map(([k, v]) => [k, k.endsWith("_link") ? link : v])),
      );
      await page.unroute("**/shop/qarnel-support-setting.php").catch(() => {});
      await page.route("**/shop/qarnel-support-setting.php", (route) => route.fulfill({ json: answer }));
      const opened: string[] = [];
      const onPage = (p: Page) => opened.push(p.url());
      const onDialog = (d: { message(): string; dismiss(): Promise<void> }) => {
        opened.push(`dialog ${d.message()}`);
        void d.dismiss();
      };
      context.on("page", onPage);
      page.on("dialog", onDialog);
      const url = page.url();

      await page.getByRole("button", { name: "Menu", exact: true }).click();
      await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Support" }).click();
      const links = page.locator(".support-link, .support-chat").filter({ visible: true });
      await expect(links.first()).toBeVisible();
      const count = await links.count();
      expect(count).toBeGreaterThanOrEqual(linkCount);
      for (let i = 0; i < count; i++) await links.nth(i).click();
      // A refused link would have acted by now: opening and navigating start at once.
      await timePasses(300);

      expect(opened, link).toEqual([]);
      expect(page.url(), link).toBe(url);
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), link).toBeUndefined();
      expect(context.pages(), link).toHaveLength(1);
      context.off("page", onPage);
      page.off("dialog", onDialog);
      await page.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: "Home" }).click();
    }
  });

  test("markup in product names and notifications shows as text and runs nothing", async ({
    page,
    baseURL,
  }) => {
    const markup = "<img src=x onerror=window.__pwned=1>";
    const script = "<script>window.__pwned=2</script><b>bold</b>";
    const dressed = async (route: import("@playwright/test").Route, keys: string[]) => {
      const original = (await (await route.fetch()).json()) as Array<Record<string, string>>;
      const json = original.map((record, i) =>
        Object.fromEntries(
          Object.entries(record).map(([k, v]) => [
            k,
            keys.includes(k) ? `${i % 2 ? script : markup} ${i}` : v,
          ]),
        ),
      );
      await route.fulfill({ json });
    };
    await page.route("**/shop/qarnel-top-products.php", (route) => dressed(route, ["title", "description"]));
    await page.route("**/shop/qarnel-notification-view.php", (route) => dressed(route, ["notification"]));
    await openSignedIn(page, await registerCustomer(baseURL as string));

    await expect(page.getByText(`${markup} 0`).first()).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(`${script} 1`).first()).toBeAttached();
    await page.getByRole("button", { name: "Notifications" }).click();
    await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible();
    await expect(page.getByText(`${markup} 0`).filter({ visible: true }).first()).toBeVisible();

    expect(await page.locator('img[src="x"], b, script:not([src])').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});

/** Names of a script's fields, as its schema has them. */
type FieldNames = { [S in ScriptName]?: ReadonlyArray<(typeof scripts)[S]["fields"][number]> };

// Every field each script reads; the injections go into one field at a time.
const scriptFields = {
  "qarnel-login.php": ["mobile", "password"],
  "qarnel-register.php": ["uname", "email", "mobile", "password"],
  "qarnel-reset-password.php": ["email"],
  "qarnel-profile-view.php": ["mobile"],
  "qarnel-profile-update.php": ["uname", "email", "mobile", "city", "address", "pin_code"],
  "qarnel-checkout-address-view.php": ["uid"],
  "qarnel-all-address-view.php": ["uid"],
  "qarnel-update-address.php": ["id", "uid"],
  "qarnel-save-address.php": [
    "uid",
    "full_name",
    "phone_number",
    "state",
    "city",
    "pin_code",
    "delivery_full_address",
  ],
  "salon_product_detail.php": ["pid", "uid", "quantity"],
  "salon-product-detail-quantity.php": ["id", "uid"],
  "salon_view_cart.php": ["uid"],
  "salon-viewcart-total.php": ["uid"],
  "salon-quantity-update-increase.php": ["id"],
  "salon-quantity-update-decrease.php": ["id"],
  "qarnel-delete-cart.php": ["id"],
  "qarnel-coupon-code.php": ["coupon_code", "fees"],
  "salon_packages.php": ["id"],
  "qarnel-related-products.php": ["id"],
  "qarnel-notification-view.php": ["uid"],
  "qarnel-booking-cashdelivery.php": ["payable_rate", "uid", "address_id"],
  "qarnel-final-booking-with-receipt.php": ["payable_rate", "uid", "address_id", "name", "data"],
  "qarnel-update-cart-status.php": ["uid"],
  "salon_booking_view.php": ["uid"],
} satisfies FieldNames;

/**
 * SQL fragments, climbing and absolute paths, and NUL characters. Form encoding turns "%" into
 * "%25", so a script receives "..%2f" as those very characters, not as a slash.
 */
const payloads = [
  "' OR '1'='1",
  "1 OR 1=1",
  "'; DROP TABLE users; --",
  "1; DELETE FROM cart_lines",
  '" OR ""="',
  "1' UNION SELECT mobile, password_hash, 1, 1, 1, 1, 1 FROM users --",
  "../../etc/passwd",
  "..%2f..%2f..%2fetc%2fpasswd",
  "/etc/passwd",
  "C:\\Windows\\win.ini",
  "receipt.png\u0000.php",
  "\u0000",
];

test.describe("the demo shop takes hostile fields as plain text", () => {
  test("every payload in every field of every script changes no one else's data and answers JSON", async ({
    baseURL,
  }) => {
    // The 50 fields listed above times 12 payloads make 600 requests, so a new script or payload
    // lengthens this test noticeably.
    test.setTimeout(50_000);
    const base = baseURL as string;
    const victim = await registerCustomer(base, "Victim Customer");
    await callScript(base, "qarnel-save-address.php", {
      uid: victim,
      full_name: "Victim Customer",
      phone_number: "9000000001",
      state: "Kerala",
      city: "Kochi",
      pin_code: "682001",
      delivery_full_address: "2 Calm Street",
    });
    for (const pid of ["1", "3"]) {
      await callScript(base, "salon_product_detail.php", { pid, uid: victim, quantity: "2" });
    }
    // The payloads come from another customer, signed in; the victim's data is read with their own session.
    const shop = await request.newContext({ baseURL: base });
    const attacker = freshMobile();
    // This context keeps the cookies of its own registration, so the posts below are made as a
    // signed-in second customer. callScript would not do here, since it chooses the session by the
    // uid or mobile in the form, which is itself under test.
    await shop.post("/shop/qarnel-register.php", {
      form: {
        uname: "Attacker",
        email: `${attacker}@journey.example`,
        mobile: attacker,
        password: "attack12",
      },
    });
    const snapshot = () => dataOf(victim, base);
    const before = await snapshot();
    // Makes sure there is something to lose; two empty carts would compare as equal whatever
    // happened.
    expect(before.cart).toHaveLength(2);

    const broken: string[] = [];
    for (const [script, fields] of Object.entries(scriptFields)) {
      for (const name of fields) {
        // Payloads for one field are sent together, but fields follow one another, which limits
        // the load to 12 requests at a time.
        await Promise.all(
          payloads.map(async (payload) => {
            // One field gets the payload and the rest are blank: for the login script and
            // "mobile", the form is mobile "1 OR 1=1" with an empty password.
            const form = Object.fromEntries(fields.map((f) => [f, f === name ? payload : ""]));
            const response = await shop.post(`/shop/${script}`, { form });
            const type = response.headers()["content-type"] ?? "";
            const body = await response.text();
            let json = true;
            try {
              JSON.parse(body);
            } catch {
              json = false;
            }
            if (response.status() >= 500 || !type.startsWith("application/json") || !json) {
              broken.push(`${script} ${name}=${JSON.stringify(payload)}: ${response.status()} ${type}`);
            }
          }),
        );
      }
    }
    expect(broken).toEqual([]);
    expect(await snapshot()).toEqual(before);
    // A real login tries out the stored password, which the comparison above does not exercise.
    const login = await callScript(base, "qarnel-login.php", { mobile: victim, password: "journey123" });
    expect(login[0]?.success).toBe(true);
    await shop.dispose();
  });

  test("picture paths that climb out of the upload folder are not served", async ({ baseURL }) => {
    const shop = await request.newContext({ baseURL: baseURL as string });
    // Proves that the folder does serve pictures, so the refusals below cannot come from a wrong
    // base path.
    const picture = await shop.get("/shop/upload/products/p02.jpg");
    expect(picture.status()).toBe(200);
    // Plain ".." and "%2e%2e" segments are folded by URL parsing before sending, so those entries
    // ask for /package.json itself. The "%2f" and "%5c" forms reach the server unresolved and test
    // its own decoding.
    for (const path of [
      "/shop/upload/../../package.json",
      "/shop/upload/..%2f..%2fpackage.json",
      "/shop/upload/%2e%2e/%2e%2e/package.json",
      "/shop/upload/..%5c..%5cpackage.json",
      "/shop/upload/products/..%2f..%2f..%2fdb.ts",
      "/shop/upload//etc/passwd",
      "/shop/upload/%2fetc%2fpasswd",
      "/shop/upload/products/p02.jpg%00.txt",
      "/shop/../package.json",
      "/..%2fpackage.json",
    ]) {
      // With no redirects followed, the first answer is judged: 3xx and 4xx pass, while a 200 or a
      // server error fails.
      const response = await shop.get(path, { maxRedirects: 0 });
      const body = await response.text();
      expect(response.status(), path).toBeGreaterThanOrEqual(300);
      expect(response.status(), path).toBeLessThan(500);
      // Looks for text typical of a package file, a system user list and database code, in case a
      // refusal still carries the content.
      expect(body, path).not.toMatch(/"dependencies"|root:x:0|better-sqlite3/);
    }
    await shop.dispose();
  });
});

/** Everything of one customer's the shop shows, plus the catalogue everyone sees. */
async function dataOf(mobile: string, base: string) {
  // Binds the base address. Calls without a form name no customer, so callScript sends them
  // through a fresh context with no session.
  const ask = (script: string, form: Record<string, string> = {}) => callScript(base, script, form);
  const categories = (await ask("qarnel-all-categories.php")) as Array<Record<string, string>>;
  // The result is taken twice and compared deeply, so it may hold nothing that changes by itself
  // between two reads. Promise.all keeps the products in category order, whichever answer comes
  // first.
  return {
    profile: await ask("qarnel-profile-view.php", { mobile }),
    cart: await ask("salon_view_cart.php", { uid: mobile }),
    addresses: await ask("qarnel-all-address-view.php", { uid: mobile }),
    orders: await ask("salon_booking_view.php", { uid: mobile }),
    notifications: await ask("qarnel-notification-view.php", { uid: mobile }),
    categories,
    topProducts: await ask("qarnel-top-products.php"),
    products: await Promise.all(categories.map((c) => ask("salon_packages.php", { id: c.id ?? "" }))),
    carousel: await ask("salon_home_carousel.php"),
    offers: await ask("qarnel_offer_view.php"),
  };
}
