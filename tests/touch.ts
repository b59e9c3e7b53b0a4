// Real input for screen tests: the browser raises touch, pointer and scroll events from these as it does
// from a finger or a mouse, with hit testing, touch-action and native scrolling.
import { cdp } from "vitest/browser";
import { nextFrame } from "./waits";

type Point = { x: number; y: number };

/** A point of this page in the top frame's coordinates, where the input lands (the tester page is scaled). */
function inTopFrame({ x, y }: Point): Point {
  let point = { x, y };
  let view: Window = window;
  while (view.frameElement) {
    const frame = view.frameElement.getBoundingClientRect();
    const scale = frame.width / view.innerWidth;
    point = { x: frame.left + point.x * scale, y: frame.top + point.y * scale };
    view = view.parent;
  }
  return point;
}

/** A drag from `from` to `to` (CSS px of this page) in `steps` moves, one a frame, by one finger or the mouse. */
export async function swipe(input: "touch" | "mouse", from: Point, to: Point, steps = 10): Promise<void> {
  const session = cdp();
  const at = (i: number) =>
    inTopFrame({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  type Phase = "pressed" | "moved" | "released";
  const touch = { pressed: "touchStart", moved: "touchMove", released: "touchEnd" } as const;
  const mouse = { pressed: "mousePressed", moved: "mouseMoved", released: "mouseReleased" } as const;
  const send = (type: Phase, point: Point) =>
    input === "touch"
      ? session.send("Input.dispatchTouchEvent", {
          type: touch[type],
          touchPoints: type === "released" ? [] : [point],
        })
      : session.send("Input.dispatchMouseEvent", {
          type: mouse[type],
          ...point,
          button: "left",
          buttons: type === "released" ? 0 : 1,
          clickCount: 1,
        });
  await send("pressed", at(0));
  for (let i = 1; i <= steps; i++) {
    await nextFrame();
    await send("moved", at(i));
  }
  await nextFrame();
  await send("released", at(steps));
}

/** The centre of an element, in this page's CSS px. */
export function centreOf(element: Element): Point {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}
