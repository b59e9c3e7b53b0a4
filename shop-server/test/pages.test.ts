/*
 * Fetches two pages of a running test shop and checks their text, turning the HTML back into plain
 * paragraphs before comparing. Both tests share one shop, opened once for the file. The second
 * test changes the support address in the shop's database and leaves it changed, so a test added
 * after it would see the new value.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { privacyText } from "../../src/info/privacy_text.ts";
import { openTestShop, type TestShop } from "./test_shop.ts";

let shop: TestShop;
beforeAll(async () => {
  shop = await openTestShop();
});
afterAll(() => shop.close());

const get = async (url: string) => {
  const res = await shop.app.inject({ method: "GET", url });
  return {
    status: res.statusCode,
    type: res.headers["content-type"],
    frames: res.headers["x-frame-options"],
    body: res.body,
  };
};

/** The texts of a page's paragraphs, a line break read as a new line, the entities decoded. */
const paragraphsOf = (html: string) =>
  [...html.matchAll(/<p>(.*?)<\/p>/gs)].map(([, inner]) =>
    (inner ?? "")
      .replace(/<br>/g, "\n")
      .replace(/&lt;/g, "<")
      .replace(/&gt;/g, ">")
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, "&"),
  );

describe("the shop's pages for the store listings", () => {
  it("/privacy is the app's own policy, paragraph by paragraph", async () => {
    const page = await get("/privacy");
    expect([page.status, page.type, page.frames]).toEqual([200, "text/html; charset=utf-8", "DENY"]);
    expect(page.body).toContain("<h1>Privacy Policy</h1>");
    // Blank lines part the paragraphs: "A\nB\n\nC" gives "A\nB" and "C", and the page must keep
    // the single break inside the first.
    const inApp = privacyText.split(/\n\s*\n/).map((paragraph) => paragraph.trim());
    expect(paragraphsOf(page.body)).toEqual(inApp);
    expect(inApp.length).toBeGreaterThan(10);
  });

  it("/delete-account says how, in the app and without it, with the support page's e-mail address, escaped", async () => {
    const before = await get("/delete-account");
    expect([before.status, before.type]).toEqual([200, "text/html; charset=utf-8"]);
    const text = paragraphsOf(before.body).join("\n");
    expect(text).toContain("open Account, tap Delete Account and confirm with your password");
    expect(text).toContain("write to support@qarnel.example");
    expect(text).toContain("/privacy");

    const db = new Database(shop.dbFile);
    // Written through a second connection while the shop runs, so the next request has to read the
    // stored value afresh.
    db.prepare("UPDATE support_settings SET value = ? WHERE key = 'contact_email'").run(
      '<b>"x"</b>@shop.example',
    );
    db.close();
    const after = await get("/delete-account");
    // No raw tag in the page, yet the decoded text gives the address back exactly: this rules out
    // both missing and double escaping.
    expect(after.body).not.toContain("<b>");
    expect(paragraphsOf(after.body).join("\n")).toContain('write to <b>"x"</b>@shop.example');
  });
});
