/*
 * Opens the editor from a plain screen beneath it, so that going back can be seen as the return of
 * that screen's button. The tests follow a press of the update button through its possible ends:
 * stopped by a check, saved, refused, or left without a usable answer. What was sent is read from
 * the scripted shop's record of requests, and the outcome from the log, the messages and the
 * fields.
 */
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { useNavigator } from "@/navigation/stack";
import { recentLog } from "@/server/log";
import { answerGate, fakeShop } from "../../tests/fake_shop";
import { pressHardwareBack, renderScreen } from "../../tests/render_screen";
import { answersDrawn } from "../../tests/waits";
import type { ProfileTexts } from "./update_profile";

const asha: ProfileTexts = {
  name: "Asha Rao",
  email: "asha@example.com",
  mobile: "9876543210",
  city: "Pune",
  address: "12 MG Road",
  pinCode: "411001",
};

const field = (label: string) => page.getByLabelText(label, { exact: true });
/**
 * The button has a fixed accessible name, so this finds it even while the spinner has taken the
 * place of its text.
 */
const update = () => page.getByRole("button", { name: "Update Profile" });

/** The profile's place in the stack: the editor opens on top of it and goes back to it. */
function Beneath({ texts }: { texts: ProfileTexts }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.push("UpdateProfile", texts)}>
      Open editor
    </button>
  );
}

/**
 * Returns only once the editor's heading is visible, so a test can use the fields straight away.
 */
async function openEditor(texts: ProfileTexts = asha) {
  await renderScreen(<Beneath texts={texts} />);
  await page.getByRole("button", { name: "Open editor" }).click();
  await expect.element(page.getByRole("heading", { name: "Update Profile" })).toBeVisible();
}

describe("UpdateProfile", () => {
  it("shows the six texts in their fields, the mobile number disabled", async () => {
    await openEditor();
    const expected: Array<[string, string]> = [
      ["Name", "Asha Rao"],
      ["Email", "asha@example.com"],
      ["Mobile", "9876543210"],
      ["City", "Pune"],
      ["Address", "12 MG Road"],
      ["Pincode", "411001"],
    ];
    for (const [label, value] of expected) await expect.element(field(label)).toHaveValue(value);
    await expect.element(field("Mobile")).toBeDisabled();
    await expect.element(field("City")).toBeEnabled();
  });

  // Every row but the last empties a later field too, so the message also proves the order of the
  // checks: with name and email both empty, only the one for the name may appear.
  it.each([
    ["Name", "Please fill Name", "bar", { ...asha, name: "", email: "" }],
    ["Email", "Please fill Email", "banner", { ...asha, email: "", city: "" }],
    ["Mobile", "Please Fill Mobile", "banner", { ...asha, mobile: "", pinCode: "" }],
    ["City", "Please Fill city", "banner", { ...asha, city: "", address: "" }],
    ["Address", "Please Fill Address", "banner", { ...asha, address: "", pinCode: "" }],
    ["Pincode", "Please Fill Pincode", "banner", { ...asha, pinCode: "" }],
  ])("an empty %s is the first failing check: %j as a %s, nothing sent", async (_f, message, form, texts) => {
    await openEditor(texts);
    await update().click();
    // The bar has the role "status" and the banner the role "alert"; the line after next makes
    // sure the other kind did not appear as well.
    const shownAs = form === "bar" ? page.getByRole("status") : page.getByRole("alert");
    await expect.element(shownAs).toHaveTextContent(message);
    expect(page.getByRole(form === "bar" ? "alert" : "status").query()).toBeNull();
    expect(fakeShop.requests).toEqual([]);
  });

  it("saves: sends the six fields in order as typed (blanks too), logs, empties the fields and goes back", async () => {
    const gate = answerGate();
    fakeShop.answer("qarnel-profile-update.php", { body: { success: "true" }, heldUntil: gate.held });
    await openEditor();
    // The blanks around the name and the address made only of blanks must reach the shop as typed:
    // nothing is trimmed, and blanks pass the check for empty fields.
    await userEvent.fill(field("Name"), "  Asha R ");
    await userEvent.fill(field("Address"), "   ");
    await update().click();
    // Visible only between the press and the answer, which is why the answer is held behind a
    // gate.
    await expect.element(page.getByLabelText("Saving")).toBeVisible();
    gate.release();
    await expect.element(page.getByRole("button", { name: "Open editor" })).toBeVisible();
    await expect.element(page.getByRole("status")).toHaveTextContent("Profile Updated Successfully!");
    expect(fakeShop.requestsTo("qarnel-profile-update.php")[0]?.fields).toEqual([
      ["uname", "  Asha R "],
      ["email", "asha@example.com"],
      ["mobile", "9876543210"],
      ["city", "Pune"],
      ["address", "   "],
      ["pin_code", "411001"],
    ]);
    expect(recentLog().at(-1)).toBe("Uploaded Successfully");
    // The editor has to leave the page, not just lie hidden. The message still showing does not
    // disturb this, since it says "Profile Updated", not "Update Profile".
    await expect.poll(() => document.body.textContent).not.toContain("Update Profile");
  });

  // Only the text "true" counts as success; the boolean true is refused just like "false" or a
  // missing key.
  it.each([
    ['"success" as the text "false"', { success: "false" }],
    ['"success" as the boolean true', { success: true }],
    ['no "success"', { message: "saved" }],
  ])("a refusal with %s: logs 'Not Submitted', keeps the form, shows nothing", async (_name, answer) => {
    const gate = answerGate();
    fakeShop.answer("qarnel-profile-update.php", { body: answer, heldUntil: gate.held });
    await openEditor();
    await userEvent.fill(field("City"), "Goa");
    await update().click();
    await expect.element(page.getByLabelText("Saving")).toBeVisible();
    gate.release();
    // The end of the spinner marks the answer as handled, so the log and the fields can be read
    // after it.
    await expect.element(page.getByLabelText("Saving")).not.toBeInTheDocument();
    expect(recentLog().at(-1)).toBe("Not Submitted");
    await expect.element(field("City")).toHaveValue("Goa");
    expect(page.getByRole("status").query()).toBeNull();
    expect(page.getByRole("alert").query()).toBeNull();
  });

  it.each([
    ["a network failure", { networkFailure: true }],
    ["a list instead of an object", { body: [{ success: "true" }] }],
  ])("after %s: the spinner stays and a press sends again", async (_name, answer) => {
    // Two answers in a row: the first request gets the unusable one, the press that follows gets
    // the success.
    fakeShop.answer("qarnel-profile-update.php", answer, { success: "true" });
    await openEditor();
    await update().click();
    await expect.poll(() => fakeShop.requestsTo("qarnel-profile-update.php").length).toBe(1);
    // Gives the unusable answer time to arrive, so that the spinner seen next is one that stayed
    // and not one still waiting.
    await answersDrawn();
    await expect.element(page.getByLabelText("Saving")).toBeVisible();
    // Works because the button is never disabled while saving; this second press is the customer's
    // way out of a lost answer.
    await update().click();
    await expect.element(page.getByRole("button", { name: "Open editor" })).toBeVisible();
  });

  it("back goes to the profile without sending anything", async () => {
    await openEditor();
    await userEvent.fill(field("City"), "Goa");
    // The typed city is dropped: leaving by back neither saves nor sends it.
    pressHardwareBack();
    await expect.element(page.getByRole("button", { name: "Open editor" })).toBeVisible();
    expect(fakeShop.requests).toEqual([]);
  });
});
