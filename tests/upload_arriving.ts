// A receipt upload still arriving, for the shop's tests and the bench: 4 MB at 96 KiB/s (above the pace an
// upload must keep), some 40 s to come whole, on a connection of its own to 127.0.0.1.
import { connect } from "node:net";

/** Starts the upload as the customer whose session `cookie` ("name=value") is; `stop()` ends it. */
export function uploadArriving(origin: string, cookie: string, uid: string) {
  const socket = connect(Number(new URL(origin).port), "127.0.0.1");
  socket.on("error", () => {});
  socket.write(
    "POST /shop/qarnel-final-booking-with-receipt.php HTTP/1.1\r\nHost: 127.0.0.1\r\n" +
      `Cookie: ${cookie}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
      `Content-Length: ${4 * 1024 * 1024}\r\n\r\nuid=${uid}&data=`,
  );
  const drip = setInterval(() => socket.write("A".repeat(12 * 1024)), 125);
  /** Resolves when the shop has closed the connection. */
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  closed.then(() => clearInterval(drip));
  return {
    closed,
    stop() {
      clearInterval(drip);
      socket.destroy();
    },
  };
}

/** What a request sent to the shop while it stops meets: "HTTP <status>", or the connection's error code. */
export async function requestWhileStopping(origin: string, withinMs: number): Promise<string> {
  return fetch(`${origin.replace(/\/?$/, "/")}shop/qarnel-top-products.php`, {
    method: "POST",
    signal: AbortSignal.timeout(withinMs),
  }).then(
    (res) => `HTTP ${res.status}`,
    (err: Error) => (err.cause as { code?: string })?.code ?? err.name,
  );
}
