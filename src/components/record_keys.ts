import { displayText } from "@/server/answers";

/**
 * Keys for a list of the shop's records that can change while shown: each record is keyed by one of its
 * texts, so that it keeps its key when others come or go; records that share that text (or have none)
 * are told apart by their order among themselves.
 */
export function recordKeys<R extends object>(records: readonly R[], key: keyof R & string): string[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const text = displayText(record, key);
    const before = seen.get(text) ?? 0;
    seen.set(text, before + 1);
    return `${text}#${before}`;
  });
}
