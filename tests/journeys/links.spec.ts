/*
 * Opens the drawer's Support screen and checks that one tap on a link yields a new browser page
 * with the expected address.
 */
import { expect, test } from "@playwright/test";
import { fromDrawer, openSignedIn, registerCustomer } from "./shop";

test("the first tap on a support link opens it in a window of its own", async ({
  page,
  context,
  baseURL,
}) => {
  // The shop's pages never leave the machine: the browser is answered here.
  await context.route("https://www.facebook.com/**", (route) => route.fulfill({ body: "Facebook" }));
  await openSignedIn(page, await registerCustomer(baseURL as string));
  await fromDrawer(page, "Support");
  // The wait starts before the tap; a window that opened before anyone listened would be missed.
  const opened = context.waitForEvent("page", { timeout: 3000 });
  await page.getByRole("button", { name: "Facebook" }).click();
  expect((await opened).url()).toBe("https://www.facebook.com/qarnel.example");
});
