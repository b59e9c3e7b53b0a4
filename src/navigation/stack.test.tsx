/*
 * Drives the real stack in a browser through small screens that open, replace, close and ask each
 * other, and checks what stays drawn and what the opener gets back. The helper screens print their
 * state as text ("Opener 1", "Result: refresh"), so kept state, settled promises and dropped
 * answers can all be read off the page. The first group opens elements directly. The second opens
 * lazily loaded screens whose code comes on command, on both sides of the code wait. Order matters
 * throughout: a back is pressed only once the screen it should close is on top.
 */
import { type JSX, type ReactNode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { closeAlert, showSuccessAlert } from "@/components/alerts";
import { LoadingScreen } from "@/components/titled_screen";
import { useExchange } from "@/navigation/use_exchange";
import { recentLog } from "@/server/log";
import { answerGate, fakeShop } from "../../tests/fake_shop";
import {
  pressBrowserBack,
  pressHardwareBack,
  renderScreen,
  useTestNavigator,
} from "../../tests/render_screen";
import { drawn, timePasses } from "../../tests/waits";
import { lazyScreen } from "./lazy_screen";
import { codeWaitMs, useBackGuard, useNavigatorOf } from "./stack";

/**
 * Both values live in component state, so they last only while this entry stays mounted: "Opener
 * 1" after a return proves the screen was hidden and not drawn anew. `String()` turns a missing
 * result into the text "undefined", which differs from the starting "none", so a settled promise
 * and a pending one can be told apart.
 */
function Opener() {
  const nav = useTestNavigator();
  const [result, setResult] = useState("none");
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>Opener {count}</p>
      <p>Result: {result}</p>
      <button type="button" onClick={() => setCount(count + 1)}>
        Count
      </button>
      <button
        type="button"
        onClick={async () => setResult(String(await nav.pushForResult("Element", { element: <Closer /> })))}
      >
        Open for result
      </button>
      <button type="button" onClick={() => nav.push("Element", { element: <Replacer /> })}>
        Open replacer
      </button>
      <button
        type="button"
        onClick={() =>
          showSuccessAlert(nav, {
            title: "Saved",
            // Sets the state of the screen beneath the alert, so "Result: confirmed" can appear
            // only if this action ran.
            confirm: (alert) => {
              setResult("confirmed");
              closeAlert(alert);
            },
          })
        }
      >
        Alert
      </button>
    </div>
  );
}

function Closer() {
  const nav = useTestNavigator();
  return (
    <button type="button" onClick={() => nav.pop("refresh")}>
      Close with refresh
    </button>
  );
}

/**
 * Replaces its own entry, since a navigator acts on the entry it is called from: [Opener,
 * Replacer] becomes [Opener, Replacement].
 */
function Replacer() {
  const nav = useTestNavigator();
  return (
    <button type="button" onClick={() => nav.replace("Element", { element: <p>Replacement</p> })}>
      Replace me
    </button>
  );
}

