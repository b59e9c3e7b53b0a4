/*
 * Exercises the shop's account scripts over requests: login, sign-up, profile view and update,
 * password reset, and the login reply when the shop cannot write. One shop, opened before the
 * tests, serves all but the last of them, and accounts made by one test stay for those that
 * follow. For that reason the tests use mobile numbers of their own, and the password reset test
 * relies on an account made under registration. Replies are compared first; where it matters what
 * was stored, the tables are then read with `shop.query`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { refuseWrites } from "../app.ts";
import {
  COMMON_PASSWORD,
  EMAIL_TAKEN,
  LOGIN_OK,
  LOGIN_REFUSED,
  NUMBER_TAKEN,
  REGISTERED,
  SHORT_PASSWORD,
  UNAVAILABLE,
  WEAK_PASSWORD,
} from "../scripts/account.ts";
import { DEMO, openTestShop, type TestShop } from "./test_shop.ts";

/**
 * Shared by the tests in file order and not reset between them, so a new test needs a mobile
 * number and an e-mail that no other test here uses.
 */
let shop: TestShop;
beforeAll(async () => {
  shop = await openTestShop();
});
afterAll(() => shop.close());

const login = (mobile: string, password: string) =>
  shop.post("qarnel-login.php", [
    ["mobile", mobile],
    ["password", password],
  ]);

describe("login", () => {
  // Each row gives a title, the number, the password and whether login succeeds. The number is not
  // trimmed: one leading blank is enough to be refused.
  it.each([
    ["the demo customer", DEMO.mobile, DEMO.password, true],
    ["a wrong password", DEMO.mobile, "qarnel124", false],
    ["the password in other case", DEMO.mobile, "QARNEL123", false],
    ["an unknown number", "9000000000", DEMO.password, false],
    ["empty fields", "", "", false],
    ["the number with a blank", ` ${DEMO.mobile}`, DEMO.password, false],
  ])("%s", async (_, mobile, password, success) => {
    const reply = await login(mobile, password);
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    // A wrong password and an unknown number must get the same message, so the reply does not tell
    // which numbers have accounts.
    expect(reply.json).toEqual([{ success, message: success ? LOGIN_OK : LOGIN_REFUSED }]);
  });
});

