import type { Fields } from "./exchange";

/** The fields as an HTML form's body (application/x-www-form-urlencoded, UTF-8), in the order given. */
export function formBody(fields: Fields): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}
