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
