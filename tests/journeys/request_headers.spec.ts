/*
 * Finds out which headers the app's own code adds to its calls by reading them off the wire. A
 * small local proxy records requests and hands them on to the demo shop, the browser opens the app
 * through that proxy, and after a sign-in and a look at the cart the recorded headers are compared
 * with those the browser adds itself. The proxy must listen before the page loads, and it is
 * closed even when an assertion fails.
 */
import { createServer, request as forward, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "@playwright/test";
import { demoMobile, demoPassword, field } from "./shop";

interface Arrived {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

/**
 * A pass-through in front of the demo shop that notes the headers of every request as they arrive, after
 * the browser's network stack has added its own.
 */
async function listenInFront(target: URL): Promise<{ origin: string; arrived: Arrived[]; server: Server }> {
  // The caller gets this same array and it keeps growing while the server runs, so it has to be
  // filtered anew to see later requests.
  const arrived: Arrived[] = [];
  const server = createServer((incoming, outgoing) => {
    arrived.push({ method: incoming.method ?? "", path: incoming.url ?? "", headers: incoming.headers });
    // Headers go on unchanged, Host included, so the shop sees the proxy's address there, in step
    // with the Origin the browser sends.
    const onward = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // Cutting the browser's connection turns a failed forward into a network error instead of a
    // request that hangs.
    onward.on("error", () => outgoing.destroy());
    incoming.pipe(onward);
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, arrived, server };
}

// What Chromium sends with every fetch by itself, and the shop's own cookie, which only the browser attaches.
const browserHeaders = new Set([
  "host",
  "connection",
  "content-length",
  "user-agent",
  "accept",
  "accept-language",
  "accept-encoding",
  "origin",
  "referer",
  "sec-ch-ua",
  "sec-ch-ua-mobile",
  "sec-ch-ua-platform",
  "sec-fetch-site",
  "sec-fetch-mode",
  "sec-fetch-dest",
  "priority",
  "cookie",
]);

test("the shop's scripts get no headers beyond the form's content type", async ({ page, baseURL }) => {
  const front = await listenInFront(new URL(baseURL as string));
  try {
    await page.goto(`${front.origin}/`);
    await field(page, "Mobile").fill(demoMobile);
    await page.locator("input:not(.cloned-input)[type=password]").fill(demoPassword);
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByRole("button", { name: "Cart", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Your Cart" })).toBeVisible();
    const scripts = () => front.arrived.filter((r) => r.path.startsWith("/shop/") && r.path.endsWith(".php"));
    await expect.poll(() => scripts().some((r) => r.path === "/shop/salon-viewcart-total.php")).toBe(true);

    // A login form leaves extra as ["content-type"] and hasBody true. A POST with content-length 0
    // gives hasBody false, and extra must then be empty.
    const seen = scripts().map((r) => ({
      script: r.path,
      method: r.method,
      extra: Object.keys(r.headers).filter((name) => !browserHeaders.has(name)),
      contentType: r.headers["content-type"],
      hasBody: Number(r.headers["content-length"] ?? 0) > 0,
    }));
    // Both kinds were sent: lists without a body (home tab) and forms (login, cart).
    expect(seen.map((s) => s.script)).toEqual(
      expect.arrayContaining([
        "/shop/qarnel-login.php",
        "/shop/salon_home_carousel.php",
        "/shop/salon_view_cart.php",
      ]),
    );
    // Spreading s first compares script and hasBody with themselves, so just the three fields
    // after it can fail, while the failure still names the script.
    for (const s of seen) {
      expect(s).toEqual({
        ...s,
        method: "POST",
        extra: s.hasBody ? ["content-type"] : [],
        contentType: s.hasBody ? "application/x-www-form-urlencoded;charset=UTF-8" : undefined,
      });
    }
    expect(scripts().filter((r) => r.headers.pragma || r.headers["cache-control"])).toEqual([]);
  } finally {
    // The browser holds keep-alive connections open, and close() alone would leave them to end in
    // their own time.
    front.server.closeAllConnections();
    front.server.close();
  }
});
