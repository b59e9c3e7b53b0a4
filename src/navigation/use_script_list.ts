import { useCallback, useEffect, useRef, useState } from "react";
import { recordsOf } from "@/server/answers";
import type { Fields } from "@/server/form_body";
import type { ScriptName, ScriptRecord } from "@/server/protocol";
import { useRead } from "./use_read";
import { usePaced } from "./use_shown";

/**
 * - loading: no answer yet (also while a read that got no answer waits for the connection);
 * - ready: a list has come; it is the latest one handled;
 * - failed: no list yet, and the last answer could not be read (it is logged, and not asked again).
 */
export type ListStatus = "loading" | "ready" | "failed";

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
  fields?: Fields,
  { paced = false }: { paced?: boolean } = {},
): ScriptList<S> {
  const read = useRead();
  const [state, setState] = useState<{ status: ListStatus; list: ScriptRecord<S>[] }>({
    status: "loading",
    list: [],
  });
  // The fields a screen was opened with stay what they were at its first show.
  const sent = useRef(fields);

  const reload = useCallback(
    () =>
      read(script, sent.current, (answer) =>
        setState({ status: "ready", list: recordsOf(script, answer) }),
      ).then((handled) => {
        if (!handled) setState((now) => (now.status === "ready" ? now : { ...now, status: "failed" }));
      }),
    [read, script],
  );

  usePaced(paced ? reload : undefined);
  useEffect(() => {
    if (!paced) void reload();
  }, [paced, reload]);

  return { ...state, reload };
}
