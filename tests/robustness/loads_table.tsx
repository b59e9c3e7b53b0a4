/*
 * Builds one test for each pair of screen and hostile answer: the screen is rendered under that
 * answer and must still show its fixed element.
 */
import { describe, expect, it } from "vitest";
import type { ScreenName } from "@/navigation/stack";
import { fakeShop } from "../fake_shop";
import { renderScreen } from "../render_screen";
import {
  answerEvery,
  expectIntact,
  expectOnlyKnownScripts,
  hostileAnswers,
  screenNamed,
  settle,
  watchPage,
} from "./hostile_shop";

/** Each of the given screens opened while every script answers with the same hostile answer. */
export function describeLoads(screens: readonly ScreenName[]): void {
  watchPage();
  describe.each(screens.map(screenNamed))("$name", ({ make, fixed, loads }) => {
    it.each(hostileAnswers)("survives %s to the requests it sends when shown", async (_name, hostile) => {
      // Set before rendering, so that even the first request gets the hostile answer.
      answerEvery(hostile);
      await renderScreen(make());
      await expect.element(fixed()).toBeVisible();
      // The filter keeps paths not yet requested, so an empty list means every load was sent.
      await expect.poll(() => loads.filter((path) => fakeShop.requestsTo(path).length === 0)).toEqual([]);
      await settle();
      expectOnlyKnownScripts();
      await expectIntact(fixed);
    });
  });
}
