// The splash: the app's picture for two seconds, while the sign-in check decides the first screen.
import { startTransition, useEffect, useMemo, useRef, useState } from "react";
import { ScreenView, useNavigator } from "@/navigation/stack";
import { StagesDrawn, stageCount } from "@/navigation/stages";
import { UnseenScreen } from "@/navigation/unseen";
import { logError } from "@/server/log";
import { getSignedInMobile, setSignedInMobile, takeStoredMobileRead } from "@/server/session";
import { firstScreenDrawable } from "./first_screen";
import { nextTask } from "./next_task";
import "./splash_screen.css";

export const splashMillis = 2000;

type FirstScreen = "LoginScreen" | "HomeScreenMain";
const firstScreen = (): FirstScreen => (getSignedInMobile() === undefined ? "LoginScreen" : "HomeScreenMain");

/**
 * The app's picture, for two seconds, while the sign-in check runs. The screen the check leads to is
 * rendered unseen as soon as it has answered and its code is in (at low priority, in slices), stage by
 * stage (`Stage`), and laid out after each, so that when the picture goes a slow phone only paints it.
 * The splash's entry in the stack is then that screen's.
 */
export function SplashScreen() {
  const nav = useNavigator();
  const [next, setNext] = useState<FirstScreen>();
  const [over, setOver] = useState(false);
  const [stage, setStage] = useState(1);
  const beneath = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the sign-in check runs once, when first shown.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const getValidationData = async () => {
      let readAt = performance.now();
      try {
        const read = await takeStoredMobileRead();
        setSignedInMobile(read.mobile);
        readAt = read.at;
      } catch (error) {
        // A store that cannot be read counts as nobody signed in.
        logError(error);
        setSignedInMobile(undefined);
      }
      if (gone) return;
      const first = firstScreen();
      const code = nav.preload(first);
      // Two seconds counted from the moment the store was read.
      const left = Math.max(0, readAt + splashMillis - performance.now());
      timer = setTimeout(() => setOver(true), left);
      // Rendered beneath the picture once what it draws first has come, or when the picture goes.
      await Promise.race([
        Promise.all([firstScreenDrawable(), code]),
        new Promise((resolve) => setTimeout(resolve, left)),
      ]);
      if (gone) return;
      // A transition, as the shell's render is: as an urgent update beside it, the home tab was not
      // drawn beneath the picture at all before the picture went.
      startTransition(() => setNext(first));
      // Each stage is committed once the one before it is in the page and has been drawn.
      for (let step = 2; step <= stageCount && !gone && beneath.current; step++) {
        await stageDrawn(beneath.current);
        layOut(box.current);
        if (!gone) startTransition(() => setStage(step));
      }
      if (gone || !beneath.current) return;
      await stageDrawn(beneath.current);
      layOut(box.current);
    };
    void getValidationData();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, []);

  // The same element throughout, so that the picture's going re-renders nothing beneath it.
  const screen = useMemo(() => next && <ScreenView name={next} props={{}} />, [next]);
  return (
    <>
      {screen && (
        <StagesDrawn value={over ? Number.POSITIVE_INFINITY : stage}>
          <UnseenScreen unseen={!over} boxRef={box}>
            {screen}
          </UnseenScreen>
        </StagesDrawn>
      )}
      {!over && <div ref={beneath} className="splash" role="img" aria-label="QarNel" />}
    </>
  );
}

/** Lays the unseen screen out now, in this task, rather than in the frame that first shows it. */
function layOut(box: HTMLElement | null): void {
  box?.firstElementChild?.getBoundingClientRect();
}

/** How many frames a stage may take to come into the page before the next is committed all the same. */
const stageFrames = 10;

/**
 * Resolves once the page beside the splash has grown (the stage set last was committed) and a frame has
 * been drawn since, so that its elements drew themselves in a frame of their own.
 */
async function stageDrawn(splash: Element | null): Promise<void> {
  const entry = splash?.parentElement;
  const count = () => entry?.getElementsByTagName("*").length ?? 0;
  const before = count();
  for (let frame = 0; frame < stageFrames; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await nextTask();
    if (count() !== before) break;
  }
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await nextTask();
}
