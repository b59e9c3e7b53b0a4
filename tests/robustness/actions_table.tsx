import { describe, expect, it } from "vitest";
import type { ScreenName } from "@/navigation/stack";
import { fakeShop } from "../fake_shop";
import { renderScreen } from "../render_screen";
import {
  actions,
  answerEvery,
  expectIntact,
  expectOnlyKnownScripts,
  hostileAnswers,
  screenNamed,
  scripts,
  settle,
  validBody,
  watchPage,
} from "./hostile_shop";

/**
 * What the user typed or tapped on the given screens, answered with each hostile answer while the
 * screen's own data is sound. (Split over a few files so that they run side by side.)
 */
export function describeActions(screens: readonly ScreenName[]): void {
  watchPage();
  const chosen = actions.filter((action) => screens.includes(action.screen));
  describe.each(chosen)("$screen: $name", ({ screen, sends, act, typed, empties, shows }) => {
    const { make, fixed } = screenNamed(screen);
    it.each(hostileAnswers)("survives %s and keeps what was typed", async (_name, hostile) => {
      const answers = Object.fromEntries(sends.map((path) => [path, hostile(scripts[path])]));
      answerEvery((script) => ({ body: validBody(script) }), answers);
      await renderScreen(make());
      await expect.element(fixed()).toBeVisible();
      await settle();
      await act();
      await expect.poll(() => fakeShop.requestsTo(sends[0]).length).toBeGreaterThan(0);
      await settle();
      expectOnlyKnownScripts();
      await expectIntact(shows ?? fixed);
      const first = answers[sends[0] as string];
      const emptied = first !== undefined && (empties?.(first) ?? false);
      for (const [field, value] of typed ?? []) {
        await expect.element(field()).toHaveValue(emptied ? "" : value);
      }
    });
  });
}
