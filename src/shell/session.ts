import { Preferences } from "@capacitor/preferences";

const key = "mobile";

// The signed-in user's mobile number, process-wide. Its presence in the preference store means that a
// user is signed in; the value itself is loaded from there at start.
let signedInMobile: string | undefined;

export function getSignedInMobile(): string | undefined {
  return signedInMobile;
}

export function setSignedInMobile(mobile: string | undefined): void {
  signedInMobile = mobile;
}

export async function readStoredMobile(): Promise<string | undefined> {
  const { value } = await Preferences.get({ key });
  return value ?? undefined;
}

export function storeMobile(mobile: string): Promise<void> {
  return Preferences.set({ key, value: mobile });
}

export function removeStoredMobile(): Promise<void> {
  return Preferences.remove({ key });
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
