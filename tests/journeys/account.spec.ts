/*
 * Takes customers through signing up, staying signed in, editing the profile and deleting the
 * account, then tries the support link and the terms without a network. Each test has a customer
 * of its own, made through the sign-up form in the first and by registerCustomer in the others, so
 * the tests do not rely on one another. What the screens cannot show, such as a deleted number
 * being free again, is asked of the server's script directly.
 */
import { expect, test } from "@playwright/test";
import { callScript, field, freshMobile, journeyPassword, openSignedIn, registerCustomer } from "./shop";

test.describe("the account and the information pages", () => {
  test("sign-up → main frame; a restart stays signed in; the welcome notification is there", async ({
    page,
  }) => {
    // The number must be unused for the sign-up to succeed; the email is built from it and so
    // differs from run to run too.
    const mobile = freshMobile();
    await page.goto("/");
    // The click waits up to 10 s, as the button appears only once the splash has given way to the
    // login.
    await page.getByRole("button", { name: "Create Account" }).click({ timeout: 10_000 });
    await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
    await field(page, "Name").fill("Asha Newcomer");
    await field(page, "Email").fill(`${mobile}@new.example`);
    await field(page, "Mobile Number").fill(mobile);
    await field(page, "Create Password").fill("asha-secret");
    await page.getByRole("button", { name: "Sign up" }).click();
    const alert = page.getByRole("alertdialog");
    await expect(alert).toBeVisible();
    await alert.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("button", { name: "Cart", exact: true })).toBeVisible();

    // A reload throws away all that the page held in memory, so the Cart button returns without a
    // login only if the sign-in was stored.
    await page.reload();
    await expect(page.getByRole("button", { name: "Cart", exact: true })).toBeVisible({ timeout: 10_000 });
    await page.getByRole("button", { name: "Notifications" }).click();
    await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible();
    await expect(
      page
        .locator(".stack-entry:not([hidden])")
        .getByText(/QarNel/i)
        .first(),
    ).toBeVisible();
  });

  test("a profile edit shows on the profile the moment the editor closes", async ({ page, baseURL }) => {
    // The name is given here so that the old one can be seen on the profile before the edit.
    const mobile = await registerCustomer(baseURL as string, "Ravi Before");
    await openSignedIn(page, mobile);
    await page.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: "Account" }).click();
    await expect(page.getByText("Ravi Before")).toBeVisible();
    await page.getByRole("button", { name: "Edit Profile" }).click();
    await expect(page.getByRole("heading", { name: "Update Profile" })).toBeVisible();
    await field(page, "Name").fill("Ravi After");
    await field(page, "City").fill("Nagpur");
    await field(page, "Address").fill("7 Orange Street");
    await field(page, "Pincode").fill("440001");
    await page.getByRole("button", { name: "Update Profile" }).click();
    await expect(page.getByText("Profile Updated Successfully!")).toBeVisible();
    // The short limit is the point: a profile that took up the new name only after a slow refresh
    // would fail.
    await expect(page.getByText("Ravi After")).toBeVisible({ timeout: 1_000 });
    await expect(page.getByText("Nagpur")).toBeVisible();
  });

  test("Delete Account: the password confirms it, the app is signed out, and the number can sign up anew", async ({
    page,
    baseURL,
  }) => {
    const mobile = await registerCustomer(baseURL as string, "Gone Soon");
    await openSignedIn(page, mobile);
    await page.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: "Account" }).click();
    await page.getByRole("button", { name: "Delete Account" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Delete Account" });
    // The wrong password comes first: it must be refused with the dialog still open, since the
    // second try uses the same dialog.
    await field(page, "Password").fill("not-the-password");
    // Exact is needed because "Delete" is also part of "Delete Account".
    await dialog.getByRole("button", { name: "Delete", exact: true }).click();
    await expect(page.getByRole("alert")).toHaveText(/password is not correct/);
    await field(page, "Password").fill(journeyPassword);
    await dialog.getByRole("button", { name: "Delete", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Log In" })).toBeVisible();

    // The right password of the deleted account must now fail like any wrong one, which shows that
    // the account is gone and not merely signed out.
    await field(page, "Mobile").fill(mobile);
    await field(page, "Password").fill(journeyPassword);
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect(page.getByRole("alert")).toHaveText("Invalid mobile number or password");
    // Registers the same number again, with another name and password, by calling the script
    // without the form.
    const again = await callScript(baseURL as string, "qarnel-register.php", {
      uname: "Back Again",
      email: `${mobile}@journey.example`,
      mobile,
      password: "journey456",
    });
    // This script answers with a list whose first entry holds a real boolean. An empty list gives
    // undefined and fails as well.
    expect(again[0]?.success).toBe(true);
  });

  test("the support page's website link opens in the browser", async ({ page, context }) => {
    // The shop's website is answered here, so nothing leaves the machine.
    await context.route("https://qarnel.example/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>QarNel website</title>" }),
    );
    const mobile = await registerCustomer(test.info().project.use.baseURL as string);
    await openSignedIn(page, mobile);
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByRole("button", { name: "Support" }).click();
    const website = page.getByRole("button", { name: "qarnel.example" });
    await expect(website).toBeVisible();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent("popup");
    await website.click();
    expect((await popup).url()).toBe("https://qarnel.example/");
  });

  test("the terms show with the network cut", async ({ page, context, baseURL }) => {
    const mobile = await registerCustomer(baseURL as string);
    await openSignedIn(page, mobile);
    // The network goes only after the sign-in, which needs the server. From here the terms must
    // come from what the browser already has.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByRole("button", { name: "Terms & Condition" }).click();
    await expect(page.getByRole("heading", { name: "Term & Conditions" })).toBeVisible();
    await expect(page.getByText(/Qarnel Foods/).first()).toBeVisible();
    await context.setOffline(false);
  });
});