describe("screen stack", () => {
  it("hands a screen's result to the screen that awaited it", async () => {
    await renderScreen(<Opener />);
    await page.getByRole("button", { name: "Open for result" }).click();
    await page.getByRole("button", { name: "Close with refresh" }).click();
    await expect.element(page.getByText("Result: refresh")).toBeVisible();
  });

  it("settles with nothing when the awaited screen is closed by back", async () => {
    await renderScreen(<Opener />);
    await page.getByRole("button", { name: "Open for result" }).click();
    // The wait is needed: a back pressed while the stack still held one entry would ask to leave
    // the app instead of closing the awaited screen.
    await expect.element(page.getByRole("button", { name: "Close with refresh" })).toBeVisible();
    pressHardwareBack();
    await expect.element(page.getByText("Result: undefined")).toBeVisible();
  });

  it("removes a replaced screen, so back returns beneath it", async () => {
    await renderScreen(<Opener />);
    await page.getByRole("button", { name: "Open replacer" }).click();
    await page.getByRole("button", { name: "Replace me" }).click();
    await expect.element(page.getByText("Replacement")).toBeVisible();
    // The stack is two entries deep here, not three, so one back must land on Opener.
    await pressBrowserBack();
    await expect.element(page.getByText("Opener 0")).toBeVisible();
    // `textContent` includes hidden elements, so this shows the replaced screen is gone from the
    // page and not merely covered.
    await expect.poll(() => document.body.textContent).not.toContain("Replace me");
  });

  it("keeps a covered screen's state, hidden, while another lies on top", async () => {
    await renderScreen(<Opener />);
    await page.getByRole("button", { name: "Count" }).click();
    await page.getByRole("button", { name: "Open replacer" }).click();
    // The covered screen stays drawn until the new one has slid in over it, and only then gets
    // `hidden`; the assertion retries until that happens.
    await expect.element(page.getByText("Opener 1")).not.toBeVisible();
    pressHardwareBack();
    await expect.element(page.getByText("Opener 1")).toBeVisible();
  });

  it("closes an alert on back without running its action; OK runs it", async () => {
    await renderScreen(<Opener />);
    await page.getByRole("button", { name: "Alert" }).click();
    await expect.element(page.getByRole("alertdialog", { name: "Saved" })).toBeVisible();
    // The screen beneath stays drawn under the alert.
    await expect.element(page.getByText("Opener 0")).toBeVisible();
    pressHardwareBack();
    await expect.element(page.getByRole("alertdialog")).not.toBeInTheDocument();
    // Still "none": the back removed the alert's entry without calling `confirm`.
    await expect.element(page.getByText("Result: none")).toBeVisible();
    await page.getByRole("button", { name: "Alert" }).click();
    await page.getByRole("button", { name: "OK" }).click();
    await expect.element(page.getByText("Result: confirmed")).toBeVisible();
    await expect.element(page.getByRole("alertdialog")).not.toBeInTheDocument();
  });

  it.each([
    ["the Android back key", async () => pressHardwareBack()],
    ["the browser's back", pressBrowserBack],
  ])("lets a guard swallow %s", async (_name, back) => {
    // The guard reads this variable at each back step, so setting it to false later takes effect
    // without drawing the screen again.
    let swallow = true;
    function Guarded() {
      useBackGuard(() => swallow);
      return <p>Guarded</p>;
    }
    function Root() {
      const nav = useTestNavigator();
      return (
        <button type="button" onClick={() => nav.push("Element", { element: <Guarded /> })}>
          Open guarded
        </button>
      );
    }
    await renderScreen(<Root />);
    await page.getByRole("button", { name: "Open guarded" }).click();
    await expect.element(page.getByText("Guarded", { exact: true })).toBeVisible();
    await back();
    // Gives a wrongly accepted back time to show; checked at once, "Guarded" could still be
    // visible merely because nothing had been redrawn yet.
    await drawn();
    await expect.element(page.getByText("Guarded", { exact: true })).toBeVisible();
    swallow = false;
    await back();
    await expect.element(page.getByRole("button", { name: "Open guarded" })).toBeVisible();
  });

  it("applies a late answer to a covered screen, and drops one for a closed screen", async () => {
    // Holds the answers until both screens have asked and the upper one has closed, which fixes
    // the order the test depends on.
    const gate = answerGate();
    fakeShop.answer("qarnel-notification-view.php", { body: [{ v: "late" }], heldUntil: gate.held });
    // One component serves as both screens; the label tells their texts and buttons apart.
    function Asker({ label }: { label: string }) {
      const send = useExchange();
      const nav = useTestNavigator();
      const [value, setValue] = useState("waiting");
      return (
        <div>
          <p>
            {label}: {value}
          </p>
          <button
            type="button"
            onClick={() =>
              void send("qarnel-notification-view.php", [["uid", "9876543210"]], (a) =>
                setValue((a as { v: string }[])[0]?.v ?? ""),
              )
            }
          >
            Ask {label}
          </button>
          <button type="button" onClick={() => nav.push("Element", { element: <Asker label="upper" /> })}>
            Cover {label}
          </button>
        </div>
      );
    }
    // Collects what goes to `console.error`, so that the test also proves the late answer is
    // dropped without an error being reported.
    const dropped: string[] = [];
    const originalError = console.error;
    console.error = (...args: unknown[]) => dropped.push(String(args[0]));
    await renderScreen(<Asker label="lower" />);
    await page.getByRole("button", { name: "Ask lower" }).click();
    await page.getByRole("button", { name: "Cover lower" }).click();
    await page.getByRole("button", { name: "Ask upper" }).click();
    // Closes the upper screen while its request is still open, and uncovers the lower one, whose
    // request was sent before it was covered.
    pressHardwareBack();
    gate.release();
    await expect.element(page.getByText("lower: late")).toBeVisible();
    await drawn();
    // The closed screen may still be sliding off, with what it showed when it closed.
    expect(document.body.textContent).not.toContain("upper: late");
    // Polled because a closed screen stays in the page until its slide has ended.
    await expect.poll(() => document.body.textContent).not.toContain("upper");
    console.error = originalError;
    expect(dropped).toEqual([]);
  });

  it("shows a blank page in place of a screen that fails to build, logs the error, and the stack goes on", async () => {
    function Broken(): never {
      throw new Error("broken screen");
    }
    function Root() {
      const nav = useTestNavigator();
      return (
        <button type="button" onClick={() => nav.push("Element", { element: <Broken /> })}>
          Open broken
        </button>
      );
    }
    // Silenced because React reports an error thrown while drawing to the console, even when a
    // boundary catches it.
    const original = console.error;
    console.error = () => {};
    try {
      await renderScreen(<Root />);
      await page.getByRole("button", { name: "Open broken" }).click();
      // Each entry has a boundary of its own, so the failure blanks that entry alone and the one
      // beneath can still be returned to.
      await expect.poll(() => document.querySelector("[data-fallback]")).not.toBeNull();
      expect(recentLog().at(-1)).toBe("Error: broken screen");
      pressHardwareBack();
      await expect.element(page.getByRole("button", { name: "Open broken" })).toBeVisible();
    } finally {
      console.error = original;
    }
  });
});

