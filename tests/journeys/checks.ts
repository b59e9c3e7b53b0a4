import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** A 1×1 PNG: a receipt photo as the picker hands it over. */
export const receiptPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];
// Beyond the tags: one main landmark, at the top level, so that a screen reader's "main" finds the page.
const landmarkRules = ["landmark-main-is-top-level", "landmark-no-duplicate-main", "landmark-unique"];

/** Runs axe over what the page shows now and fails with a readable list of every violation. */
export async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  // Colours are judged as they settle: a bar still fading in is not what the customer reads.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: Object.fromEntries(landmarkRules.map((rule) => [rule, { enabled: true }])) })
    .withTags(wcagTags)
    .analyze();
  const report = violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact ?? "?"}): ${violation.help}\n    at ${node.target.join(" ")}\n    ${node.failureSummary?.replaceAll("\n", "\n    ") ?? ""}`,
    ),
  );
  expect(report, `axe violations on ${screen}:\n${report.join("\n")}`).toEqual([]);
}

/** Buttons, links and fields shown on the page that have no accessible name. */
export async function unnamedControls(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const role of ["button", "link", "textbox", "checkbox", "radio", "img"] as const) {
    const unnamed = page.getByRole(role, { name: /^\s*$/ }).filter({ visible: true });
    for (const control of await unnamed.all()) {
      found.push(`${role}: ${await control.evaluate((el) => el.outerHTML.slice(0, 200))}`);
    }
  }
  return found;
}

/** Axe's WCAG 2.2 AA rules and the names of every control, on what the page shows now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await expectNoAxeViolations(page, screen);
  expect(await unnamedControls(page), `unnamed controls on ${screen}`).toEqual([]);
}

/** The `autocomplete` of the visible native input named `label`. */
export async function autocompleteOf(page: Page, label: string): Promise<string | null> {
  const input = page.getByRole("textbox", { name: label, exact: true }).filter({ visible: true });
  return input.getAttribute("autocomplete");
}

/** Presses Tab `steps` times and returns the name of each control that took the focus. */
export async function tabOrder(page: Page, steps: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press("Tab");
    names.push(
      await page.evaluate(() => {
        let el = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        if (!el) return "";
        const host = (el.getRootNode() as ShadowRoot).host;
        // React hands Ionic's label over as a property, not an attribute.
        const ionInput = (el.closest("ion-input") ?? host?.closest("ion-input")) as { label?: string } | null;
        const ionLabel = ionInput?.label;
        return (
          el.getAttribute("aria-label") ||
          ionLabel ||
          host?.getAttribute("aria-label") ||
          el.textContent?.trim() ||
          el.tagName
        );
      }),
    );
  }
  return names;
}

/** Collects every console message and every Content-Security-Policy violation the page reports. */
export async function watchPage(page: Page) {
  const messages: string[] = [];
  page.on("console", (message) => messages.push(message.text()));
  page.on("pageerror", (error) => messages.push(String(error)));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return {
    messages,
    cspViolations: () =>
      page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? []),
  };
}
