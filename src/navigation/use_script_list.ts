import { useCallback, useEffect, useRef, useState } from "react";
import { answeredAhead, takeAhead } from "@/server/ahead";
import { recordsOf } from "@/server/answers";
import { logError } from "@/server/log";
import type { ScriptName, ScriptRecord, SentFields } from "@/server/protocol";
import { usePaced } from "./use_in_view";
import { useRead } from "./use_read";

/**
 * - loading: no answer yet (also while a read that got no answer waits for the connection);
 * - ready: a list has come; it is the latest one handled;
 * - failed: no list yet, and the last answer could not be read (it is logged, and not asked again).
 */
export type ListStatus = "loading" | "ready" | "failed";

interface ListOptions {
  paced?: boolean;
}

interface ScriptList<S extends ScriptName> {
  status: ListStatus;
  list: ScriptRecord<S>[];
  /** Asks again (after an action changed what the list holds); resolves when the read has ended. */
  reload: () => Promise<void>;
}

/**
 * A screen's list from one script: asked when the screen is first shown, or, when `paced`, whenever it
 * is shown again and at most every two seconds while it stays shown.
 */
export function useScriptList<S extends ScriptName>(
  script: S,
  ...[fields, { paced = false } = {}]: SentFields<S> extends undefined
    ? [fields?: undefined, options?: ListOptions]
    : [fields: SentFields<S>, options?: ListOptions]
): ScriptList<S> {
  const read = useRead();
  // A bodiless read sent ahead whose answer is already in (the home tab's lists during the splash) is
  // drawn in the first frame, as if it had been asked at first show.
  const [first] = useState(() => (fields === undefined && !paced ? answeredAhead(script) : undefined));
  const [state, setState] = useState<{ status: ListStatus; list: ScriptRecord<S>[] }>(() =>
    first ? listOf(script, first.answer) : { status: "loading", list: [] },
  );
  // The fields a screen was opened with stay what they were at its first show.
  const sent = useRef(fields);

  const reload = useCallback(
    () =>
      read(script, sent.current as SentFields<S>, (answer) =>
        setState({ status: "ready", list: recordsOf(script, answer) }),
      ).then((handled) => {
        if (!handled) setState((now) => (now.status === "ready" ? now : { ...now, status: "failed" }));
      }),
    [read, script],
  );

  usePaced(paced ? reload : undefined);
  const drawnAhead = useRef(first !== undefined);
  useEffect(() => {
    if (drawnAhead.current) {
      drawnAhead.current = false;
      takeAhead(script);
      return;
    }
    if (!paced) void reload();
  }, [paced, reload, script]);

  return { ...state, reload };
}

function listOf<S extends ScriptName>(
  script: S,
  answer: unknown,
): { status: ListStatus; list: ScriptRecord<S>[] } {
  try {
    return { status: "ready", list: recordsOf(script, answer) };
  } catch (error) {
    logError(error);
    return { status: "failed", list: [] };
  }
}
