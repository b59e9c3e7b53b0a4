// A shop on PHP 8.1+ answers its INTEGER and REAL columns as JSON numbers, not texts. This gives any
// answer that form, so the app can be run and tested against such a server.

// Decimal texts only: no leading zeros (a phone or pin code "0123" would lose its first digit), no
// exponents, no sign but minus.
const DECIMAL = /^-?(0|[1-9]\d*)(\.\d+)?$/;

function asNumber(text: string): number | string {
  if (!DECIMAL.test(text)) return text;
  const value = Number(text);
  // An integer a double cannot hold exactly keeps its digits as a text.
  return Number.isInteger(value) && !Number.isSafeInteger(value) ? text : value;
}

/** The answer with every decimal text inside it, at any depth, as a JSON number ("45.50" → 45.5). */
export function withJsonNumbers(answer: unknown): unknown {
  if (typeof answer === "string") return asNumber(answer);
  if (Array.isArray(answer)) return answer.map(withJsonNumbers);
  if (typeof answer === "object" && answer !== null) {
    return Object.fromEntries(Object.entries(answer).map(([key, value]) => [key, withJsonNumbers(value)]));
  }
  return answer;
}
