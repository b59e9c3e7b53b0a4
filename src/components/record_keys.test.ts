/*
 * These tests hold recordKeys to two promises: keys are unique within a list, and they stay with
 * their records when the list changes at its front.
 */
import { describe, expect, it } from "vitest";
import { recordKeys } from "./record_keys";

describe("recordKeys", () => {
  it("gives every record its own key, where ids repeat, are missing or are not texts", () => {
    const keys = recordKeys([{ id: "7" }, { id: "7" }, {}, { id: null }, { id: 7 }], "id");
    expect(new Set(keys).size).toBe(5);
  });

  it("keeps a record's key when a record before it goes or a new one comes", () => {
    const lines = [{ id: "1" }, { id: "2" }, { id: "2" }, { id: "3" }];
    // Repeats are numbered among equal ids only, so dropping record 1 leaves both 2s with their
    // numbers.
    const [, ...kept] = recordKeys(lines, "id");
    expect(recordKeys(lines.slice(1), "id")).toEqual(kept);
    expect(recordKeys([{ id: "9" }, ...lines], "id").slice(1)).toEqual(recordKeys(lines, "id"));
  });
});