describe("opening a screen whose code is not in yet", () => {
  /** A screen table entry whose code comes when the test says, and whose placeholder counts its draws. */
  function slowScreen() {
    // Replaced by the real resolver when the code is first asked for, which the tap on "Open slow"
    // does; calling it earlier does nothing.
    let arrive: () => void = () => {};
    const placeholderDraws = { count: 0 };
    const Slow = lazyScreen(
      () =>
        new Promise<{ Slow: () => JSX.Element }>((resolve) => {
          arrive = () => resolve({ Slow: () => <p>Slow screen drawn</p> });
        }),
      "Slow",
      () => {
        placeholderDraws.count += 1;
        return <LoadingScreen />;
      },
    );
    // `arrive` is wrapped so that the current resolver is looked up at the call; returning the
    // variable itself would hand out the empty function it starts with.
    return { Slow, arrive: () => arrive(), placeholderDraws };
  }

  // The label separates two copies of this screen in one stack, each with its own result.
  function Root({ label = "Beneath" }: { label?: string }) {
    const nav = useNavigatorOf<{ Slow: object; Element: { element: ReactNode } }>();
    const [result, setResult] = useState("none");
    return (
      <div>
        <p>
          {label}, result: {result}
        </p>
        <button type="button" onClick={async () => setResult(String(await nav.pushForResult("Slow")))}>
          Open slow
        </button>
        <button type="button" onClick={() => nav.push("Element", { element: <Root label="Upper" /> })}>
          Open upper
        </button>
      </div>
    );
  }

  it("keeps the screen beneath until the code has come, then draws the opened screen with it", async () => {
    const { Slow, arrive, placeholderDraws } = slowScreen();
    await renderScreen(<Root />, { screens: { Slow } });
    await page.getByRole("button", { name: "Open slow" }).click();
    // Within the code wait, the screen beneath stays.
    await timePasses(codeWaitMs / 2);
    // Half of the 500 ms wait has passed, so the push is still pending and its promise unsettled.
    await expect.element(page.getByText("Beneath, result: none")).toBeVisible();
    arrive();
    await expect.element(page.getByText("Slow screen drawn")).toBeVisible();
    await expect.element(page.getByText("Beneath, result: none")).not.toBeVisible();
    // Zero, because the component is stored before the waiting push goes ahead, so the first draw
    // already finds it.
    expect(placeholderDraws.count).toBe(0);
  });

  it("goes on top with its loading screen once the wait is over, and its Back leaves it", async () => {
    const { Slow, arrive } = slowScreen();
    await renderScreen(<Root />, { screens: { Slow } });
    await page.getByRole("button", { name: "Open slow" }).click();
    // No code comes here, so the 500 ms timer wins the race and the screen goes on top with its
    // placeholder.
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Back" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect.element(page.getByText("Beneath, result: undefined")).toBeVisible();
    // The code comes after the close; the lazy screen checks that it is neither unmounted nor
    // closed before drawing itself again.
    arrive();
    await drawn();
    expect(page.getByText("Slow screen drawn").elements()).toHaveLength(0);
  });

  it("in the first screen's place shows the loading box alone: no back arrow to an empty stack", async () => {
    const { Slow, arrive } = slowScreen();
    function First() {
      const nav = useNavigatorOf<{ Slow: object }>();
      return (
        <button type="button" onClick={() => nav.replace("Slow")}>
          Replace with slow
        </button>
      );
    }
    // Stubbed so that leaving the app can be counted without the test page really going back.
    const leave = vi.spyOn(history, "back").mockImplementation(() => {});
    try {
      await renderScreen(<First />, { screens: { Slow } });
      await page.getByRole("button", { name: "Replace with slow" }).click();
      await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
      expect(page.getByRole("button", { name: "Back" }).elements()).toHaveLength(0);
      // The device's back leaves the app, as from the screen it replaced.
      pressHardwareBack();
      expect(leave).toHaveBeenCalledTimes(1);
      // The stubbed leave changed nothing in the stack, so the entry is still mounted and swaps
      // its placeholder for the screen.
      arrive();
      await expect.element(page.getByText("Slow screen drawn")).toBeVisible();
    } finally {
      leave.mockRestore();
    }
  });

  it("drops an opening that a back overtook while its code was coming", async () => {
    const { Slow, arrive } = slowScreen();
    await renderScreen(<Root />, { screens: { Slow } });
    await page.getByRole("button", { name: "Open upper" }).click();
    await page.getByRole("button", { name: "Open slow" }).click();
    // Takes the stack from [Beneath, Upper] to [Beneath] while the opening waits. The opening
    // compares the stack with the one it started from, finds another, and is dropped.
    pressHardwareBack();
    await expect.element(page.getByText("Beneath, result: none")).toBeVisible();
    arrive();
    // Past the code wait, where an opening still standing would draw its screen.
    await timePasses(codeWaitMs + 100);
    expect(page.getByText("Slow screen drawn").elements()).toHaveLength(0);
    expect(page.getByRole("button", { name: "Back" }).elements()).toHaveLength(0);
    // The dropped opening settles the promise held by the closed upper copy, so the lower copy's
    // result stays "none".
    await expect.element(page.getByText("Beneath, result: none")).toBeVisible();
  });
});
