/*
 * These tests drive the app's passing messages and its alerts on a rendered screen: the error
 * banner, the bottom bars, the toast and the dialogs opened through the navigator. Where a message
 * must leave after a set time, the screen is rendered first and the timers are faked afterwards,
 * so that the test moves the clock by hand. The tests that click through the page keep real
 * timers, since their expectations wait for the page to catch up.
 */
import { act, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { pressHardwareBack, renderScreen, useTestNavigator } from "../../tests/render_screen";
import { closeAlert, showErrorAlert, showSuccessAlert } from "./alerts";
import { feedbackTimes, showToast, Utils } from "./utils";

const banner = () => document.querySelector(".flush-banner");

// Runs even after a failed test, so that faked timers do not carry over into the next one, whose
// waits need the real clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("error banner", () => {
  it("leaves by itself 3 s after it appeared, with a 1 s slide out", async () => {
    await renderScreen(<p>Screen</p>);
    // Only the timeout functions are faked; animation frames, promises and the date run on as
    // usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    act(() => Utils.flushBarErrorMessage("Please enter mobile"));
    expect(banner()?.textContent).toBe("Please enter mobile");
    // One millisecond short of the limit the banner must still be at rest; the next one starts the
    // slide out, and the element is removed only when that has ended too.
    act(() => vi.advanceTimersByTime(feedbackTimes.banner - 1));
    expect(banner()?.classList.contains("leaving")).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(banner()?.classList.contains("leaving")).toBe(true);
    act(() => vi.advanceTimersByTime(feedbackTimes.leave));
    expect(banner()).toBeNull();
  });

  it("a newer banner replaces the older one and gets its own full 3 s", async () => {
    await renderScreen(<p>Screen</p>);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    act(() => Utils.flushBarErrorMessage("first"));
    act(() => vi.advanceTimersByTime(2000));
    act(() => Utils.flushBarErrorMessage("second"));
    // By now 4000 ms have passed since the first banner but only 2000 since the second. A timer
    // left over from the first would have fired at 3000 and sent the second away early.
    act(() => vi.advanceTimersByTime(2000));
    expect(banner()?.textContent).toBe("second");
    expect(banner()?.classList.contains("leaving")).toBe(false);
    expect(document.querySelectorAll(".flush-banner").length).toBe(1);
  });

  it("does not block taps on the screen beneath, and a swipe sends it away", async () => {
    function Tappable() {
      const [taps, setTaps] = useState(0);
      return (
        <button
          type="button"
          style={{ position: "absolute", top: 0, left: 0, right: 0, height: 400 }}
          onClick={() => setTaps(taps + 1)}
        >
          Taps {taps}
        </button>
      );
    }
    await renderScreen(<Tappable />);
    // Called outside act and on real timers, so the next line waits for the banner to appear.
    Utils.flushBarErrorMessage("Please enter password");
    await expect.element(page.getByRole("alert")).toBeVisible();
    // Beside the banner the screen beneath still takes taps.
    await page.getByRole("button", { name: "Taps 0" }).click({ position: { x: 195, y: 300 } });
    // The counter in the button's name shows that the tap arrived while the banner was up.
    await expect.element(page.getByRole("button", { name: "Taps 1" })).toBeVisible();
    const element = banner() as HTMLElement;
    element.dispatchEvent(new PointerEvent("pointerdown", { clientY: 60, bubbles: true }));
    // The pointer ends 50 px above where it went down, which is the upward swipe.
    element.dispatchEvent(new PointerEvent("pointerup", { clientY: 10, bubbles: true }));
    // The banner may already be removed when the poll looks; a missing one counts as having left.
    await expect.poll(() => banner()?.classList.contains("leaving") ?? true).toBe(true);
  });
});

