import { serverBaseUrl } from "./base_url";

// Whether the shop can be reached, as the last exchange found it. A request that got no answer at all
// marks the app offline; the next answer of any kind marks it online again.

export class NetworkError extends Error {
  override name = "NetworkError";
}

type Listener = (offline: boolean) => void;

let offline = false;
const listeners = new Set<Listener>();

export function isOffline(): boolean {
  return offline;
}

export function noteExchange(reached: boolean): void {
  if (offline === !reached) return;
  offline = !reached;
  for (const listener of listeners) listener(offline);
  if (offline) void probeUntilBack();
}

let probing = false;

/**
 * While offline, the app is marked online again at the browser's `online` event, or as soon as a probe
 * reaches the shop (at the pace of `whenWorthRetrying`), even on a screen that has no read to send again.
 * Any answer at all counts, so the probe asks for the script folder itself and reads nothing of it.
 */
async function probeUntilBack(): Promise<void> {
  if (probing || typeof window === "undefined") return;
  probing = true;
  const back = () => noteExchange(true);
  window.addEventListener("online", back);
  const stop = new AbortController();
  try {
    for (let tries = 1; offline; tries++) {
      await whenWorthRetrying(tries, stop.signal);
      if (!offline) break;
      const reached = await fetch(serverBaseUrl, {
        method: "HEAD",
        mode: "no-cors",
        credentials: "omit",
      }).then(
        () => true,
        () => false,
      );
      if (reached) noteExchange(true);
    }
  } finally {
    window.removeEventListener("online", back);
    probing = false;
  }
}

/** Calls `listener` whenever the app goes offline or comes back; returns the way to stop. */
export function watchConnection(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const firstProbeMs = 2000;
const longestProbeMs = 30_000;

/**
 * Resolves when it is worth asking again after a request got no answer: at the browser's `online`
 * event, or, while the browser believes it is online, after a wait that doubles with each failed try
 * (2 s, 4 s, 8 s … 30 s). `tries` counts the failures so far; `stop` gives up waiting.
 */
export function whenWorthRetrying(tries: number, stop: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener("online", done);
      stop.removeEventListener("abort", done);
      if (!stop.aborted) resolve();
    };
    window.addEventListener("online", done);
    stop.addEventListener("abort", done);
    const wait = Math.min(longestProbeMs, firstProbeMs * 2 ** Math.max(0, tries - 1));
    const timer = navigator.onLine ? setTimeout(done, wait) : undefined;
  });
}
