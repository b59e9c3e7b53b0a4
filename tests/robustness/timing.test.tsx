import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { recentLog } from "@/server/log";
import { answerGate, fakeShop, type ScriptedAnswer } from "../fake_shop";
import { renderScreen } from "../render_screen";
import {
  actions,
  answerEvery,
  close,
  expectIntact,
  fixedShown,
  open,
  Root,
  type Script,
  type ScriptName,
  screenNamed,
  screens,
  scripts,
  settle,
  validBody,
  watchPage,
} from "./hostile_shop";

watchPage();

const lateMs = 400;
const scriptOf = (path: ScriptName) => scripts[path];
const onlyRoot = () => document.querySelectorAll("[data-entry]").length === 1;

const feedback = () => document.querySelector(".feedback-host")?.textContent ?? "";

/** The state once the screen has closed: the number of requests sent and the feedback shown. */
function snapshot() {
  return { sent: fakeShop.requests.length, feedback: feedback() };
}

async function expectNothingChanged(before: ReturnType<typeof snapshot>) {
  expect(fakeShop.requests).toHaveLength(before.sent);
  expect(feedback()).toBe(before.feedback);
  expect(onlyRoot()).toBe(true);
  expect(page.getByRole("alertdialog").query()).toBeNull();
  await expectIntact(() => page.getByRole("heading", { name: "Start" }));
}

describe("an answer that lands after its screen closed", () => {
  // Accepted answers: had they been applied, the screens would move on, alert or ask again.
  it.each(screens.filter((s) => s.loads.length > 0))(
    "changes nothing for $name",
    async ({ name, make, fixed, loads }) => {
      answerEvery((script) => ({ body: validBody(script, true), delayMs: lateMs }));
      await renderScreen(<Root />);
      open(name, make());
      await fixedShown(fixed);
      await expect.poll(() => loads.filter((path) => fakeShop.requestsTo(path).length === 0)).toEqual([]);
      close(name);
      await expect.poll(onlyRoot).toBe(true);
      const before = snapshot();
      const logged = recentLog().length;
      // The late answers are out (the fake shop counts them until then) and drawn.
      await settle();
      await expectNothingChanged(before);
      expect(recentLog()).toHaveLength(logged);
    },
  );

  it.each(actions)("changes nothing after $screen: $name", async ({ screen, sends, act }) => {
    const late = Object.fromEntries(
      sends.map((path) => [path, { body: validBody(scriptOf(path), true), delayMs: lateMs }]),
    );
    answerEvery((script) => ({ body: validBody(script) }), late);
    const { make, fixed, loads } = screenNamed(screen);
    // A script the screen also calls when shown answers that first call at once.
    for (const path of sends.filter((p) => loads.includes(p))) {
      fakeShop.answer(path, { body: validBody(scriptOf(path)) }, late[path] as ScriptedAnswer);
    }
    await renderScreen(<Root />);
    open(screen, make());
    await fixedShown(fixed);
    await settle();
    await act();
    await expect.poll(() => fakeShop.requestsTo(sends[0]).length).toBeGreaterThan(0);
    close(screen);
    await expect.poll(onlyRoot).toBe(true);
    const before = snapshot();
    await settle();
    await expectNothingChanged(before);
  });
});

describe("answers that come once the whole stack is open", () => {
  it("leave every screen of a full stack intact, its typed input kept, each booking sent once", async () => {
    // Held until the last screen is open, however long a busy machine takes to get there: an answer that
    // came sooner would raise its alert over the screens still to be opened and acted on.
    const { held, release } = answerGate();
    const refusal = (script: Script) => ({ body: validBody(script), heldUntil: held });
    answerEvery(refusal);
    await renderScreen(<Root />);
    // The splash replaces itself after 2 s and sends nothing, so it has no place in a lasting stack.
    const opened = screens.filter((s) => s.name !== "SplashScreen");
    for (const { name, make, fixed } of opened) {
      open(name, make());
      await fixedShown(fixed);
      const action = actions.find((a) => a.screen === name && !a.needsData);
      if (action) {
        await action.act();
        await action.again?.();
      }
    }
    release();
    await settle(20_000);
    // Alerts that the answers raised lie on top of the stack; each "OK" closes one.
    while (page.getByRole("alertdialog").elements().length > 0) {
      await page.getByRole("alertdialog").last().getByRole("button", { name: "OK" }).click();
    }
    for (const { name, fixed } of [...opened].reverse()) {
      await expectIntact(fixed);
      const action = actions.find((a) => a.screen === name && !a.needsData);
      const answer = action ? refusal(scriptOf(action.sends[0])) : undefined;
      for (const [field, value] of action?.typed ?? []) {
        const emptied = answer !== undefined && (action?.empties?.(answer) ?? false);
        // Screens beneath (and one still sliding off) have fields of the same name; only the top's count.
        const top = [...document.querySelectorAll("[data-entry]:not([aria-hidden])")].at(-1);
        const input = field()
          .elements()
          .find((element) => top?.contains(element));
        expect((input as HTMLInputElement | undefined)?.value).toBe(emptied ? "" : value);
      }
      if (action?.again) expect(fakeShop.requestsTo(action.sends[0])).toHaveLength(1);
      close(name);
    }
    await expect.poll(onlyRoot).toBe(true);
  }, 60_000);
});
