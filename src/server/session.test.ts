// Who is signed in at a start, on a phone that keeps its storage and on one restored from a backup. The
// native stores cannot run here: the preference store and the app's folders are kept in maps, and a
// restore brings back every folder a backup takes (the preferences, the documents, the library) but not
// the caches folder, which backups leave out.
import { Capacitor } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signIn, signOut, takeStoredMobileRead } from "./session";

const preferences = new Map<string, string>();
const folders = new Map<string, Set<string>>();
const folder = (directory: string) =>
  folders.get(directory) ?? folders.set(directory, new Set()).get(directory);

vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void preferences.delete(key),
  },
}));

vi.mock("@capacitor/filesystem", () => ({
  Directory: { Documents: "DOCUMENTS", Data: "DATA", Library: "LIBRARY", Cache: "CACHE" },
  Encoding: { UTF8: "utf8" },
  Filesystem: {
    writeFile: async ({ path, directory }: { path: string; directory: string }) => {
      folder(directory)?.add(path);
      return { uri: `${directory}/${path}` };
    },
    stat: async ({ path, directory }: { path: string; directory: string }) => {
      if (!folder(directory)?.has(path)) throw new Error("File does not exist");
      return { type: "file", size: 0 };
    },
  },
}));

/** What a restore from a backup brings to a new phone: everything but the caches folder. */
const restoreOnAnotherPhone = () => folders.delete("CACHE");
const nextStart = async () => (await takeStoredMobileRead()).mobile;
/** Lets the stores' writes of a sign-in or sign-out finish, as they do before the app is closed. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  preferences.clear();
  folders.clear();
});
afterEach(() => vi.restoreAllMocks());

describe.each([
  ["the native app", true],
  ["the web build", false],
])("a start of %s", (_, native) => {
  beforeEach(() => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(native);
  });

  it("finds the number signed in on this phone, and none after a logout", async () => {
    signIn("9876543210");
    await settle();
    expect(await nextStart()).toBe("9876543210");
    expect(await nextStart()).toBe("9876543210");
    await signOut();
    expect(await nextStart()).toBeUndefined();
  });
});

describe("a start of the native app on a phone restored from another's backup", () => {
  it("is signed out, and stays so at the starts after, until the customer signs in there", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    signIn("9876543210");
    await settle();
    restoreOnAnotherPhone();
    expect(await nextStart()).toBeUndefined();
    expect(preferences.has("mobile")).toBe(false);
    expect(await nextStart()).toBeUndefined();

    signIn("9876543210");
    await settle();
    expect(await nextStart()).toBe("9876543210");
  });
});

describe("the first start of the native app after an update from a build that left no marker", () => {
  it("keeps the customer signed in, and a restore of that phone's later backup is signed out", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    // What the earlier build stored: the number alone.
    preferences.set("mobile", "9876543210");
    expect(await nextStart()).toBe("9876543210");
    await settle();
    expect(await nextStart()).toBe("9876543210");
    restoreOnAnotherPhone();
    expect(await nextStart()).toBeUndefined();
  });
});
