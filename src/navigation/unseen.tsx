// A screen drawn unseen, beneath the splash: in the page and laid out, but neither painted nor reachable,
// and not yet shown, so that what starts when a screen is shown (its timers, its pacing, its back guard)
// waits until it is.
import { createContext, type ReactNode, type Ref, useContext } from "react";
import "./unseen.css";

const UnseenContext = createContext(false);

/** Whether the screen is drawn unseen. */
export const useUnseen = () => useContext(UnseenContext);

/**
 * Holds `children` unseen while `unseen`. The browser keeps their style and layout (content-visibility:
 * hidden), so showing them paints what is already laid out, and their elements stay the same.
 */
export function UnseenScreen({
  unseen,
  boxRef,
  children,
}: {
  unseen: boolean;
  boxRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <div ref={boxRef} className={unseen ? "unseen-screen unseen" : "unseen-screen"} inert={unseen}>
      <UnseenContext.Provider value={unseen}>{children}</UnseenContext.Provider>
    </div>
  );
}
