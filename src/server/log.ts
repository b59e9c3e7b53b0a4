// Plain lines without levels or time stamps. Callers pass fixed texts and error messages only,
// never a password, a form body or a receipt.
const lines: string[] = [];
const keep = 200;

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > keep) lines.shift();
  if (import.meta.env?.DEV) console.debug(line);
}

export function logError(error: unknown): void {
  debugLog(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

/** The last lines written, newest last (read by tests and the developer tools). */
export function recentLog(): readonly string[] {
  return lines;
}
