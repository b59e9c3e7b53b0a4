/*
 * Checks the privacy page in two ways: drawn on the screen with the network off, and as a plain
 * string that must contain certain statements. The second test renders nothing, so it fails on
 * wording alone.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { fakeShop } from "../../tests/fake_shop";
import { withoutNetwork } from "../../tests/no_network";
import { renderScreen } from "../../tests/render_screen";
import { PrivacyPolicyScreen } from "./privacy_policy";
import { privacyText } from "./privacy_text";

const network = withoutNetwork();

describe("PrivacyPolicyScreen", () => {
  it("shows the heading and the whole fixed text with no network, selectable, sending nothing", async () => {
    await renderScreen(<PrivacyPolicyScreen />);
    await expect.element(page.getByRole("heading", { name: "Privacy Policy", level: 1 })).toBeVisible();
    const text = document.querySelector(".text-page-text") as HTMLElement;
    // An exact comparison, line breaks included, so a shortened or reformatted text fails.
    expect(text.textContent).toBe(privacyText);
    expect(getComputedStyle(text).userSelect).toBe("text");
    // Two separate counts: requests seen by the network guard, and requests that reached the fake
    // shop.
    expect(network.requests).toBe(0);
    expect(fakeShop.requests).toEqual([]);
  });

  it("says what the app sends, to whom, why, and how to have it deleted", () => {
    const said = [
      "your name, your e-mail address and your mobile number",
      "the delivery addresses you save",
      "your orders",
      "the photo of the payment receipt",
      "goes to the shop’s own server only",
      "sends nothing to any other company",
      "Your details are used to run your account, to deliver your orders, to check your payments",
      "open Account and tap Delete Account, then confirm with your password",
      "https://qarnel.example/delete-account",
      "support@qarnel.example",
    ];
    // Keeps the phrases that were not found, so a failure lists the missing words. They must match
    // to the letter, curly apostrophe included.
    expect(said.filter((words) => !privacyText.includes(words))).toEqual([]);
    // The text uses the curly apostrophe throughout, as in "shop’s"; a single straight one fails.
    expect(privacyText).not.toMatch(/'/);
  });
});
