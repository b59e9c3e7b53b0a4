/*
 * Pins the messages of the sign-in checks and their order, with undefined meaning that the form
 * may be sent.
 */
import { describe, expect, it } from "vitest";
import { checkLogin, checkSignUp } from "./checks";

describe("login checks", () => {
  // Where both fields are wrong, the mobile's message wins. The passing rows show that only length
  // counts: ten characters may include a space, letters or Devanagari digits, and six spaces make
  // a password.
  it.each([
    ["", "", "Please enter mobile"],
    ["987654321", "", "Please enter 10 Digit Mobile Number"],
    ["98765432101", "secret", "Only 10 Digit Mobile Number Allowed"],
    ["9876543210", "", "Please enter password"],
    ["9876543210", "12345", "Please enter atleast 6 character"],
    ["98765 4321", "      ", undefined],
    ["abcdefghij", "123456", undefined],
    ["१२३४५६७८९०", "पासवर्ड12", undefined],
  ])("mobile %j, password %j → %j", (mobile, password, expected) => {
    expect(checkLogin(mobile, password)).toBe(expected);
  });
});

describe("sign-up checks", () => {
  // Each row spoils one field of this valid set, so its message can only come from that field. An
  // e-mail is only checked for being empty.
  const valid = { name: "Asha", email: "a@b.in", mobile: "9876543210", password: "secret" };
  it.each([
    [{ name: "", email: "", mobile: "", password: "" }, "Please enter name"],
    [{ ...valid, email: "" }, "Please enter email"],
    [{ ...valid, mobile: "" }, "Please enter Mobile Number"],
    [{ ...valid, mobile: "98765" }, "Please enter 10 Digit Mobile Number"],
    [{ ...valid, mobile: "98765432100" }, "Only 10 Digit Mobile Number Allowed"],
    [{ ...valid, password: "" }, "Please enter password"],
    [{ ...valid, password: "12345" }, "Please enter atleast 6 character"],
    [{ ...valid, email: "not-an-address" }, undefined],
  ])("%j → %j", (fields, expected) => {
    expect(checkSignUp(fields)).toBe(expected);
  });
});
