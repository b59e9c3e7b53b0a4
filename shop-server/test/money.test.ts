/*
 * Checks that amounts are held in whole paise and written as rupee texts, and that reading
 * reverses writing or gives null.
 */
import { describe, expect, it } from "vitest";
import { parseRupees, percentOf, rupees } from "../money.ts";

describe("amounts as texts", () => {
  it.each([
    [0, "0"],
    [5400, "54"],
    [9720, "97.20"],
    [8748, "87.48"],
    [5, "0.05"],
    [123456789, "1234567.89"],
  ])("%i paise read %s", (paise, text) => {
    expect(rupees(paise)).toBe(text);
    expect(parseRupees(text)).toBe(paise);
  });

  it.each([
    ["97.2", 9720],
    [" 108 ", 10800],
    ["", null],
    ["-5", null],
    ["1e3", null],
    ["1.234", null],
    ["12,50", null],
    ["₹54", null],
    ["9999999999", null],
  ])("%j is %s paise", (text, paise) => {
    expect(parseRupees(text)).toBe(paise);
  });

  it("rounds a percentage to the nearest paisa", () => {
    // 10 % of 9999 is 999.9, which rounds up; 999.4 rounds down.
    expect(percentOf(9999, 10)).toBe(1000);
    expect(percentOf(9994, 10)).toBe(999);
  });
});
