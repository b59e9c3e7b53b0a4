// What the screen tests look for when text is large or the screen narrow (WCAG 1.4.4, 1.4.10, 2.5.8): text
// cut by a box that hides its overflow, anything past the screen's sides, controls under 24 px or covered
// where the customer would tap them, and words split across two lines though they fit on one.
// Measured on what is drawn: the top screen, its alerts and the feedback layer, shadow trees included.

/** The element a node is drawn in: its slot, its parent, or its shadow root's host. */
function drawnParent(node: Node): Element | undefined {
  if (node instanceof Element || node instanceof Text) {
    if (node.assignedSlot) return node.assignedSlot;
  }
  const parent = node.parentNode;
  if (parent instanceof ShadowRoot) return parent.host;
  return parent instanceof Element ? parent : undefined;
}

/** Every node drawn under `root`, shadow trees and slotted children included, each once. */
function* drawnNodes(root: Node): Generator<Node> {
  yield root;
  if (root instanceof Element && root.shadowRoot) {
    for (const child of Array.from(root.shadowRoot.childNodes)) yield* drawnNodes(child);
    // Slotted children are reached through the slots they are drawn in, unassigned ones are not drawn.
    for (const child of Array.from(root.childNodes)) {
      if (!(child instanceof Element || child instanceof Text) || !child.assignedSlot) continue;
      yield* drawnNodes(child);
    }
    return;
  }
  for (const child of Array.from(root.childNodes)) yield* drawnNodes(child);
}

function shown(element: Element): boolean {
  if (element.closest("[inert], [aria-hidden='true']")) return false;
  return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
}

/** What the customer sees now: the top entry of the stack (with the one beneath an alert) and the toasts. */
function drawnRoots(): Element[] {
  const entries = [...document.querySelectorAll("[data-entry]")].filter(shown);
  const feedback = [
    ...document.querySelectorAll(".feedback-host, ion-toast, [role='status'], [role='alert']"),
  ];
  const roots = [...entries, ...feedback.filter(shown)];
  return roots.length > 0 ? roots : [document.body];
}

function label(element: Element): string {
  const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
  const name = element.getAttribute("aria-label");
  const classes = typeof element.className === "string" ? element.className.split(" ")[0] : "";
  return `${element.localName}${classes ? `.${classes}` : ""} "${name ?? text}"`;
}

const eps = 1;

function union(rects: DOMRectList | DOMRect[]): DOMRect | undefined {
  const list = [...rects].filter((r) => r.width > 0 && r.height > 0);
  if (list.length === 0) return;
  const left = Math.min(...list.map((r) => r.left));
  const top = Math.min(...list.map((r) => r.top));
  const right = Math.max(...list.map((r) => r.right));
  const bottom = Math.max(...list.map((r) => r.bottom));
  return new DOMRect(left, top, right - left, bottom - top);
}

/** The box a clipping element shows its content in (inside its borders), or undefined if it clips nothing. */
function clipBox(element: Element, axis: "x" | "y"): DOMRect | undefined {
  const style = getComputedStyle(element);
  const overflow = axis === "x" ? style.overflowX : style.overflowY;
  // A box that scrolls lets the customer reach what it holds; only hidden and clip cut it off.
  if (overflow !== "hidden" && overflow !== "clip") return;
  const box = element.getBoundingClientRect();
  return new DOMRect(
    box.left + element.clientLeft,
    box.top + element.clientTop,
    element.clientWidth || box.width,
    element.clientHeight || box.height,
  );
}

/** Whether `inner` sticks out of `outer` on an axis while still partly inside it (wholly outside: a slide away). */
function cut(inner: DOMRect, outer: DOMRect, axis: "x" | "y", slack = eps): boolean {
  const [a0, a1, b0, b1] =
    axis === "x"
      ? [inner.left, inner.right, outer.left, outer.right]
      : [inner.top, inner.bottom, outer.top, outer.bottom];
  const overlaps = a1 > b0 + slack && a0 < b1 - slack;
  return overlaps && (a0 < b0 - slack || a1 > b1 + slack);
}

function textRect(text: Text): DOMRect | undefined {
  const range = document.createRange();
  range.selectNodeContents(text);
  return union(range.getClientRects());
}

let excused = "";

