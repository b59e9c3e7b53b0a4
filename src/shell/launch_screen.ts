// The native launch screen stays up until index.html's splash picture is on the screen, so that the
// customer sees the launch screen, then the picture, and never the web view's empty first frames.
// The plugin is reached through Capacitor's registry by name: its own package would add a web
// implementation to the code every start loads first, and on the web there is nothing to hide.
import { registerPlugin } from "@capacitor/core";
import type { SplashScreenPlugin } from "@capacitor/splash-screen";

type LaunchScreen = Pick<SplashScreenPlugin, "hide">;

const nativeLaunchScreen = registerPlugin<LaunchScreen>("SplashScreen");

/**
 * A web view that draws nothing while the launch screen covers it may run no frames either; after this
 * long the decoded picture counts as painted, since its first drawing will show it.
 */
const frameWaitMillis = 250;

/** The address of the picture `element` shows as its background, if any. */
function backgroundPicture(element: Element): string | undefined {
  const found = /url\(["']?([^"')]+)["']?\)/.exec(getComputedStyle(element).backgroundImage);
  return found?.[1];
}

/** Resolves once a frame has been drawn since the call (or the wait has run out). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, frameWaitMillis);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/**
 * Hides the native launch screen, once, when the splash picture of `splash` is decoded and drawn. A
 * picture that cannot load hides it all the same (the page's accent colour is shown instead); a hide
 * that fails (no such plugin, as on the web) changes nothing.
 */
export async function hideLaunchScreenWhenPainted(
  splash: Element | null = document.querySelector(".boot-splash"),
  launchScreen: LaunchScreen = nativeLaunchScreen,
): Promise<void> {
  const picture = splash && backgroundPicture(splash);
  if (picture) {
    const image = new Image();
    image.src = picture;
    await image.decode().catch(() => {});
  }
  await afterNextFrame();
  await launchScreen.hide().catch(() => {});
}
