/*
 * Covers buildNumber alone: exact numbers, strict growth along a list of versions, and errors that
 * quote the refused version. Importing native_settings.ts rewrites no project, as its main runs
 * only when started as the script.
 */
import { describe, expect, it } from "vitest";
import { buildNumber } from "./native_settings.ts";

describe("buildNumber", () => {
  it.each([
    ["0.1.0", 100],
    ["0.1.1", 101],
    ["1.2.3", 10203],
    ["12.0.99", 120099],
  ])("%s gives %i", (version, code) => {
    expect(buildNumber(version)).toBe(code);
  });

  it("only grows as versions do, across every step npm version takes", () => {
    const ordered = ["0.0.1", "0.0.99", "0.1.0", "0.1.9", "0.1.10", "0.99.99", "1.0.0", "1.0.1", "2.0.0"];
    const codes = ordered.map(buildNumber);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Equal neighbours survive the sort check; the set catches them.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(["1.0", "1.0.0-beta.1", "v1.0.0", "0.100.0", "0.1.100", "0.0.0"])("refuses %s", (version) => {
    expect(() => buildNumber(version)).toThrow(version);
  });
});