describe("registration", () => {
  it("creates an account that can log in, with a welcome notification", async () => {
    const reply = await shop.register("9111111111", "pass word 1", "Ravi Kumar");
    expect(reply.json).toEqual([
      { success: true, message: REGISTERED, message1: expect.stringContaining("Ravi") },
    ]);
    expect((await login("9111111111", "pass word 1")).json[0].success).toBe(true);
    expect((await login("9111111111", "pass word 2")).json[0].success).toBe(false);
    // This script takes the mobile number as `uid`. The list must hold exactly one entry, so a
    // second notification at sign-up would fail the test.
    const notes = (await shop.post("qarnel-notification-view.php", { uid: "9111111111" })).json;
    expect(notes).toEqual([expect.objectContaining({ notification: expect.stringContaining("Welcome") })]);
  });

  it("refuses a number that is taken and keeps the first account's password", async () => {
    const reply = await shop.register(DEMO.mobile, "another1");
    expect(reply.json).toEqual([{ success: false, message: NUMBER_TAKEN }]);
    // The reply alone would not show an overwritten password, so both are tried: the first must
    // still work and the refused one must not.
    expect((await login(DEMO.mobile, DEMO.password)).json[0].success).toBe(true);
    expect((await login(DEMO.mobile, "another1")).json[0].success).toBe(false);
  });

  it("lets only one of two simultaneous sign-ups with one number through", async () => {
    // Both requests are sent before either answer is awaited, so the two sign-ups can overlap in
    // the shop.
    const replies = await Promise.all([
      shop.register("9222222222", "first11"),
      shop.register("9222222222", "second2"),
    ]);
    // Either request may win. Sorting compares the values as texts, "false" before "true", which
    // makes the expected order the same in both cases.
    expect(replies.map((r) => r.json[0].success).sort()).toEqual([false, true]);
    expect(shop.query("SELECT id FROM users WHERE mobile = '9222222222'")).toHaveLength(1);
  });

  // Each row spoils one field and leaves the other three valid, so the refusal can only come from
  // that field. The rows can share a number because none of them may create an account.
  it.each([
    ["no name", ["", "a@b.example", "9333333333", "secret1"]],
    ["a blank name", ["  ", "a@b.example", "9333333333", "secret1"]],
    ["an e-mail without @", ["Asha", "asha.example", "9333333333", "secret1"]],
    ["a 9-digit number", ["Asha", "a@b.example", "933333333", "secret1"]],
    ["a number with letters", ["Asha", "a@b.example", "93333333ab", "secret1"]],
    ["a 5-character password", ["Asha", "a@b.example", "9333333333", "secre"]],
  ])("refuses %s with a message", async (_, [uname, email, mobile, password]) => {
    const reply = await shop.post("qarnel-register.php", { uname, email, mobile, password } as Record<
      string,
      string
    >);
    expect(reply.json).toEqual([{ success: false, message: expect.any(String) }]);
    expect(shop.query("SELECT id FROM users WHERE mobile = ?", mobile)).toEqual([]);
  });

  // `%j` prints the password in quotes, which keeps the blanks of "  Sunshine  " visible in the
  // title. That row is refused although only "sunshine" is a common password, so blanks around it
  // and capitals do not help.
  it.each([
    ["123456", false],
    ["password", false],
    ["Password1", false],
    ["QWERTY123", false],
    ["iloveyou", false],
    ["sunshine", false],
    ["1234567890", false],
    ["P@ssw0rd", false],
    ["  Sunshine  ", false],
    ["tulsi-chai-7", true],
    ["pass word 1", true],
  ])("a password %j: taken %s (the most common ones are refused, in any case)", async (password, taken) => {
    // Builds a ten-digit number from the password's length and first character code, so that each
    // row signs up with its own: "123456" has length 6 and code 49, which gives 9340006049. Two
    // passwords of equal length and equal first character would collide, and the later one could
    // then be refused for its number.
    const mobile = `93400${String(password.length).padStart(2, "0")}${String(password.charCodeAt(0)).padStart(3, "0")}`;
    const reply = await shop.register(mobile, password);
    expect(reply.json[0]).toEqual(
      taken ? expect.objectContaining({ success: true }) : { success: false, message: COMMON_PASSWORD },
    );
    expect(shop.query("SELECT id FROM users WHERE mobile = ?", mobile)).toHaveLength(taken ? 1 : 0);
  });

  // The third column tells which rule must answer. Length is counted without surrounding blanks: "
  // abcde   " has 11 characters but counts as 5, so it is short. Six NULs are long enough and are
  // refused as weak instead.
  it.each([
    ["six blanks", "      ", SHORT_PASSWORD],
    ["blanks around five characters", "   abcde   ", SHORT_PASSWORD],
    ["six NULs", "\0\0\0\0\0\0", WEAK_PASSWORD],
    ["a control character inside", "tulsi\u0007chai", WEAK_PASSWORD],
    ["the account's own number", "9347000001", WEAK_PASSWORD],
    ["the own number inside", "my9347000001!", WEAK_PASSWORD],
    ["one letter six times", "aaaaaa", WEAK_PASSWORD],
    ["three letters over and over", "abcabcabc", WEAK_PASSWORD],
    ["the shop's name and digits", "qarnel123", WEAK_PASSWORD],
    ["the shop's name written over", "Q@rnel-2027", WEAK_PASSWORD],
  ])("refuses %s as a password, and makes no account", async (_, password, message) => {
    // Fixed, because two of the rows contain this very number in the password. It stays free from
    // row to row as long as every sign-up is refused.
    const mobile = "9347000001";
    const reply = await shop.register(mobile, password);
    expect(reply.json).toEqual([{ success: false, message }]);
    expect(shop.query("SELECT id FROM users WHERE mobile = ?", mobile)).toEqual([]);
  });

  it.each([
    ["the same address", "twin@mail.example", "1"],
    ["the address in other case", "Twin@Mail.Example", "2"],
    ["the address with blanks around it", "  twin@mail.example ", "3"],
  ])("refuses %s as another customer's e-mail, at sign-up and at profile update", async (_, email, n) => {
    // The row's digit keeps the cases apart: the first uses 9350000001 and 9360000001, the second
    // 9350000002 and 9360000002.
    const [first, second] = [`935000000${n}`, `936000000${n}`];
    // The reply is not checked here. If the address were still taken from the case before, this
    // account would not exist and the update of `own` below would fail.
    await shop.post("qarnel-register.php", {
      uname: "Twin",
      email: "twin@mail.example",
      mobile: first,
      password: "first-twin-7",
    });
    const again = await shop.post("qarnel-register.php", {
      uname: "Twin",
      email,
      mobile: second,
      password: "second-twin-7",
    });
    expect(again.json).toEqual([{ success: false, message: EMAIL_TAKEN }]);
    expect(shop.query("SELECT id FROM users WHERE mobile = ?", second)).toEqual([]);

    // The sign-up above was refused, so the second customer is now registered with an address of
    // their own, to try taking the twin address by a profile update.
    await shop.register(second);
    const profile = {
      uname: "Twin",
      email,
      mobile: second,
      city: "Pune",
      address: "1 Road",
      pin_code: "411001",
    };
    // This script answers with a single object and the text "true" or "false", unlike login and
    // sign-up, which answer with a list and a boolean.
    expect((await shop.post("qarnel-profile-update.php", profile)).json).toEqual({ success: "false" });
    expect(shop.query("SELECT email FROM users WHERE mobile = ?", second)).toEqual([
      { email: `${second}@mail.example` },
    ]);
    // The customer's own address, in another case, is theirs to keep.
    const own = { ...profile, mobile: first, email: "TWIN@mail.example" };
    expect((await shop.post("qarnel-profile-update.php", own)).json).toEqual({ success: "true" });
    // The next case begins with the address free again.
    await shop.post("qarnel-profile-update.php", { ...own, email: `${first}@done.example` });
  });

  it("keeps an e-mail trimmed at profile update, so that a later sign-up with it is refused", async () => {
    const [first, second] = ["9357000001", "9357000002"];
    await shop.register(first);
    const update = await shop.post("qarnel-profile-update.php", {
      uname: "Trim",
      email: "Trim.Me@Mail.Example \t",
      mobile: first,
      city: "Pune",
      address: "1 Road",
      pin_code: "411001",
    });
    expect(update.json).toEqual({ success: "true" });
    // Only the blank and the tab at the end are gone; the capitals are stored as typed.
    expect(shop.query("SELECT email FROM users WHERE mobile = ?", first)).toEqual([
      { email: "Trim.Me@Mail.Example" },
    ]);
    const again = await shop.post("qarnel-register.php", {
      uname: "Twin",
      email: "trim.me@mail.example",
      mobile: second,
      password: "second-twin-7",
    });
    expect(again.json).toEqual([{ success: false, message: EMAIL_TAKEN }]);
    // Asks with blanks around the address and in yet another case. The request must be recorded
    // without the blanks and still be matched to the customer.
    await shop.post("qarnel-reset-password.php", { email: " TRIM.me@mail.example " });
    expect(
      shop.query(
        "SELECT user_id IS NOT NULL AS known FROM password_resets WHERE email = 'TRIM.me@mail.example'",
      ),
    ).toEqual([{ known: 1 }]);
  });

  it("stores only a salted scrypt hash of the password", async () => {
    await shop.register("9444444444", "same-password");
    await shop.register("9444444445", "same-password");
    const rows = shop.query<Record<string, unknown>>(
      "SELECT * FROM users WHERE mobile IN ('9444444444', '9444444445')",
    );
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(JSON.stringify(row)).not.toContain("same-password");
      // The stored text carries scrypt's parameters, the salt and the hash, separated by `$`. In
      // Base64, 24 characters hold 16 to 18 bytes and 44 hold 31 to 33, so changing the parameters
      // or either length means changing this pattern.
      expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    }
    // Both accounts have the same password, so equal texts here would mean that the salt is
    // missing or shared.
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
  });
});

