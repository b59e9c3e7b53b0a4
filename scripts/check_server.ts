// Probes a shop server's read-only scripts and says, script by script, whether each answers in the shape
// the app relies on. Decoding and shape checks are the app's own, so a pass here means the screens can
// read the answer.
// Run: npx tsx scripts/check_server.ts <serverBaseUrl> [--mobile M --password P] [--timeout MS]
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import {
  AnswerError,
  asList,
  displayTextOrNone,
  type JsonRecord,
  optionalText,
  statusList,
  statusObject,
  text,
} from "../src/server/answers.ts";
import { decodeBody } from "../src/server/decode.ts";
import { type ScriptName, scripts } from "../src/server/protocol.ts";
import type { RecordKeys } from "../src/server/records.ts";

type Fields = Array<[string, string]>;

export interface Verdict {
  script: string;
  ok: boolean;
  detail: string;
  /** The keys read as texts that the server answered as JSON numbers (PHP 8.1+ does for its columns). */
  numbers: string[];
}

export interface CheckOptions {
  mobile?: string;
  password?: string;
  timeoutMs?: number;
}

const names = Object.keys(scripts) as ScriptName[];
const lists = names.filter((script) => scripts[script].answer === "list");

/** The lists that take no input. */
const PUBLIC_LISTS = lists.filter((script) => scripts[script].fields.length === 0);

/** The signed-in user's lists, which take one field only, the one that names the user: script and field. */
const USER_LISTS = lists.flatMap((script) => {
  const [field, ...more] = scripts[script].fields as readonly string[];
  return more.length === 0 && (field === "uid" || field === "mobile") ? [[script, field] as const] : [];
});

/** The session cookie a shop server set, sent back as the app's web view does on the shop's origin. */
interface Session {
  cookie?: string;
  /** The HTTP status of the last answer. */
  status?: number;
}

/** A POST as the app sends it (form fields, or no body at all), decoded and parsed as the app does. */
async function ask(
  base: string,
  script: string,
  fields: Fields | undefined,
  timeoutMs: number,
  session: Session,
) {
  const headers: Record<string, string> = session.cookie ? { Cookie: session.cookie } : {};
  const init: RequestInit = { method: "POST", headers, signal: AbortSignal.timeout(timeoutMs) };
  if (fields) {
    headers["Content-Type"] = "application/x-www-form-urlencoded;charset=UTF-8";
    init.body = new URLSearchParams(fields).toString();
  }
  session.status = undefined;
  const response = await fetch(base + script, init);
  session.status = response.status;
  // Every cookie the server sets goes back, as a browser sends them: the session's among them.
  const cookies = new Map(
    (session.cookie ?? "")
      .split("; ")
      .filter(Boolean)
      .map((c) => [c.split("=")[0], c]),
  );
  for (const setCookie of response.headers.getSetCookie()) {
    const pair = setCookie.split(";")[0] ?? "";
    cookies.set(pair.split("=")[0], pair);
  }
  if (cookies.size) session.cookie = [...cookies.values()].join("; ");
  const bytes = new Uint8Array(await response.arrayBuffer());
  const body = decodeBody(bytes, response.headers.get("content-type"));
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new AnswerError(`not JSON (HTTP ${response.status}): ${JSON.stringify(body.slice(0, 60))}`);
  }
}

/**
 * A list of records in which every key read is a text or a number (read as its decimal text), an optional
 * one missing or null too; empty lists pass, having nothing to misread.
 */
export function recordList(answer: unknown, keys: RecordKeys): Judged & { records: JsonRecord[] } {
  const records = asList(answer);
  const numbers = new Set<string>();
  records.forEach((record, index) => {
    for (const [key, need] of Object.entries(keys)) {
      try {
        if (need === "optional") optionalText(record, key);
        else text(record, key);
      } catch (error) {
        throw new AnswerError(`record ${index}: ${(error as Error).message}`);
      }
      if (typeof record[key] === "number") numbers.add(key);
    }
  });
  const found = Object.keys(keys).filter((key) => numbers.has(key));
  const size = records.length ? `list of ${records.length}` : "empty list";
  return { records, detail: found.length ? `${size}, numbers: ${found.join(", ")}` : size, numbers: found };
}

function describe(error: unknown): string {
  if (error instanceof Error && error.name === "TimeoutError") return "no answer in time";
  if (error instanceof AnswerError) return error.message;
  const cause = (error as { cause?: { code?: string } }).cause?.code;
  return `no answer: ${cause ?? (error as Error).message}`;
}

interface Judged {
  detail: string;
  numbers: string[];
}

