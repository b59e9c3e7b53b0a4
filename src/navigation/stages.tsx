// A screen drawn unseen beneath the splash is committed in stages, a frame apart: the toolkit's elements
// draw themselves all at once in the frame after they are inserted, so one commit of a whole screen made
// one long task. A screen marks its stages with `Stage`; anywhere but beneath the splash every stage is
// drawn at once.
import { createContext, type ReactNode, useContext } from "react";

/** How many stages a screen drawn beneath the splash has. */
export const stageCount = 5;

const StageLimit = createContext(Number.POSITIVE_INFINITY);
const StageOf = createContext(1);

/** Draws the stages up to `value` of the screens beneath it. */
export const StagesDrawn = StageLimit.Provider;

/** `children` are stage `at` (1 to `stageCount`) of the screen: drawn once the stages before it are. */
export function Stage({ at, children }: { at: number; children: ReactNode }) {
  return useContext(StageLimit) >= at ? <StageOf value={at}>{children}</StageOf> : null;
}

/**
 * `children` are drawn a stage after the ones around them: an element's own pieces (a field's icons) that
 * are elements of the toolkit of their own, each of which draws itself at a cost, in the frame after it.
 */
export function LaterStage({ children }: { children: ReactNode }) {
  return <Stage at={useContext(StageOf) + 1}>{children}</Stage>;
}
