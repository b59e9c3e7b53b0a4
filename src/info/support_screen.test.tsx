/*
 * Drives the support page in a real browser against a fake shop and checks what is drawn, what is
 * asked for and what a tap opens. Each test first registers the answer for the settings script,
 * then renders the screen, waits for something only the finished page shows, and compares texts or
 * recorded calls. Expected texts come from the same tagged record that the fake shop returns, so a
 * text in the wrong place shows by its tag. window.open is replaced around each test, so taps are
 * recorded and no tab opens.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { page } from "vitest/browser";
import { recentLog } from "@/server/log";
import { answerGate, fakeShop } from "../../tests/fake_shop";
import { renderScreen } from "../../tests/render_screen";
import { answersDrawn } from "../../tests/waits";
import { SupportScreen } from "./support_screen";

/**
 * Builds one settings record whose texts carry the tag, so records A and B share no text except
 * the WhatsApp link. The overrides are spread last and therefore replace the defaults, whatever
 * key they name.
 */
function settings(tag: string, links: Record<string, string> = {}): Record<string, string> {
  return {
    institute_name: `Shop ${tag}`,
    institute_tagline: `Tagline ${tag}`,
    institute_about: `About ${tag}`,
    mission_statement: `Mission ${tag}`,
    contact_address: `Address ${tag}`,
    contact_email: `mail-${tag}@qarnel.example`,
    contact_website_title: `Website ${tag}`,
    contact_website_link: `https://qarnel.example/${tag}`,
    follow_us_fb_title: `Facebook ${tag}`,
    follow_us_fb_link: `https://facebook.example/${tag}`,
    follow_us_insta_title: `Instagram ${tag}`,
    follow_us_insta_link: `https://instagram.example/${tag}`,
    follow_us_yt_title: `YouTube ${tag}`,
    follow_us_yt_link: `https://youtube.example/${tag}`,
    whatsapp_support_title: `Chat ${tag}`,
    whatsapp_support_link: "whatsapp://send?phone=919876543210",
    powered_by: `Maker ${tag}`,
    app_version_code: `1.0.${tag}`,
    ...links,
  };
}

// The page's texts in reading order, one per element that holds text directly.
function pageTexts(): string[] {
  // While the loading box is shown there is no such element, and the result is an empty list, not
  // an error.
  const root = document.querySelector(".support-page");
  if (!root) return [];
  // Empty texts are dropped, and so is a text equal to the element just before it. The comparison
  // looks at the list before filtering: X, X gives one X, but X, empty, X keeps both. A section
  // drawn twice with the same single text would thus count once, which is why the records need
  // different tags.
  return [...root.querySelectorAll("h1, h2, p, span, button.support-chat")]
    .map((element) => element.textContent ?? "")
    .filter((text, index, all) => text !== "" && !(all[index - 1] === text));
}

/**
 * Written out here and not imported from the screen, so that a changed product or heading there
 * fails these tests.
 */
const fixedTexts = ["Our Top Products :", "(1) Bakery Biscuit", "(2) Snacks", "(3) Bread"];

/**
 * Groups a record's texts by page section, so that a test with two records can interleave them
 * section by section. Name and tagline are left out because the page lists all names before the
 * first tagline; the tests spell those out.
 */
function recordTexts(tag: string) {
  const s = settings(tag);
  return {
    about: [s.institute_about],
    mission: ["Mission Statement :", s.mission_statement],
    contact: ["Contact Us :", s.contact_address, s.contact_email, s.contact_website_title],
    follow: ["Follow Us :", s.follow_us_fb_title, s.follow_us_insta_title, s.follow_us_yt_title],
    chat: [s.whatsapp_support_title],
    credits: ["Powered by", s.powered_by, s.app_version_code],
  };
}

let opened: MockInstance<typeof window.open>;
beforeEach(() => {
  // Returning null keeps the browser from really opening anything, while the spy still records the
  // arguments.
  opened = vi.spyOn(window, "open").mockImplementation(() => null);
});
afterEach(() => {
  // Without this the calls of one test would still be on the spy when the next one counts its own.
  opened.mockRestore();
});