describe("profile", () => {
  const profile = (mobile: string) => shop.post("qarnel-profile-view.php", { mobile });

  it("shows the demo customer's profile as texts", async () => {
    expect((await profile(DEMO.mobile)).json).toEqual([
      {
        uname: "Demo Customer",
        email: expect.stringContaining("@"),
        mobile: DEMO.mobile,
        city: "Pune",
        address: expect.any(String),
        pin_code: "411045",
      },
    ]);
  });

  it("saves an update by mobile number, which itself stays", async () => {
    await shop.register("9555555555");
    const update = await shop.post("qarnel-profile-update.php", [
      ["uname", "Meera Iyer"],
      ["email", "meera@mail.example"],
      ["mobile", "9555555555"],
      ["city", "Chennai"],
      ["address", "  12 Temple Street  "],
      ["pin_code", "600004"],
    ]);
    expect(update.json).toEqual({ success: "true" });
    // The address comes back with its outer blanks, so unlike the e-mail it is not trimmed.
    expect((await profile("9555555555")).json).toEqual([
      {
        uname: "Meera Iyer",
        email: "meera@mail.example",
        mobile: "9555555555",
        city: "Chennai",
        address: "  12 Temple Street  ",
        pin_code: "600004",
      },
    ]);
  });

  // The bodies are written out as raw form text because %FF is not valid UTF-8 and could not come
  // from encoding a JavaScript string.
  it.each([
    ["only the number", "mobile=9555555556"],
    [
      "an e-mail that is not one",
      "uname=Meera&email=not-an-email&mobile=9555555556&city=C&address=A&pin_code=1",
    ],
    ["a blank city", "uname=Meera&email=m@mail.example&mobile=9555555556&city=%20&address=A&pin_code=1"],
    [
      "a name that is not UTF-8",
      "uname=Meera%FF&email=m@mail.example&mobile=9555555556&city=C&address=A&pin_code=1",
    ],
  ])("refuses an update with %s and keeps the profile as it was", async (_, body) => {
    // All rows use this number, so from the second row on this sign-up finds it taken, and the
    // profile from the first row is the one tested.
    await shop.register("9555555556", "secret123", "Meera Before");
    const before = (await profile("9555555556")).json;
    const reply = await shop.post("qarnel-profile-update.php", { mobile: "9555555556" }, { body });
    expect(reply.json).toEqual({ success: "false" });
    expect((await profile("9555555556")).json).toEqual(before);
    // Without this, two equally wrong profiles would pass the comparison above, for instance if an
    // earlier row had already changed the name.
    expect(before[0].uname).toBe("Meera Before");
  });

  it("refuses an update for an unknown number and shows no profile for it", async () => {
    const update = await shop.post("qarnel-profile-update.php", { uname: "X", mobile: "9000000009" });
    expect(update.json).toEqual({ success: "false" });
    expect((await profile("9000000009")).json).toEqual([]);
    expect(shop.query("SELECT id FROM users WHERE mobile = '9000000009'")).toEqual([]);
  });
});