/**
 * The faults of what is drawn now; an empty list when there are none. `shortened` names the elements whose
 * text is shortened on purpose because another screen shows it whole (a product card's description);
 * `within` limits the look to one part (an open drawer, beside the page it has set aside).
 */
export function reflowFaults(options: { shortened?: string; within?: string } = {}): string[] {
  excused = options.shortened ?? "";
  const faults = new Set<string>();
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  if (document.documentElement.scrollWidth > width + eps) {
    faults.add(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
  }
  const within = options.within ? [...document.querySelectorAll(options.within)] : undefined;
  for (const root of within ?? drawnRoots()) {
    for (const node of drawnNodes(root)) {
      if (node instanceof Text && node.data.trim() !== "") checkText(node, faults, width);
      if (node instanceof Element && shown(node)) checkElement(node, faults, width, height);
    }
  }
  return [...faults];
}

function checkText(text: Text, faults: Set<string>, width: number): void {
  const owner = drawnParent(text);
  if (!owner || !shown(owner)) return;
  const rect = textRect(text);
  if (!rect) return;
  // Text drawn for screen readers only, in a box of a pixel.
  const ownerBox = owner.getBoundingClientRect();
  if (ownerBox.width <= 1 || ownerBox.height <= 1) return;
  if (excused && owner.closest(excused)) return;
  const words = `"${text.data.trim().slice(0, 40)}"`;
  // The glyphs' own box stands out of a tight line (line-height 1) by a little, above and below.
  const slack = { x: eps, y: Math.max(eps, 0.15 * Number.parseFloat(getComputedStyle(owner).fontSize)) };
  // Past a box that scrolls on an axis, what lies beyond is reached by scrolling, not cut, on that axis.
  const scrolled = { x: false, y: false };
  for (let element: Element | undefined = owner; element; element = drawnParent(element)) {
    const style = getComputedStyle(element);
    for (const axis of ["x", "y"] as const) {
      if (scrolled[axis]) continue;
      const box = clipBox(element, axis);
      if (box && cut(rect, box, axis, slack[axis])) faults.add(`text cut by ${label(element)}: ${words}`);
      const overflow = axis === "x" ? style.overflowX : style.overflowY;
      if (overflow === "auto" || overflow === "scroll") scrolled[axis] = true;
    }
    if (style.textOverflow === "ellipsis" && element.scrollWidth > element.clientWidth + eps) {
      faults.add(`text cut short with an ellipsis: ${words}`);
    }
    if (/^\d+$/.test(style.webkitLineClamp) && element.scrollHeight > element.clientHeight + eps) {
      faults.add(`text cut after ${style.webkitLineClamp} lines: ${words}`);
    }
  }
  if (rect.right > width + eps || rect.left < -eps) {
    if (!insideScroller(owner)) faults.add(`text past the screen's side: ${words}`);
  }
  if (rect.bottom > document.documentElement.clientHeight + eps && !scrollsDown(owner)) {
    faults.add(`text below the screen's bottom: ${words}`);
  }
  // A box of fixed height or width that its text outgrows draws it over its neighbours and off its own
  // background.
  const box = blockOf(owner).getBoundingClientRect();
  const outgrown = 2 * slack.y;
  if (rect.bottom > box.bottom + outgrown || rect.top < box.top - outgrown || rect.right > box.right + 2) {
    if (!insideScroller(owner) || rect.right <= box.right + 2) faults.add(`text outgrows its box: ${words}`);
  }
  checkLines(text, owner, faults, words);
  checkWords(text, faults);
}

/** Lines closer than the text is high, drawn over each other (a line height in px that large text outgrows). */
function checkLines(text: Text, owner: Element, faults: Set<string>, words: string): void {
  const range = document.createRange();
  range.selectNodeContents(text);
  const tops = [
    ...new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))),
  ];
  tops.sort((a, b) => a - b);
  const size = Number.parseFloat(getComputedStyle(owner).fontSize);
  for (let i = 1; i < tops.length; i++) {
    if ((tops[i] as number) - (tops[i - 1] as number) < 0.9 * size)
      faults.add(`lines drawn over each other: ${words}`);
  }
}

/**
 * A word drawn on two lines though a line of the screen, less its margins and an icon, has room for all of
 * it ("Passw/ord", "₹19/8", a "Pendin/g" squeezed into a narrow column); only a longer word (an e-mail
 * address at large text) may break.
 */
