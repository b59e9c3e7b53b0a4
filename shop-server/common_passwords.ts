// The most common passwords, from the list zxcvbn-ts keeps (ranked by how often they were found in
// leaked password sets): the first few thousand, compared without regard to case, and with the usual
// stand-ins for letters ("P@ssw0rd") read back as the letters.
import { dictionary } from "@zxcvbn-ts/language-common";

const MOST_COMMON = 5_000;
const common = new Set(dictionary["passwords-common"].slice(0, MOST_COMMON));
/** The least number of characters a password has besides blanks. */
export const LEAST_PASSWORD_LENGTH = 6;
/** Fewer different characters than this ("aaaaaa", "ababab") are guessed at once. */
const LEAST_DIFFERENT = 4;
/** The shop's own name, the first word a guesser tries on its accounts. */
const SHOP_NAME = "qarnel";

const STAND_INS: Record<string, string> = {
  "@": "a",
  $: "s",
  "0": "o",
  "3": "e",
  "4": "a",
  "5": "s",
  "7": "t",
  "!": "i",
};
const withLetters = (text: string, one: string) =>
  [...text].map((c) => (c === "1" ? one : (STAND_INS[c] ?? c))).join("");

/**
 * Why a new password is refused, or undefined to take it: "short" with fewer than 6 characters besides
 * blanks, "common" for one of the most common passwords, "guessable" for one with control characters, the
 * account's own number or the shop's name in it, or fewer than four different characters.
 */
export function passwordProblem(
  password: string,
  mobile: string,
): "short" | "common" | "guessable" | undefined {
  const text = password.normalize("NFKC");
  if (/\p{Cc}/u.test(text)) return "guessable";
  if ([...text.replace(/\s/gu, "")].length < LEAST_PASSWORD_LENGTH) return "short";
  const lower = text.trim().toLowerCase();
  if ([lower, withLetters(lower, "i"), withLetters(lower, "l")].some((variant) => common.has(variant)))
    return "common";
  if (new Set(lower).size < LEAST_DIFFERENT) return "guessable";
  if ((mobile && lower.includes(mobile)) || withLetters(lower, "l").includes(SHOP_NAME)) return "guessable";
  return undefined;
}
