// The shop's cookies (the session's and the device's), read and written with @fastify/cookie.
import fastifyCookie from "@fastify/cookie";

/** Where a cookie goes: the scripts' folder, and over HTTPS only when the shop speaks it. */
export interface CookiePlace {
  path: string;
  secure: boolean;
}

/** The value of the cookie `name` in a request's Cookie header (its first, when it comes twice). */
export function cookieIn(cookieHeader: string | undefined, name: string): string | undefined {
  return (cookieHeader && fastifyCookie.parse(cookieHeader)[name]) || undefined;
}

/** A Set-Cookie value, out of the page's reach (HttpOnly); a max age of 0 removes the cookie. */
export function setCookie(
  name: string,
  value: string,
  { maxAgeS, sameSite, place }: { maxAgeS: number; sameSite: "lax" | "strict"; place: CookiePlace },
): string {
  return fastifyCookie.serialize(name, value, {
    maxAge: maxAgeS,
    path: place.path,
    httpOnly: true,
    sameSite,
    secure: place.secure,
  });
}
