/*
 * Renders the profile screen in a real browser page against a scripted shop and checks both what
 * is drawn and what was asked. Answers are scripted before the render, because the screen sends
 * its request as soon as it appears. Where a passing state has to be seen, a gate holds the answer
 * back until the test releases it. The tests that open the editor go through the real screen
 * stack, so they also cover the hand-over of texts to the editor and the fresh read on the way
 * back.
 */
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { serverBaseUrl } from "@/server/base_url";
import { answerGate, fakeShop } from "../../tests/fake_shop";
import { renderScreen } from "../../tests/render_screen";
import { answersDrawn } from "../../tests/waits";
import { ProfileScreen } from "./profile_screen";

/**
 * The order of the keys matters: the rows test pairs these values with the labels by position, so
 * a key moved or added here breaks that pairing.
 */
const asha = {
  uname: "Asha Rao",
  email: "asha@example.com",
  mobile: "9876543210",
  city: "Pune",
  address: "12 MG Road",
  pin_code: "411001",
};
const labels = ["Name", "Email", "Mobile", "City", "Address", "Pin Code"];

const blocks = () => page.getByRole("region", { name: "Profile" });
const editor = {
  name: () => page.getByLabelText("Name"),
  city: () => page.getByLabelText("City"),
  mobile: () => page.getByLabelText("Mobile"),
};

describe("ProfileScreen", () => {
  it("asks for the given number's profile and shows cover, avatar and the six rows", async () => {
    // Holding the answer keeps the loading box on screen long enough to be seen; without the gate
    // it could be gone before the first check.
    const gate = answerGate();
    fakeShop.answer("qarnel-profile-view.php", { body: [asha], heldUntil: gate.held });
    await renderScreen(<ProfileScreen mobile="9876543210" />);
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    gate.release();
    await expect.element(blocks()).toBeVisible();
    expect(page.getByRole("progressbar").query()).toBeNull();
    expect(fakeShop.requestsTo("qarnel-profile-view.php")[0]?.fields).toEqual([["mobile", "9876543210"]]);
    const block = blocks().element();
    // The cover is the shop's picture, which the test page does not have: once its answer has come the box
    // keeps its placeholder, so what is checked is that it was asked for.
    const cover = `${serverBaseUrl}upload/profile_cover.jpg`;
    await expect.poll(() => performance.getEntriesByName(cover).length).toBeGreaterThan(0);
    expect(block.querySelector(".profile-cover")).not.toBeNull();
    const avatar = [...block.querySelectorAll(".profile-avatar img")].map((img) => img.getAttribute("src"));
    expect(avatar).toEqual(["/images/user_icon.png"]);
    const rows = [...block.querySelectorAll(".profile-card")].map((card) => card.textContent);
    // A card's text is its label and value with nothing between them, so the first row reads
    // "NameAsha Rao". Comparing whole arrays checks order and number as well.
    expect(rows).toEqual(labels.map((label, i) => label + Object.values(asha)[i]));
    await expect.element(page.getByRole("button", { name: "Edit Profile" })).toBeVisible();
  });

  it("an empty list shows nothing at all", async () => {
    fakeShop.answer("qarnel-profile-view.php", []);
    await renderScreen(<ProfileScreen mobile="9876543210" />);
    // Waiting for the loading box to go comes first, because the two queries below look only once
    // and would also pass while the answer is still on its way.
    await expect.element(page.getByRole("progressbar")).not.toBeInTheDocument();
    expect(blocks().query()).toBeNull();
    expect(page.getByRole("button", { name: "Edit Profile" }).query()).toBeNull();
  });

  it("two records show two blocks, and each button opens the editor with its own values", async () => {
    // Both records carry the same mobile number, so this also covers blocks whose key field
    // repeats.
    fakeShop.answer("qarnel-profile-view.php", [asha, { ...asha, uname: "Ravi Kumar", city: "Goa" }]);
    await renderScreen(<ProfileScreen mobile="9876543210" />);
    await expect.poll(() => blocks().elements().length).toBe(2);
    // Counting starts at zero, so this is the button of the second block, Ravi Kumar's.
    await page.getByRole("button", { name: "Edit Profile" }).nth(1).click();
    await expect.element(editor.name()).toHaveValue("Ravi Kumar");
    await expect.element(editor.city()).toHaveValue("Goa");
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Edit Profile" }).first().click();
    await expect.element(editor.name()).toHaveValue("Asha Rao");
  });

  it("a missing key or a value that is not a text shows empty, and the editor gets an empty text", async () => {
    // Takes the mobile key out altogether; with the false city and the null address, three of the
    // six values must come out empty.
    const { mobile: _gone, ...withoutMobile } = asha;
    fakeShop.answer("qarnel-profile-view.php", [{ ...withoutMobile, city: false, address: null }]);
    await renderScreen(<ProfileScreen mobile="9876543210" />);
    await expect.element(blocks()).toBeVisible();
    const rows = [...blocks().element().querySelectorAll(".profile-value")].map((v) => v.textContent);
    expect(rows).toEqual(["Asha Rao", "asha@example.com", "", "", "", "411001"]);
    await page.getByRole("button", { name: "Edit Profile" }).click();
    await expect.element(editor.mobile()).toHaveValue("");
    await expect.element(editor.city()).toHaveValue("");
  });

  it("a change saved in the editor shows the moment the editor closes", async () => {
    fakeShop.answer("qarnel-profile-view.php", [asha]);
    fakeShop.answer("qarnel-profile-update.php", { success: "true" });
    await renderScreen(<ProfileScreen mobile="9876543210" />);
    await page.getByRole("button", { name: "Edit Profile" }).click();
    await userEvent.fill(editor.city(), "Mumbai");
    // Scripted after the first read and before the save, so that the read made on return finds the
    // new city.
    fakeShop.answer("qarnel-profile-view.php", [{ ...asha, city: "Mumbai" }]);
    await page.getByRole("button", { name: "Update Profile" }).click();
    await expect.element(page.getByRole("status")).toHaveTextContent("Profile Updated Successfully!");
    // The text query does not match what is typed in an input, so only the profile's card can
    // satisfy it, and the short limit fails a refresh that comes late.
    await expect.element(page.getByText("Mumbai"), { timeout: 500 }).toBeVisible();
    await expect.element(page.getByRole("status")).toHaveTextContent("Profile Updated Successfully!");
  });

  it("without any answer the loading box stays", async () => {
    fakeShop.answer("qarnel-profile-view.php", { networkFailure: true });
    await renderScreen(<ProfileScreen mobile="9876543210" />);
    await expect.poll(() => fakeShop.requestsTo("qarnel-profile-view.php").length).toBe(1);
    // Once the request is counted, the failure still needs time to reach the screen; checking at
    // once would prove nothing about what happens after it.
    await answersDrawn();
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  });
});
