// The signed-in user: who the app's requests name, and whether a start leads to the login or the main frame.
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { logError } from "./log";

const key = "mobile";

// A phone restored from a backup, or set up from another (iOS backs up the preference store and the web
// view's cookies), would start signed in, sharing the old phone's session. The caches folder is never
// backed up nor moved: a sign-in leaves a marker there, and says so in the preference store, which travels
// with a backup. A stored number whose preference says "marked" but whose marker is missing came from
// elsewhere; one without either was signed in by a build from before the markers, and is marked now.
// (Should the system empty the caches when the phone runs out of room, the customer signs in again.) The
// web build keeps its storage where it is.
const markerFile = "signed-in-here";
const markedKey = "mobile-marked";

async function markSignedInHere(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { Directory, Encoding, Filesystem } = await import("@capacitor/filesystem");
  await Filesystem.writeFile({
    path: markerFile,
    data: "",
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  await Preferences.set({ key: markedKey, value: "1" });
}

async function signedInHere(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return true;
  const { Directory, Filesystem } = await import("@capacitor/filesystem");
  try {
    await Filesystem.stat({ path: markerFile, directory: Directory.Cache });
    return true;
  } catch {
    return false;
  }
}

// The signed-in user's mobile number, process-wide. Its presence in the preference store means that a
// user is signed in; the value itself is loaded from there at start.
let mobile: string | undefined;

export function getSignedInMobile(): string | undefined {
  return mobile;
}

/** The number a request names for the signed-in user; an empty text when no one is signed in. */
export function signedInMobile(): string {
  return mobile ?? "";
}

/** Takes the number the start read from the preference store (or none) as the session's. */
export function setSignedInMobile(signedIn: string | undefined): void {
  mobile = signedIn;
}

/** A login or sign-up the shop accepted: this number is signed in, now and at the next start. */
export function signIn(signedIn: string): void {
  mobile = signedIn;
  Preferences.set({ key, value: signedIn }).catch(logError);
  markSignedInHere().catch(logError);
}

/**
 * Ends the session at once (no request names the number any more); resolves when the next start will
 * also find no one signed in. A store that fails is logged: the user is signed out all the same.
 */
export async function signOut(): Promise<void> {
  mobile = undefined;
  try {
    await Preferences.remove({ key });
    await Preferences.remove({ key: markedKey });
  } catch (error) {
    logError(error);
  }
}

/** The stored number, unless it came with a backup from another phone: then no one is signed in. */
async function readStoredMobile(): Promise<string | undefined> {
  const { value } = await Preferences.get({ key });
  if (value === null) return undefined;
  if (await signedInHere()) return value;
  if ((await Preferences.get({ key: markedKey })).value === null) {
    await markSignedInHere();
    return value;
  }
  await Preferences.remove({ key });
  await Preferences.remove({ key: markedKey });
  return undefined;
}

let earlyRead: Promise<{ mobile: string | undefined; at: number }> | undefined;

/**
 * Reads the stored number as soon as the app starts, before the screens' code has loaded, so that the
 * splash's two seconds count from the read rather than from the end of the download.
 */
export function readStoredMobileEarly(): Promise<{ mobile: string | undefined }> {
  earlyRead = readStoredMobile().then((mobile) => ({ mobile, at: performance.now() }));
  earlyRead.catch(() => {});
  return earlyRead;
}

/** The early read, once (the first splash uses it); a fresh read for any later splash. */
export function takeStoredMobileRead(): Promise<{ mobile: string | undefined; at: number }> {
  const read = earlyRead ?? readStoredMobile().then((mobile) => ({ mobile, at: performance.now() }));
  earlyRead = undefined;
  return read;
}