describe("bottom bars and toast", () => {
  it("a green bar shown just before its screen closes stays visible on the screen beneath", async () => {
    function Beneath() {
      const nav = useTestNavigator();
      return (
        <button type="button" onClick={() => nav.push("Element", { element: <Saver /> })}>
          Open saver
        </button>
      );
    }
    function Saver() {
      const nav = useTestNavigator();
      return (
        <button
          type="button"
          onClick={() => {
            // The bar is raised before the pop, from a screen that is about to go, so it can stay
            // visible only if it does not belong to that screen.
            Utils.greenSnakeBar("Address Selected");
            nav.pop();
          }}
        >
          Save and close
        </button>
      );
    }
    await renderScreen(<Beneath />);
    await page.getByRole("button", { name: "Open saver" }).click();
    await page.getByRole("button", { name: "Save and close" }).click();
    await expect.element(page.getByRole("button", { name: "Open saver" })).toBeVisible();
    await expect.element(page.getByRole("status")).toHaveTextContent("Address Selected");
  });

  it.each([
    ["red bar", () => Utils.snakeBar("Failed to save."), "feedback-bar red", feedbackTimes.redBar],
    ["green bar", () => Utils.greenSnakeBar("Saved"), "feedback-bar green", feedbackTimes.greenBar],
    ["toast", () => showToast("Item added Successfull"), "feedback-toast", feedbackTimes.toast],
  ])("the %s leaves by itself", async (_name, showIt, className, millis) => {
    await renderScreen(<p>Screen</p>);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    act(() => showIt());
    // Turns the class list into a selector: "feedback-bar red" becomes ".feedback-bar.red", while
    // the toast's single class only gains the dot.
    const selector = `.${className.replace(" ", ".")}`;
    expect(document.querySelector(selector)).not.toBeNull();
    // Each message is gone once exactly its own time has run, with no further wait for a slide out
    // as the banner has.
    act(() => vi.advanceTimersByTime(millis));
    expect(document.querySelector(selector)).toBeNull();
  });
});

describe("alerts", () => {
  function Host({ onAction }: { onAction: () => void }) {
    const nav = useTestNavigator();
    return (
      <div>
        <button type="button" onClick={() => showSuccessAlert(nav, { confirm: closeAlert })}>
          Plain success
        </button>
        <button
          type="button"
          onClick={() =>
            showSuccessAlert(nav, {
              title: "Order Successful",
              text: "Pay after delivered the products",
              // Unlike closeAlert, this action does not pop: it puts a new screen in the alert's
              // own place in the stack, which is why it works on the navigator it is given. The
              // cast lets it name the test navigator's "Element" screen.
              confirm: (alert) => {
                onAction();
                (alert as ReturnType<typeof useTestNavigator>).replace("Element", {
                  element: <p>New frame</p>,
                });
              },
            })
          }
        >
          Order
        </button>
        <button
          type="button"
          onClick={() => showErrorAlert(nav, { text: "Something Issue", confirm: closeAlert })}
        >
          Fail
        </button>
      </div>
    );
  }

  // Neither button passes a title, so the dialog's name comes from its kind. A null text stands
  // for an alert opened without one, which must draw no paragraph at all, not an empty one.
  it.each([
    ["Plain success", "Success", null],
    ["Fail", "Error", "Something Issue"],
  ])("%s: default title %j and text %j", async (button, title, text) => {
    await renderScreen(<Host onAction={() => {}} />);
    await page.getByRole("button", { name: button }).click();
    const dialog = page.getByRole("alertdialog", { name: title });
    await expect.element(dialog).toBeVisible();
    const paragraphs = dialog.element().querySelectorAll("p");
    expect(paragraphs.length).toBe(text === null ? 0 : 1);
    if (text) expect(paragraphs[0]?.textContent).toBe(text);
    await page.getByRole("button", { name: "OK" }).click();
    await expect.element(dialog).not.toBeInTheDocument();
  });

  it("an alert leading to the main frame goes there only through OK; back just closes it", async () => {
    const action = vi.fn();
    await renderScreen(<Host onAction={action} />);
    await page.getByRole("button", { name: "Order" }).click();
    await expect.element(page.getByRole("alertdialog", { name: "Order Successful" })).toBeVisible();
    pressHardwareBack();
    await expect.element(page.getByRole("alertdialog")).not.toBeInTheDocument();
    // Back removes the alert without running its confirm action.
    expect(action).not.toHaveBeenCalled();
    await page.getByRole("button", { name: "Order" }).click();
    await page.getByRole("button", { name: "OK" }).click();
    await expect.element(page.getByText("New frame")).toBeVisible();
    // The alert was opened twice but confirmed once, so a single call proves that the first
    // closing did not count.
    expect(action).toHaveBeenCalledOnce();
    // The screen beneath the alert stays beneath the new frame.
    pressHardwareBack();
    // Replacing took away the alert alone, so one step back from the new frame lands on the screen
    // that opened it.
    await expect.element(page.getByRole("button", { name: "Order" })).toBeVisible();
  });
});
