/*
 * Checks where links are sent by scheme, and what is logged when one is refused or its launcher
 * fails. Fake launchers passed as the second argument take the place of the platform ones, so no
 * window or app opens. The log outlives a single call, so the assertions read only its last
 * entries, in the order they were written.
 */
import { describe, expect, it } from "vitest";
import { recentLog } from "@/server/log";
import { until } from "../../tests/waits";
import { type Launchers, linkRoute, openLink, openUpiLink } from "./open_link";

/**
 * The async browser function has no await, so its push runs during the call and tests can check
 * `opened` straight after openLink.
 */
function recordingLaunchers() {
  const opened: Array<[string, string]> = [];
  const launchers: Launchers = {
    browser: async (url) => {
      opened.push(["browser", url]);
    },
    system: (url) => {
      opened.push(["system", url]);
    },
  };
  return { opened, launchers };
}

describe("links from the shop", () => {
  // The URL parser drops leading spaces and lower-cases the scheme, so "  JavaScript:alert(1)" is
  // looked up as "javascript:" and finds no route. "qarnel.example/about" has no scheme, so
  // parsing throws and it is refused.
  it.each([
    ["https://qarnel.example/about", "browser"],
    ["http://qarnel.example", "browser"],
    ["HTTPS://QARNEL.EXAMPLE/", "browser"],
    ["mailto:support@qarnel.example", "system"],
    ["tel:+919876543210", "system"],
    ["sms:+919876543210", "system"],
    ["whatsapp://send?phone=919876543210", "system"],
    ["javascript:alert(1)", "refused"],
    ["  JavaScript:alert(1)", "refused"],
    ["file:///etc/passwd", "refused"],
    ["data:text/html,<b>hi</b>", "refused"],
    ["intent://scan/#Intent;scheme=zxing;end", "refused"],
    ["ftp://qarnel.example/file", "refused"],
    ["upi://pay?pa=shop@bank", "refused"],
    ["qarnel.example/about", "refused"],
    ["", "refused"],
  ])("%j goes to %s", (link, route) => {
    expect(linkRoute(link)).toBe(route);
  });

  it("opens web pages in the app's browser and other allowed schemes through the system", () => {
    const { opened, launchers } = recordingLaunchers();
    openLink("https://qarnel.example/shop", launchers);
    openLink("tel:+919876543210", launchers);
    expect(opened).toEqual([
      ["browser", "https://qarnel.example/shop"],
      ["system", "tel:+919876543210"],
    ]);
  });

  it("refuses any other scheme, logging only the scheme", () => {
    const { opened, launchers } = recordingLaunchers();
    openLink("javascript:alert(document.cookie)", launchers);
    openLink("not a link at all", launchers);
    expect(opened).toEqual([]);
    expect(recentLog().slice(-2)).toEqual(["link refused: javascript:", "link refused: not a link"]);
  });

  it("logs a launcher that fails instead of throwing", async () => {
    openLink("https://qarnel.example", {
      browser: () => Promise.reject(new Error("no browser")),
      system: () => {},
    });
    openLink("mailto:support@qarnel.example", {
      browser: async () => {},
      system: () => {
        throw new Error("no handler");
      },
    });
    // The order is the reverse of the calls: the system launcher's throw is caught and logged
    // synchronously, while the browser's rejection reaches its catch in a later microtask.
    await until(() => recentLog().length >= 2 && recentLog().at(-1) === "Error: no browser", "the log");
    expect(recentLog().slice(-2)).toEqual(["Error: no handler", "Error: no browser"]);
  });

  it("opens a UPI payment link through the system from the UPI button only", () => {
    const { opened, launchers } = recordingLaunchers();
    const link = "upi://pay?pa=shop@bank&pn=Sharma Store&am=5";
    openLink(link, launchers);
    openUpiLink(link, launchers);
    for (const other of [
      "https://qarnel.example",
      "tel:+919876543210",
      "intent://pay#Intent;scheme=upi;end",
    ]) {
      openUpiLink(other, launchers);
    }
    // Only the openUpiLink call gets through. The launcher receives the parsed href, so the space
    // in "Sharma Store" arrives as %20.
    expect(opened).toEqual([["system", "upi://pay?pa=shop@bank&pn=Sharma%20Store&am=5"]]);
    expect(recentLog().slice(-4)).toEqual([
      "link refused: upi:",
      "link refused: https:",
      "link refused: tel:",
      "link refused: intent:",
    ]);
  });
});
