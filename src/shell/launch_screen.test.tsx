import { afterEach, describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import { timePasses } from "../../tests/waits";
import { hideLaunchScreenWhenPainted } from "./launch_screen";

const pictureFile = "public/images/qarnel_splash.svg";
/**
 * Gives each test its own query string, so a picture cached by an earlier test cannot arrive
 * early.
 */
let nextPicture = 0;

/** The page's splash as index.html draws it, its picture at an address of its own. */
function bootSplash(picture: string): HTMLElement {
  const splash = document.createElement("div");
  splash.className = "boot-splash";
  // The colour lies under the picture and stays visible if the picture fails.
  splash.style.cssText = `position: fixed; inset: 0; background: #09509e url("${picture}") center / cover no-repeat`;
  document.body.append(splash);
  return splash;
}

/** A launch screen that notes each hide, and whether the picture had been decoded and drawn by then. */
function recordingLaunchScreen(picture: string) {
  // Returned as a live array: tests read it before and after the release. With the picture decoded
  // at frame 40 and a hide at frame 42, the entry says 2; -1 means it was never decoded.
  const hides: { decoded: boolean; framesSinceDecoded: number }[] = [];
  let decodedAtFrame: number | undefined;
  let frames = 0;
  const countFrames = () => {
    frames += 1;
    // Counting stops after the first hide, so no frame loop outlives the test.
    if (hides.length === 0) requestAnimationFrame(countFrames);
  };
  requestAnimationFrame(countFrames);
  // Decodes the picture independently of the code under test. A failed decode is swallowed, since
  // one test makes the picture fail on purpose.
  const probe = new Image();
  probe.src = picture;
  probe.decode().then(
    () => {
      decodedAtFrame = frames;
    },
    () => {},
  );
  return {
    hides,
    launchScreen: {
      hide: async () => {
        // A fresh image is complete at once only if the browser already has that picture.
        const known = new Image();
        known.src = picture;
        hides.push({
          decoded: known.complete && known.naturalWidth > 0,
          framesSinceDecoded: decodedAtFrame === undefined ? -1 : frames - decodedAtFrame,
        });
      },
    },
  };
}

afterEach(() => {
  for (const splash of document.querySelectorAll(".boot-splash")) splash.remove();
});

describe("the native launch screen's hold", () => {
  it("is lifted once, only after the splash picture has arrived, been decoded and drawn", async () => {
    const picture = `/images/qarnel_splash.svg?held=${++nextPicture}`;
    await commands.holdPicture(picture, pictureFile);
    const { hides, launchScreen } = recordingLaunchScreen(picture);
    // Not awaited yet: the promise stays pending while the picture is held.
    const done = hideLaunchScreenWhenPainted(bootSplash(picture), launchScreen);

    // Longer than any wait for a frame: the picture has not come, so the launch screen stays.
    await timePasses(600);
    expect(hides).toEqual([]);

    await commands.releasePicture(picture);
    await done;
    expect(hides).toHaveLength(1);
    expect(hides[0]?.decoded).toBe(true);
    // At least one frame must pass between decoding and lifting, or the splash might not be drawn
    // yet.
    expect(hides[0]?.framesSinceDecoded).toBeGreaterThanOrEqual(1);
    // Lifted once: no second hide follows.
    await timePasses(300);
    expect(hides).toHaveLength(1);
  });

  it("is lifted all the same when the picture cannot load: the page's accent colour is there", async () => {
    const picture = `/images/qarnel_splash.svg?missing=${++nextPicture}`;
    await commands.holdPicture(picture, pictureFile);
    const { hides, launchScreen } = recordingLaunchScreen(picture);
    const done = hideLaunchScreenWhenPainted(bootSplash(picture), launchScreen);
    // The picture has not come: the launch screen stays.
    await timePasses(300);
    expect(hides).toEqual([]);
    // The second argument lets the request end in failure instead of delivering the picture.
    await commands.releasePicture(picture, true);
    await done;
    expect(hides).toHaveLength(1);
  });

  it("is lifted after a frame when the page has no splash picture", async () => {
    let hides = 0;
    await hideLaunchScreenWhenPainted(null, { hide: async () => void hides++ });
    expect(hides).toBe(1);
  });

  it("changes nothing when it cannot be lifted: in a browser there is no launch screen plugin", async () => {
    const picture = `/images/qarnel_splash.svg?web=${++nextPicture}`;
    await commands.holdPicture(picture, pictureFile);
    const splash = bootSplash(picture);
    // No launch screen is passed, so the default one is used, which a browser lacks; the promise
    // must still resolve.
    const done = hideLaunchScreenWhenPainted(splash);
    await commands.releasePicture(picture);
    await expect(done).resolves.toBeUndefined();
    expect(splash.isConnected).toBe(true);
    expect(getComputedStyle(splash).backgroundImage).toContain(picture);

    // A rejected hide must be absorbed too, or it would surface as an error at startup.
    const refused = hideLaunchScreenWhenPainted(null, {
      hide: () => Promise.reject(new Error("not implemented on web")),
    });
    await expect(refused).resolves.toBeUndefined();
  });
});