function checkWords(text: Text, faults: Set<string>): void {
  const room = document.documentElement.clientWidth - 32 - 48;
  for (const match of text.data.matchAll(/[^\s\u2010-\u2014-]+/g)) {
    const range = document.createRange();
    range.setStart(text, match.index);
    range.setEnd(text, match.index + match[0].length);
    const lines = new Set(
      [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
    );
    if (lines.size < 2) continue;
    const whole = [...range.getClientRects()].reduce((sum, r) => sum + r.width, 0);
    if (whole <= room + eps) faults.add(`word split across lines: "${match[0]}"`);
  }
}

function blockOf(element: Element): Element {
  for (let e: Element | undefined = element; e; e = drawnParent(e)) {
    if (!getComputedStyle(e).display.startsWith("inline")) return e;
  }
  return element;
}

/** Whether a box that scrolls down holds the element, so that what lies below the screen can be reached. */
function scrollsDown(element: Element): boolean {
  for (let e: Element | undefined = element; e; e = drawnParent(e)) {
    const overflow = getComputedStyle(e).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && e.scrollHeight > e.clientHeight) return true;
    if (getComputedStyle(e).position === "fixed") return false;
  }
  return false;
}

function insideScroller(element: Element): boolean {
  for (let e = drawnParent(element); e; e = drawnParent(e)) {
    const overflow = getComputedStyle(e).overflowX;
    if (overflow === "auto" || overflow === "scroll") return e !== document.documentElement;
    // A carousel's window shows one slide at a time, the others lie beside it on purpose.
    if (
      (overflow === "hidden" || overflow === "clip") &&
      e.getBoundingClientRect().right <= window.innerWidth + eps
    )
      return true;
  }
  return false;
}

const controls =
  "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=radio], [role=checkbox]";

function checkElement(element: Element, faults: Set<string>, width: number, height: number): void {
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0 && !element.matches(controls)) return;
  if ((box.right > width + eps || box.left < -eps) && box.width > 0 && !insideScroller(element)) {
    // Only what has something to show: a frame's own box may lie wider than its screen.
    if (element.matches(controls) || element.localName === "img")
      faults.add(`${label(element)} past the screen's side`);
  }
  if (!element.matches(controls) || element.closest("[data-entry] [aria-hidden='true']")) return;
  // A control drawn from a web component counts as the host, whose inner button fills it.
  if (drawnParent(element)?.closest("ion-button, ion-back-button, ion-item, ion-input, ion-textarea")) return;
  if (
    element instanceof HTMLInputElement &&
    (element.type === "file" || element.classList.contains("cloned-input"))
  )
    return;
  if (box.width < 24 - eps || box.height < 24 - eps) {
    faults.add(`${label(element)} smaller than 24 px (${Math.round(box.width)}×${Math.round(box.height)})`);
  }
  checkReachable(element, faults, width, height);
}

/**
 * Scrolls the boxes that scroll down so that `element` is in the middle of each, as the customer would; not
 * `scrollIntoView`, which would also shift boxes that hide their overflow, which the customer cannot.
 */
function bringIntoView(element: Element): void {
  for (let e = drawnParent(element); e; e = drawnParent(e)) {
    const style = getComputedStyle(e);
    const box = element.getBoundingClientRect();
    const view = e.getBoundingClientRect();
    if (style.overflowY === "auto" || style.overflowY === "scroll") {
      e.scrollTop += box.top + box.height / 2 - (view.top + view.height / 2);
    }
    if (style.overflowX === "auto" || style.overflowX === "scroll") {
      e.scrollLeft += box.left + box.width / 2 - (view.left + view.width / 2);
    }
  }
}

/** A control brought into view is the element under its centre, not something drawn over it. */
function checkReachable(element: Element, faults: Set<string>, width: number, height: number): void {
  bringIntoView(element);
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x > width || y > height) {
    faults.add(`${label(element)} cannot be brought onto the screen`);
    return;
  }
  let hit = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  if (!hit) return;
  for (let e: Element | undefined = hit; e; e = drawnParent(e)) if (e === element) return;
  if (element.contains(hit)) return;
  // A message that comes and goes by itself.
  if (hit.closest(".feedback-host")) return;
  faults.add(`${label(element)} covered by ${label(hit)}`);
}
