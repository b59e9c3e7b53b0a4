// A screen drawn unseen beneath the splash is committed in parts, a frame apart: the toolkit's elements
// draw themselves all at once in the frame after they are inserted, so one commit of a whole screen made
// one long task. A screen marks its parts with `Stage`; anywhere but beneath the splash every part is
// drawn at once, as before.
import { createContext, type ReactNode, useContext } from "react";

/** The parts of a screen drawn beneath the splash, first to last. */
export const stageCount = 4;

const StageLimit = createContext(Number.POSITIVE_INFINITY);

/** Draws the parts up to `limit` of the screens beneath it. */
export const StagesDrawn = StageLimit.Provider;

/** `children` are part `at` (1 to `stageCount`) of the screen: drawn once the parts before it are. */
export function Stage({ at, children }: { at: number; children: ReactNode }) {
  return useContext(StageLimit) >= at ? children : null;
}