export async function checkServer(baseUrl: string, options: CheckOptions = {}): Promise<Verdict[]> {
  const base = baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const verdicts: Verdict[] = [];
  const session: Session = {};
  /**
   * A script a server may lack (HTTP 404) is "optional" when the app does without it, and needed for a
   * "store release" when only the web app does.
   */
  const probe = async (
    script: ScriptName,
    fields: Fields | undefined,
    judge: (answer: unknown) => Judged,
    mayLack?: "optional" | "store release",
  ) => {
    try {
      verdicts.push({ script, ok: true, ...judge(await ask(base, script, fields, timeoutMs, session)) });
    } catch (error) {
      if (mayLack === "optional" && session.status === 404) {
        verdicts.push({ script, ok: true, detail: "not on this server (optional)", numbers: [] });
      } else if (mayLack === "store release" && session.status === 404) {
        const detail = "not on this server: needed for a store release (the web app does without it)";
        verdicts.push({ script, ok: false, detail, numbers: [] });
      } else {
        verdicts.push({ script, ok: false, detail: describe(error), numbers: [] });
      }
    }
  };

  let firstCategory: string | undefined;
  for (const script of PUBLIC_LISTS) {
    await probe(script, undefined, (answer) => {
      const judged = recordList(answer, scripts[script].keys);
      if (script === "qarnel-all-categories.php") firstCategory = displayTextOrNone(judged.records[0], "id");
      return judged;
    });
  }
  // A category's products take its id, which only the server can name.
  if (firstCategory !== undefined) {
    await probe("salon_packages.php", [["id", firstCategory]], (answer) =>
      recordList(answer, scripts["salon_packages.php"].keys),
    );
  }

  const { mobile, password } = options;
  if (mobile !== undefined && password !== undefined) {
    await probe(
      "qarnel-login.php",
      [
        ["mobile", mobile],
        ["password", password],
      ],
      (answer) => {
        const { ok, first } = statusList(answer);
        if (ok) return { detail: "status list, signed in", numbers: [] };
        // The login screen shows "message" in its banner on a refusal.
        throw new AnswerError(`status list, refused: ${JSON.stringify(text(first, "message"))}`);
      },
    );
  }
  if (mobile !== undefined) {
    for (const [script, userField] of USER_LISTS) {
      await probe(script, [[userField, mobile]], (answer) => recordList(answer, scripts[script].keys));
    }
  }
  // Both app stores require account deletion in the app. Asked for no account (an empty number and
  // password), which a shop with the script refuses in a status list.
  await probe(
    "qarnel-delete-account.php",
    [
      ["uid", ""],
      ["password", ""],
    ],
    (answer) => {
      if (statusList(answer).ok) throw new AnswerError("status list: an empty number and password deleted");
      return { detail: "status list (it refused to delete no account)", numbers: [] };
    },
    "store release",
  );
  // Last, as it ends the session the probes above used.
  await probe(
    "qarnel-logout.php",
    undefined,
    (answer) => {
      if (!statusObject(answer)) throw new AnswerError("status object without success");
      return { detail: "status object, the session ended", numbers: [] };
    },
    "optional",
  );
  return verdicts;
}

export function formatVerdicts(verdicts: Verdict[]): string {
  const width = Math.max(...verdicts.map((v) => v.script.length));
  const lines = verdicts.map((v) => `${v.ok ? "ok  " : "FAIL"}  ${v.script.padEnd(width)}  ${v.detail}`);
  const numbers = [...new Set(verdicts.flatMap((v) => v.numbers))];
  if (numbers.length) {
    lines.push(`Answered as JSON numbers, read as their decimal text: ${numbers.join(", ")}`);
  }
  return lines.join("\n");
}

async function main(): Promise<number> {
  const usage = "usage: check-server <serverBaseUrl> [--mobile M --password P] [--timeout MS]";
  const parsed = (() => {
    try {
      return parseArgs({
        allowPositionals: true,
        options: { mobile: { type: "string" }, password: { type: "string" }, timeout: { type: "string" } },
      });
    } catch (error) {
      return error as Error;
    }
  })();
  if (parsed instanceof Error) {
    console.error(`${parsed.message}\n${usage}`);
    return 2;
  }
  const [baseUrl] = parsed.positionals;
  const { mobile, password, timeout } = parsed.values;
  if (!baseUrl || !/^https?:\/\//.test(baseUrl) || (password !== undefined && mobile === undefined)) {
    console.error(usage);
    return 2;
  }
  const verdicts = await checkServer(baseUrl, {
    mobile,
    password,
    timeoutMs: timeout ? Number(timeout) : undefined,
  });
  console.log(formatVerdicts(verdicts));
  const failed = verdicts.filter((v) => !v.ok).length;
  console.log(
    failed ? `${failed} of ${verdicts.length} scripts failed` : `all ${verdicts.length} scripts ok`,
  );
  return failed ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main();
}
