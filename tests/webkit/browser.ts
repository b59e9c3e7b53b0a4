// A WebKit session as a customer's phone holds it: WebKitGTK's MiniBrowser at a phone's size, with empty
// storage, driven over WebDriver. WebKit runs one session at a time.
import { execFileSync } from "node:child_process";
import { inject } from "vitest";
import { remote } from "webdriverio";

/** The browser Debian's WebKitGTK installs beside its library. */
function miniBrowser(): string {
  const files = execFileSync("dpkg", ["-L", "libwebkit2gtk-4.1-0"], { encoding: "utf8" });
  const found = files.split("\n").find((path) => path.endsWith("/MiniBrowser"));
  if (!found) throw new Error("MiniBrowser not found: apt-get install webkit2gtk-driver");
  return found;
}
const binary = miniBrowser();

export const androidUserAgent =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36";

export type WebKit = WebdriverIO.Browser;

export async function openWebKit(driverPort: number, options: { userAgent?: string } = {}): Promise<WebKit> {
  const args = ["--automation", "--enable-write-console-messages-to-stdout=true"];
  if (options.userAgent) args.push(`--user-agent=${options.userAgent}`);
  const browser = await remote({
    hostname: "127.0.0.1",
    port: driverPort,
    path: "/",
    logLevel: "silent",
    connectionRetryCount: 0,
    capabilities: {
      "wdio:enforceWebDriverClassic": true,
      "webkitgtk:browserOptions": { binary, args },
    } as WebdriverIO.Capabilities,
  });
  // MiniBrowser keeps its window at least 447 px wide.
  await browser.setWindowSize(390, 844);
  return browser;
}

export const shopOrigin = () => inject("shopOrigin");

type Role = "button" | "textbox" | "heading" | "link" | "img" | "alertdialog" | "status" | "progressbar";

/**
 * Finds a shown element by its role and accessible name, as a customer (or a screen reader) tells them
 * apart: the name is the element's label, its `aria-label`, the texts it is labelled by, its `alt`, or its
 * text. A name given as a RegExp source between slashes matches by pattern.
 */
function named(selector: string): HTMLElement[] {
  const [role, name] = JSON.parse(selector) as [string, string];
  const css: Record<string, string> = {
    button: "button, [role=button]",
    textbox: "input:not([type=file]):not(.cloned-input), textarea",
    heading: "h1, h2, h3, h4, [role=heading]",
    link: "a[href]",
    img: "img, [role=img]",
    alertdialog: "[role=alertdialog]",
    status: "[role=status]",
    progressbar: "[role=progressbar]",
  };
  // Text as a screen reader takes it: without hidden parts and without the values of fields inside.
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    if (!(node instanceof Element) || node.getAttribute("aria-hidden") === "true") return "";
    if (node.matches("input, textarea, select")) return "";
    return [...node.childNodes].map(textOf).join("");
  };
  const nameOf = (el: Element): string => {
    const byIds = el
      .getAttribute("aria-labelledby")
      ?.split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .join(" ");
    const labels = (el as HTMLInputElement).labels;
    const label = labels?.length ? [...labels].map(textOf).join(" ") : "";
    return (el.getAttribute("aria-label") || byIds || label || el.getAttribute("alt") || textOf(el) || "")
      .replace(/\s+/g, " ")
      .trim();
  };
  const pattern = name.startsWith("/") && name.endsWith("/") ? new RegExp(name.slice(1, -1)) : undefined;
  const visibleAndReachable = (el: Element) =>
    el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions) && !el.closest("[inert]");
  return [...document.querySelectorAll<HTMLElement>(css[role] ?? role)].filter((el) => {
    const text = nameOf(el);
    return visibleAndReachable(el) && (pattern ? pattern.test(text) : text === name);
  });
}

/** The shown element of `role` named `name`, waited for up to `timeout` ms. */
export async function find(browser: WebKit, role: Role, name: string | RegExp, timeout = 10_000) {
  const selector = JSON.stringify([role, name instanceof RegExp ? `/${name.source}/` : name]);
  let found: WebdriverIO.Element | undefined;
  await browser.waitUntil(
    async () => {
      const element = await browser.custom$("named", selector);
      if (!(await element.isExisting())) return false;
      found = element as unknown as WebdriverIO.Element;
      return true;
    },
    { timeout, interval: 100, timeoutMsg: `no ${role} named ${String(name)} within ${timeout} ms` },
  );
  return found as WebdriverIO.Element;
}

/** Whether no shown element of `role` is named `name` right now. */
export async function absent(browser: WebKit, role: Role, name: string | RegExp): Promise<boolean> {
  const selector = JSON.stringify([role, name instanceof RegExp ? `/${name.source}/` : name]);
  return !(await (await browser.custom$("named", selector)).isExisting());
}

/** Taps the element; while something lies over it (a drawer sliding shut), taps again. */
export async function tap(browser: WebKit, role: Role, name: string | RegExp): Promise<void> {
  const element = await find(browser, role, name);
  // A screen sliding in, or an alert scaling up, moves its controls under the pointer: tap once they have
  // come to rest (spinners turn for ever and are left out).
  await browser.waitUntil(
    () =>
      browser.execute(() =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== "running" ||
              animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
          ),
      ),
    { timeout: 5000, interval: 50, timeoutMsg: "a screen kept moving" },
  );
  await browser.waitUntil(
    () =>
      element.click().then(
        () => true,
        (error: Error) => {
          if (/intercepted/.test(error.message)) return false;
          throw error;
        },
      ),
    { timeout: 5000, interval: 100, timeoutMsg: `${role} ${String(name)} stayed covered` },
  );
}

export async function type(browser: WebKit, label: string, text: string): Promise<void> {
  const field = await find(browser, "textbox", label);
  await field.clearValue();
  await field.addValue(text);
}

/**
 * Goes to `url` and keeps every error the page reports from then on: uncaught errors, rejected
 * promises nobody handled and `console.error` lines.
 */
export async function goTo(browser: WebKit, url: string): Promise<void> {
  await browser.url(url);
  await watchErrors(browser);
}

export async function watchErrors(browser: WebKit): Promise<void> {
  await browser.execute(() => {
    const w = window as unknown as { pageErrors?: string[] };
    if (w.pageErrors) return;
    const errors: string[] = [];
    w.pageErrors = errors;
    addEventListener("error", (event) => errors.push(String(event.error ?? event.message)));
    addEventListener("unhandledrejection", (event) => errors.push(String(event.reason)));
    const original = console.error.bind(console);
    console.error = (...args: unknown[]) => {
      errors.push(args.map(String).join(" "));
      original(...args);
    };
  });
}

/** The errors the page reported since `goTo` (or `watchErrors`). */
export function pageErrors(browser: WebKit): Promise<string[]> {
  return browser.execute(() => (window as unknown as { pageErrors?: string[] }).pageErrors ?? []);
}

export async function withWebKit(
  driverPort: number,
  options: { userAgent?: string },
  run: (browser: WebKit) => Promise<void>,
): Promise<void> {
  const browser = await openWebKit(driverPort, options);
  browser.addLocatorStrategy("named", named as never);
  try {
    await run(browser);
  } finally {
    await browser.deleteSession();
  }
}
