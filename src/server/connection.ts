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
