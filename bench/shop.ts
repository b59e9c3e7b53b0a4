// The demo shop as a process of its own on a free 127.0.0.1 port, on a fresh database, with the demo
// customer signed in.
import { freePort, startShopProcess } from "../tests/shop_process.ts";

export { freePort };

export const DEMO_MOBILE = "9876543210";
export const DEMO_PASSWORD = "qarnel123";

export interface RunningShop {
  /** The shop's origin, ending in "/": the app at "/", the scripts under "shop/". */
  origin: string;
  /** The shop's first process (its workers are its children). */
  pid: number;
  stop(): Promise<void>;
}

/** The demo customer's session on each running shop: the bench's pages and its direct calls share it. */
const demoSessions = new Map<string, string>();

/** The demo customer's Cookie header on a shop. */
export function demoCookie(origin: string): string {
  return demoSessions.get(origin) ?? "";
}

/** The demo customer's session cookie on a shop, as a browser context takes it. */
export function demoSessionCookie(origin: string) {
  const [name = "", value = ""] = (demoSessions.get(origin) ?? "=").split("=", 2);
  const { hostname } = new URL(origin);
  return { name, value, domain: hostname, path: "/shop/", httpOnly: true, sameSite: "Strict" as const };
}

/** Signs a customer in on a shop; the session cookie ("name=value"). */
export async function signIn(origin: string, mobile: string, password: string): Promise<string> {
  const response = await fetch(`${origin}shop/qarnel-login.php`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ mobile, password }).toString(),
  });
  const cookie = response.headers.getSetCookie().find((c) => c.startsWith("qarnel_session="));
  if (!cookie) throw new Error(`${mobile} could not sign in: ${await response.text()}`);
  return cookie.split(";")[0] as string;
}

export async function startShop(appDir: string, env: Record<string, string> = {}): Promise<RunningShop> {
  const shop = await startShopProcess({
    appDir,
    env: { DEMO_MOBILE, DEMO_PASSWORD, ...env },
    showErrors: true,
  });
  const origin = `${shop.origin}/`;
  demoSessions.set(origin, await signIn(origin, DEMO_MOBILE, DEMO_PASSWORD));
  return { ...shop, origin };
}

/** One POST to a demo shop script, as the app sends it, signed in as the demo customer; the JSON answer. */
export async function shopPost(origin: string, script: string, fields?: Array<[string, string]>) {
  const cookie = demoSessions.get(origin);
  const response = await fetch(`${origin}shop/${script}`, {
    method: "POST",
    headers: {
      ...(cookie && { cookie }),
      ...(fields && { "content-type": "application/x-www-form-urlencoded" }),
    },
    ...(fields && { body: new URLSearchParams(fields).toString() }),
  });
  return (await response.json()) as unknown;
}