describe("password reset", () => {
  it("answers alike for known and unknown addresses and records the request", async () => {
    // This address belongs to the account made in the first registration test, so this test fails
    // when run alone.
    const known = await shop.post("qarnel-reset-password.php", { email: "9111111111@mail.example" });
    const unknown = await shop.post("qarnel-reset-password.php", { email: "nobody@mail.example" });
    expect(known.json).toEqual(unknown.json);
    expect(known.json[0].success).toBe(true);
    // SQLite's LIKE ignores the case of ASCII letters, so '%trim%' also leaves out the request for
    // TRIM.me made by an earlier test. Any other new reset request for a mail.example address
    // would have to be left out too.
    const requests = shop.query<{ email: string; user_id: number | null }>(
      "SELECT email, user_id FROM password_resets WHERE email LIKE '%@mail.example' AND email NOT LIKE '%trim%' ORDER BY id",
    );
    expect(requests).toEqual([
      { email: "9111111111@mail.example", user_id: expect.any(Number) },
      { email: "nobody@mail.example", user_id: null },
    ]);
  });
});

describe("a login the shop cannot answer", () => {
  it("says so, not that the number or password is wrong", async () => {
    // A shop of its own, so that the shared one goes on taking writes.
    const broken = await openTestShop();
    try {
      // The shop refuses every write, as it does once its database is found damaged.
      refuseWrites(broken.app);
      // The number and password are right, so the failure can only come from the refused write.
      // Opening a session needs one: `signIn` deletes the customer's earlier session and inserts
      // the new one.
      const reply = await broken.post("qarnel-login.php", DEMO);
      expect([reply.status, reply.json]).toEqual([500, [{ success: false, message: UNAVAILABLE }]]);
    } finally {
      await broken.close();
    }
  });
});
