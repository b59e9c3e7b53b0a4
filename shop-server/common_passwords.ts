// The most common passwords, from the list zxcvbn-ts keeps (ranked by how often they were found in
// leaked password sets): the first few thousand, compared without regard to case.
import { dictionary } from "@zxcvbn-ts/language-common";

const MOST_COMMON = 5_000;
const common = new Set(dictionary["passwords-common"].slice(0, MOST_COMMON));

export function isCommonPassword(password: string): boolean {
  return common.has(password.toLowerCase());
}