describe("SupportScreen", () => {
  it("asks with an empty body and shows the record's sections in order around the fixed ones", async () => {
    // The answer is held back until the loading bar has been seen; otherwise it could arrive first
    // and the bar would be gone before the check.
    const gate = answerGate();
    fakeShop.answer("qarnel-support-setting.php", { body: [settings("A")], heldUntil: gate.held });
    await renderScreen(<SupportScreen />);
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    gate.release();
    await expect.element(page.getByRole("heading", { name: "Shop A" })).toBeVisible();
    // If no request had been made, the optional chain would give undefined, which also fails
    // against false.
    expect(fakeShop.requestsTo("qarnel-support-setting.php")[0]?.hasBody).toBe(false);
    const a = recordTexts("A");
    expect(pageTexts()).toEqual([
      "Shop A",
      "Tagline A",
      ...a.about,
      ...a.mission,
      ...fixedTexts,
      ...a.contact,
      ...a.follow,
      ...a.chat,
      ...a.credits,
    ]);
  });

  it("two records: both names, then both taglines, then every per-record section twice", async () => {
    fakeShop.answer("qarnel-support-setting.php", [settings("A"), settings("B")]);
    await renderScreen(<SupportScreen />);
    // Waiting for the second record's name is enough for the rest, since all sections are drawn in
    // the same render.
    await expect.element(page.getByRole("heading", { name: "Shop B" })).toBeVisible();
    const [a, b] = [recordTexts("A"), recordTexts("B")];
    expect(pageTexts()).toEqual([
      "Shop A",
      "Shop B",
      "Tagline A",
      "Tagline B",
      ...a.about,
      ...b.about,
      ...a.mission,
      ...b.mission,
      ...fixedTexts,
      ...a.contact,
      ...b.contact,
      ...a.follow,
      ...b.follow,
      ...a.chat,
      ...b.chat,
      ...a.credits,
      ...b.credits,
    ]);
  });

  it("an empty list shows only the fixed top products", async () => {
    // An empty list is a valid answer: the page counts as loaded and the loading box gives way to
    // the part that needs no record.
    fakeShop.answer("qarnel-support-setting.php", []);
    await renderScreen(<SupportScreen />);
    await expect.element(page.getByRole("heading", { name: "Our Top Products :" })).toBeVisible();
    expect(pageTexts()).toEqual(fixedTexts);
    // Every button on this page belongs to a record, so with no records there must be none.
    expect(page.getByRole("button").query()).toBeNull();
  });

  it("only the website row, the three follow-us rows and the green button react, each with its own link", async () => {
    fakeShop.answer("qarnel-support-setting.php", [settings("A")]);
    await renderScreen(<SupportScreen />);
    await expect.element(page.getByRole("heading", { name: "Shop A" })).toBeVisible();
    const buttons = page
      .getByRole("button")
      .elements()
      .map((b) => b.textContent);
    // The exact list also proves that the address and e-mail rows are not buttons, although they
    // look like rows of the same kind.
    expect(buttons).toEqual(["Website A", "Facebook A", "Instagram A", "YouTube A", "Chat A"]);
    // Each link opens within its tap (a popup blocker refuses a window opened later), the first one too.
    const during: Array<string | undefined> = [];
    // Takes the place of the plain mock for this test. window.event is set only while an event is
    // being dispatched, so a call made after an await or a timer would record undefined instead of
    // "click".
    opened.mockImplementation(() => {
      during.push(window.event?.type);
      return null;
    });
    for (const name of buttons) await page.getByRole("button", { name: name ?? "" }).click();
    expect(during).toEqual(["click", "click", "click", "click", "click"]);
    // Web links get a tab of their own, while the whatsapp link is opened in place so that the
    // system can pass it to the app.
    expect(opened.mock.calls).toEqual([
      ["https://qarnel.example/A", "_blank"],
      ["https://facebook.example/A", "_blank"],
      ["https://instagram.example/A", "_blank"],
      ["https://youtube.example/A", "_blank"],
      ["whatsapp://send?phone=919876543210", "_self"],
    ]);
  });

  it.each([
    ["javascript:alert(1)", "javascript:"],
    ["file:///data/data/app/secret", "file:"],
    ["intent://open#Intent;end", "intent:"],
    ["not a link", "not a link"],
  ])("refuses and logs the link %j", async (link, logged) => {
    fakeShop.answer("qarnel-support-setting.php", [settings("A", { contact_website_link: link })]);
    await renderScreen(<SupportScreen />);
    await page.getByRole("button", { name: "Website A" }).click();
    expect(opened).not.toHaveBeenCalled();
    // Only the last entry is compared, as the log may already hold entries from earlier tests.
    expect(recentLog().at(-1)).toBe(`link refused: ${logged}`);
  });

  it("hands mail, phone and text links to the system", async () => {
    // The follow-us rows are borrowed to carry the three schemes; their titles stay as they were,
    // so the buttons are still found by name.
    fakeShop.answer("qarnel-support-setting.php", [
      settings("A", {
        follow_us_fb_link: "mailto:support@qarnel.example",
        follow_us_insta_link: "tel:+919876543210",
        follow_us_yt_link: "sms:+919876543210",
      }),
    ]);
    await renderScreen(<SupportScreen />);
    for (const name of ["Facebook A", "Instagram A", "YouTube A"]) {
      await page.getByRole("button", { name }).click();
    }
    expect(opened.mock.calls).toEqual([
      ["mailto:support@qarnel.example", "_self"],
      ["tel:+919876543210", "_self"],
      ["sms:+919876543210", "_self"],
    ]);
  });

  it("a missing or non-text key shows empty and leaves the rest; its row opens nothing", async () => {
    // Taking the tagline out by destructuring makes the key truly absent, a different case from
    // the null and the boolean set below.
    const { institute_tagline: _t, ...rest } = settings("A");
    fakeShop.answer("qarnel-support-setting.php", [
      { ...rest, mission_statement: true, contact_website_link: null },
    ]);
    await renderScreen(<SupportScreen />);
    await expect.element(page.getByRole("heading", { name: "Shop A" })).toBeVisible();
    // The tagline is gone between name and about, and the mission heading is followed directly by
    // the next section because true is not shown as text. With a full record these four would be
    // Shop A, Tagline A, About A and Mission Statement.
    expect(pageTexts().slice(0, 4)).toEqual([
      "Shop A",
      "About A",
      "Mission Statement :",
      "Our Top Products :",
    ]);
    await page.getByRole("button", { name: "Website A" }).click();
    expect(opened).not.toHaveBeenCalled();
  });

  // The record is wrapped in body because a bare object would be taken as the description of the
  // answer.
  it.each([
    ["a network failure", { networkFailure: true }],
    ["an answer that is not a list", { body: settings("A") }],
  ])("after %s the loading box stays", async (_name, answer) => {
    fakeShop.answer("qarnel-support-setting.php", answer);
    await renderScreen(<SupportScreen />);
    // The loading box is there from the start, so checking it at once would prove nothing. The
    // test first sees the request go out, then waits until the answer has had time to be drawn.
    await expect.poll(() => fakeShop.requestsTo("qarnel-support-setting.php").length).toBe(1);
    await answersDrawn();
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  });
});
