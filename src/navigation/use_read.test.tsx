/*
 * Runs real screens in a browser against a scripted fake server and counts requests to pin down
 * when a read is sent again after a dropped connection. Each test queues its answers with
 * `fakeShop.answer`, renders, waits for the first request, then changes one thing: the
 * connection's return, the cover over the screen, its closing, or mere time. The last block holds
 * actions to the opposite rule, that only a tap repeats them.
 */
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { ForgetPassword } from "@/account/forget_password";
import { NotificationScreen } from "@/info/notification_screen";
import { setSignedInMobile } from "@/server/session";
import { OfflineBar } from "@/shell/offline_bar";
import { fakeShop } from "../../tests/fake_shop";
import { pressHardwareBack, renderScreen, useTestNavigator } from "../../tests/render_screen";
import { shopQuiet, timePasses } from "../../tests/waits";

const notifications = "qarnel-notification-view.php";
const cards = () => document.querySelectorAll(".notification-card").length;
/**
 * Only the event is faked; the browser's own idea of being online does not change.
 */
const backOnline = () => window.dispatchEvent(new Event("online"));

function WithBar({ children }: { children: React.ReactNode }) {
  return (
    <>
      {children}
      <OfflineBar />
    </>
  );
}

/**
 * Set while `Root` renders, so `Root` must be rendered before a push; with `?.` an earlier push
 * would do nothing and the wait for the request would time out.
 */
let rootNav: ReturnType<typeof useTestNavigator> | undefined;
/** The first screen; the tests open others over it through its navigator. */
function Root() {
  rootNav = useTestNavigator();
  return (
    <WithBar>
      <p>Root</p>
    </WithBar>
  );
}

describe("reads after a dropped connection", () => {
  it("keep the loading box and say offline, then fill by themselves when the connection is back", async () => {
    setSignedInMobile("9876543210");
    // Answers are used in order: the first request fails, the repeated one gets the single
    // notification.
    fakeShop.answer(notifications, { networkFailure: true }, [{ notification: "Welcome" }]);
    await renderScreen(
      <WithBar>
        <NotificationScreen />
      </WithBar>,
    );
    await expect.element(page.getByRole("status")).toHaveTextContent("You are offline");
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    backOnline();
    await expect.poll(cards).toBe(1);
    await expect.element(page.getByRole("status")).toHaveTextContent("");
    // Two is the failed request plus one repeat; a third would mean the event and the probe had
    // both sent it.
    expect(fakeShop.requestsTo(notifications)).toHaveLength(2);
  });

  it("are asked again by a growing probe while the browser believes it is online", async () => {
    fakeShop.answer(notifications, { networkFailure: true }, { networkFailure: true }, [
      { notification: "Hi" },
    ]);
    await renderScreen(<NotificationScreen />);
    await expect.poll(() => fakeShop.requestsTo(notifications).length).toBe(1);
    // 2 s after the first failure, then 4 s after the second.
    await expect.poll(() => fakeShop.requestsTo(notifications).length, { timeout: 3000 }).toBe(2);
    // The second wait is the longer one: nothing within 2.5 s.
    await timePasses(2500);
    // 2.5 s lies between the two waits: a probe still at its 2 s pace would have sent the third
    // request by now.
    expect(fakeShop.requestsTo(notifications)).toHaveLength(2);
    // About 1.5 s of the 4 s wait is left here, so 3 s is enough.
    await expect.poll(cards, { timeout: 3000 }).toBe(1);
  }, 15_000);

  it("wait while their screen is covered, and are sent when it is on top again", async () => {
    fakeShop.answer(notifications, { networkFailure: true }, [{ notification: "Welcome" }]);
    await renderScreen(<Root />);
    rootNav?.push("NotificationScreen");
    await expect.poll(() => fakeShop.requestsTo(notifications).length).toBe(1);
    rootNav?.push("Element", { element: <p>Covering</p> });
    // The cover must be up before the connection returns, or the read could go out while its
    // screen is still in view.
    await expect.element(page.getByText("Covering")).toBeVisible();
    backOnline();
    await shopQuiet(300);
    expect(fakeShop.requestsTo(notifications)).toHaveLength(1);
    // Going back uncovers the screen, and the held read goes out without another connection event.
    pressHardwareBack();
    await expect.poll(cards).toBe(1);
    expect(fakeShop.requestsTo(notifications)).toHaveLength(2);
  });

  it("send nothing for a screen closed while offline", async () => {
    fakeShop.answer(notifications, { networkFailure: true });
    await renderScreen(<Root />);
    rootNav?.push("NotificationScreen");
    // The request has to be out before the screen closes, so that there is a failed read to give
    // up.
    await expect.poll(() => fakeShop.requestsTo(notifications).length).toBe(1);
    pressHardwareBack();
    await expect.element(page.getByText("Root")).toBeVisible();
    backOnline();
    await shopQuiet(300);
    expect(fakeShop.requestsTo(notifications)).toHaveLength(1);
  });

  it("are not asked again when the answer came but could not be read", async () => {
    // A reply did arrive, so this is no `NetworkError`, and `useRead` ends the read instead of
    // waiting to repeat it.
    fakeShop.answer(notifications, { body: "<html>Server error</html>", contentType: "text/html" });
    await renderScreen(<NotificationScreen />);
    await expect.poll(() => fakeShop.requestsTo(notifications).length).toBe(1);
    backOnline();
    await shopQuiet(300);
    expect(fakeShop.requestsTo(notifications)).toHaveLength(1);
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  });
});

describe("actions after a dropped connection", () => {
  it("are never sent again by themselves, and the next tap sends anew", async () => {
    const reset = "qarnel-reset-password.php";
    fakeShop.answer(reset, { networkFailure: true });
    await renderScreen(
      <WithBar>
        <ForgetPassword />
      </WithBar>,
    );
    await userEvent.type(page.getByLabelText("Registered Email"), "asha@example.com");
    await page.getByRole("button", { name: "Submit" }).click();
    // Waiting for the bar makes sure the failure has been noticed before the connection returns.
    await expect.element(page.getByRole("status")).toHaveTextContent("You are offline");
    backOnline();
    // An action is never sent again by itself, not at the connection's return, not at the probe's 2 s pace.
    await timePasses(2500);
    expect(fakeShop.requestsTo(reset)).toHaveLength(1);
    await page.getByRole("button", { name: "Submit" }).click();
    // Only the count matters here; the outcome of the second request is not looked at.
    await expect.poll(() => fakeShop.requestsTo(reset).length).toBe(2);
  }, 15_000);
});
