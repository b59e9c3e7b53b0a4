import { expect, test } from "@playwright/test";
import { timePasses } from "../waits";
import { demoMobile, demoPassword, field, openSignedIn, registerCustomer } from "./shop";

test.describe("signing in and out", () => {
  test("first start → splash → login; a wrong password → the server's message; the demo customer → main frame", async ({
    page,
  }) => {
    // The main frame's code is asked for when Sign in is pressed, beside the sign-in itself: not while the
    // login shows and is typed into.
    const frameCode: string[] = [];
    page.on("request", (request) => {
      if (/\/assets\/home_screen_main-[^/]*\.js$/.test(request.url())) frameCode.push(request.url());
    });
    await page.goto("/");
    await expect(page.getByRole("img", { name: "QarNel", exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Log In" })).toBeVisible({ timeout: 5_000 });

    await field(page, "Mobile").fill(demoMobile);
    await field(page, "Password").fill("not-the-password");
    // Typing takes time too: the main frame's code is not asked for until Sign in is pressed.
    await timePasses(500);
    expect(frameCode).toEqual([]);
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect.poll(() => frameCode.length).toBe(1);
    await expect(page.getByRole("alert")).toContainText(/./);
    await expect(field(page, "Password")).toHaveValue("not-the-password");

    await field(page, "Password").fill(demoPassword);
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect(page.getByRole("heading", { name: "QarNel" })).toBeVisible();
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(["CapacitorStorage.mobile"]);

    // A reload starts the app again: the stored number leads straight to the main frame.
    await page.reload();
    await expect(page.getByRole("button", { name: "Cart", exact: true })).toBeVisible({ timeout: 5_000 });
    await expect(page.getByRole("heading", { name: "Log In" })).toHaveCount(0);
  });

  test("the drawer opens and closes by button, tap and swipe; logout leads to the login screen for good", async ({
    page,
    baseURL,
  }) => {
    const mobile = await registerCustomer(baseURL as string);
    await openSignedIn(page, mobile);
    const menu = page.getByRole("button", { name: "Menu", exact: true });
    await expect(menu).toBeVisible({ timeout: 5_000 });
    const main = page.locator(".drawer-main");

    await menu.click();
    await expect(main).toHaveClass(/open/);
    await page.getByRole("button", { name: "Close menu" }).click();
    await expect(main).not.toHaveClass(/open/);

    // The strips and the banners keep sideways swipes for themselves: the swipe runs along a heading, once
    // the home tab is drawn in full (drawn later, a strip would move under the finger).
    for (const list of ["Top Categories", "Top Products"]) {
      await expect(page.getByRole("list", { name: list }).getByRole("button").first()).toBeVisible();
    }
    await expect(page.locator(".home-carousel-slide").first()).toBeVisible();
    const heading = await page.getByRole("heading", { name: "Top Products" }).boundingBox();
    const y = (heading?.y ?? 0) + (heading?.height ?? 0) / 2;
    const swipe = async (fromX: number, toX: number) => {
      await page.mouse.move(fromX, y);
      await page.mouse.down();
      await page.mouse.move(toX, y + 5, { steps: 6 });
      await page.mouse.up();
    };
    await swipe(30, 300);
    await expect(main).toHaveClass(/open/);
    await swipe(330, 60);
    await expect(main).not.toHaveClass(/open/);

    const session = async () =>
      (await page.context().cookies()).find((c) => c.name === "qarnel_session")?.value;
    const ended = await session();
    const cartWith = (cookie: string) =>
      page.request.post("/shop/salon_view_cart.php", { headers: { cookie }, form: { uid: mobile } });
    expect((await cartWith(`qarnel_session=${ended}`)).status()).toBe(200);
    await menu.click();
    await page.getByRole("button", { name: "Logout" }).click();
    await expect(page.getByRole("heading", { name: "Log In" })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.mobile"))).toBeNull();
    // The shop ended the session and cleared its cookie; the old one no longer signs anything in.
    await expect.poll(session).toBeUndefined();
    expect((await cartWith(`qarnel_session=${ended}`)).status()).toBe(401);

    // Back from the login screen leaves the app; it never reaches the signed-in frame again.
    await page.goBack().catch(() => {});
    await expect(page.getByRole("button", { name: "Cart", exact: true })).toHaveCount(0);
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Log In" })).toBeVisible({ timeout: 5_000 });
  });
});
