/** A request's form fields, in the order they are sent. */
export type Fields = ReadonlyArray<readonly [name: string, value: string]>;

/** The fields as an HTML form's body (application/x-www-form-urlencoded, UTF-8), in the order given. */
export function formBody(fields: Fields): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}
