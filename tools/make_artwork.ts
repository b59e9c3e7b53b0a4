// Draws the shop's artwork as SVG and renders it with Chromium into the image files the app and the demo
// shop serve. Every picture is drawn here from basic shapes; a seeded random source keeps reruns identical.
// Run: npx tsx tools/make_artwork.ts [file ...]
import { mkdirSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import QRCode from "qrcode";
import sharp from "sharp";

/**
 * Taken from this module's own place, one folder up, so the output paths hold whatever directory
 * the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const BLUE = "#09509E";
const BLUE_DARK = "#063C78";
const BLUE_MID = "#1B66B8";
const YELLOW = "#FFD600";
// "Nel" on white needs a darker yellow to stay readable.
const AMBER = "#D98200";
/**
 * The family names are in single quotes because svgDoc puts this string inside a double-quoted
 * attribute on the root element. Every text inherits it from there, so no text call names a font.
 */
const FONT = "'Liberation Sans','DejaVu Sans',sans-serif";
/**
 * A UPI payment link: payee address, payee name and currency. It carries no amount, so the payer
 * enters one. The values are part of a URI, so a space in the name has to be percent-encoded.
 */
const PAYMENT_URI = "upi://pay?pa=qarnel@examplebank&pn=QarNel%20Foods&cu=INR";

// ---------------------------------------------------------------- basics

type Rand = () => number;
/**
 * Returns SVG markup for one item, drawn around 0,0 and placed by the caller. The random source is
 * shared with whatever else is in the picture, so each number a drawing takes from it shifts what
 * the later drawings receive: adding or reordering random calls changes everything drawn after
 * them in that picture.
 */
type Draw = (rnd: Rand) => string;

/**
 * A small generator whose whole state is one 32-bit number kept in the closure, so the same seed
 * always replays the same sequence. Each picture makes its own, which keeps a change in one
 * picture from altering the others.
 */
function seeded(seed: number): Rand {
  // Coerces the seed to an unsigned 32-bit integer; a fraction would be cut off.
  let a = seed >>> 0;
  return () => {
    // The sum wraps at 32 bits, so the state never grows past the integers a double holds exactly,
    // and the multiplications below stay in 32 bits through Math.imul.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2 to the 32nd. The largest result is
    // therefore just under 1, never 1 itself, which pick relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one number from the source, whatever the bounds are. The bounds may be negative,
 * as in the jitter calls.
 */
const between = (rnd: Rand, lo: number, hi: number) => lo + (hi - lo) * rnd();
/**
 * With four entries a draw of 0.99 gives 3.96, floored to index 3, the last. An entry listed twice
 * comes up twice as often, which some colour lists use. The list must not be empty, or the result
 * is undefined.
 */
const pick = <T>(rnd: Rand, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
/**
 * Two decimals are finer than a pixel at the sizes drawn here, and they keep the path strings
 * short: 12.34567 becomes 12.35.
 */
const r2 = (v: number) => Math.round(v * 100) / 100;
const TAU = Math.PI * 2;

/**
 * The ampersand has to be replaced first; done last, it would escape the ampersands of the
 * entities the other two replacements just wrote. Quotes are left alone, so the result fits
 * between tags but not inside an attribute. "Cream & Onion Chips" is a name that needs this.
 */
function esc(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * One counter for the whole run. Clip paths, masks and motifs are referred to by id, and ids are
 * shared across a whole SVG document, so two chips in one picture with the same id would both use
 * the first one's clip.
 */
let uid = 0;
const nextId = (prefix: string) => `${prefix}${++uid}`;

/** Closed outline whose radius depends on the angle, centred on 0,0. */
function polar(radius: (a: number) => number, steps = 140, sx = 1, sy = 1): string {
  // Samples the radius at evenly spaced angles and joins the points with straight lines. sx and sy
  // stretch the finished shape along the axes, so an ellipse-like outline needs no radius function
  // of its own.
  const pts: string[] = [];
  // Stops one step short of the full turn: the last point would repeat the first, and the closing
  // Z draws that side anyway.
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * TAU;
    const r = radius(a);
    pts.push(`${r2(Math.cos(a) * r * sx)} ${r2(Math.sin(a) * r * sy)}`);
  }
  return `M${pts.join("L")}Z`;
}

/**
 * The radius swings between r - depth and r. The absolute cosine of half the angle times bumps
 * peaks bumps times per turn, so scallop(48, 16, 3.6) has 16 rounded bumps between radius 44.4 and
 * 48, meeting in sharp notches. bumps has to be a whole number, or the outline jumps where it
 * closes. The 360 steps give each of those bumps over 20 points.
 */
const scallop = (r: number, bumps: number, depth: number) =>
  polar((a) => r - depth + depth * Math.abs(Math.cos((a * bumps) / 2)), 360);

/** A hand-made looking round shape: a circle with a few gentle random lobes. */
function wobble(rnd: Rand, r: number, amount = 0.05, sx = 1, sy = 1, lobes = [2, 3, 5, 7]): string {
  // Two numbers are taken for each lobe, eight with the default list. Lobe counts have to be
  // whole, so that every wave ends a turn where it began and the outline closes without a step.
  const waves = lobes.map((n) => ({ n, amp: between(rnd, -amount, amount), ph: rnd() * TAU }));
  // The waves add up, so the radius may move by at most amount times the number of lobes: at r 47
  // and amount 0.045 with four lobes, 18% or about 8.5 units either way. Check that sum before
  // placing anything close to the edge.
  return polar((a) => r * (1 + waves.reduce((s, w) => s + w.amp * Math.sin(w.n * a + w.ph), 0)), 140, sx, sy);
}

/**
 * A random point, evenly spread over a disc of radius r. It takes two numbers from the source: the
 * distance first, then the angle.
 */
function inDisc(rnd: Rand, r: number): [number, number] {
  // The square root spreads the points evenly by area. A draw of 0.25 gives half the radius, and
  // the inner half-radius disc is a quarter of the area; without the root the points would crowd
  // in the middle.
  const rr = r * Math.sqrt(rnd());
  const a = rnd() * TAU;
  return [Math.cos(a) * rr, Math.sin(a) * rr];
}

/** Places a drawing made around 0,0 (about 100 units across) at x,y. */
function at(x: number, y: number, s: number, rot: number, body: string, shadow = true): string {
  // SVG applies the list from right to left: the body is scaled, then turned about its own 0,0,
  // then moved, so x and y are in the picture's units and not in the scaled ones. The shadow
  // refers to the filter in DEFS, so the result belongs inside a document made by svgDoc.
  return `<g transform="translate(${r2(x)} ${r2(y)}) rotate(${r2(rot)}) scale(${r2(s)})"${
    shadow ? ' filter="url(#drop)"' : ""
  }>${body}</g>`;
}

/**
 * Takes three numbers per dot, two for the place and one for the radius between the two values of
 * size. r bounds the centres only, so a dot at the edge sticks out by its own radius.
 */
function dots(
  rnd: Rand,
  count: number,
  r: number,
  size: [number, number],
  fill: string,
  opacity = 1,
): string {
  let out = "";
  for (let i = 0; i < count; i++) {
    const [x, y] = inDisc(rnd, r);
    out += `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(between(rnd, size[0], size[1]))}" fill="${fill}" opacity="${opacity}"/>`;
  }
  return out;
}

/**
 * Each fleck is centred on its random point, half of len to either side at a random angle. The
 * round caps add half the stroke width at each end, so the visible fleck is a little longer than
 * len.
 */
function flecks(rnd: Rand, count: number, r: number, len: number, fill: string, width = 1.6): string {
  let out = "";
  for (let i = 0; i < count; i++) {
    const [x, y] = inDisc(rnd, r);
    const a = rnd() * TAU;
    const dx = (Math.cos(a) * len) / 2;
    const dy = (Math.sin(a) * len) / 2;
    out += `<line x1="${r2(x - dx)}" y1="${r2(y - dy)}" x2="${r2(x + dx)}" y2="${r2(y + dy)}" stroke="${fill}" stroke-width="${width}" stroke-linecap="round"/>`;
  }
  return out;
}

/**
 * maxw is the widest the line may be, in the picture's units. Lines sharing a group name shrink by
 * one common factor; a group without maxw has no effect, since fitTexts looks only at texts that
 * carry a maximum.
 */
interface TextOpts {
  anchor?: "start" | "middle" | "end";
  weight?: number;
  maxw?: number;
  group?: string;
  spacing?: number;
  opacity?: number;
}

/** A line of text; with maxw the page shrinks it (and the rest of its group) until it fits. */
function text(x: number, y: number, content: string, size: number, fill: string, o: TextOpts = {}): string {
  // The size given here is the starting size. The real width is known only once the browser has
  // laid the text out, so the limits travel as data attributes that fitTexts reads in the page.
  const attrs = [
    `x="${r2(x)}"`,
    `y="${r2(y)}"`,
    `font-size="${size}"`,
    `fill="${fill}"`,
    `font-weight="${o.weight ?? 700}"`,
    `text-anchor="${o.anchor ?? "start"}"`,
  ];
  if (o.maxw) attrs.push(`data-maxw="${o.maxw}"`);
  if (o.group) attrs.push(`data-fit="${o.group}"`);
  if (o.spacing) attrs.push(`letter-spacing="${o.spacing}"`);
  // Compared with undefined, unlike the options above it, so that an opacity of 0 is still
  // written. A zero maxw or spacing is dropped as if it had not been given.
  if (o.opacity !== undefined) attrs.push(`opacity="${o.opacity}"`);
  // Content that begins with a tspan goes in as markup, which is how wordmark gets its two
  // colours. Such content has to bring its own escaping; everything else is escaped here.
  return `<text ${attrs.join(" ")}>${content.startsWith("<tspan") ? content : esc(content)}</text>`;
}

/**
 * Both halves sit in one text element, so they are centred, measured and shrunk as a single word.
 * The caller's options come last and can therefore override the middle anchor.
 */
function wordmark(x: number, y: number, size: number, qar: string, nel: string, o: TextOpts = {}): string {
  return text(x, y, `<tspan fill="${qar}">Qar</tspan><tspan fill="${nel}">Nel</tspan>`, size, qar, {
    anchor: "middle",
    ...o,
  });
}

/**
 * The label's size and baseline follow the height, and its width limit leaves 0.3 of the height
 * free at each end, clear of the rounded caps. The banner button of 230 by 68 gets type of about
 * 31 units and at most 189 units of text.
 */
function pill(x: number, y: number, w: number, h: number, fill: string, label: string, ink: string): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>${text(
    x + w / 2,
    y + h * 0.66,
    label,
    h * 0.46,
    ink,
    { anchor: "middle", maxw: w - h * 0.6 },
  )}`;
}

/** Splits a product name into at most three short lines for the front of a pack. */
function wrapName(name: string, max = 12): string[] {
  // Greedy: a word joins the current line while the two with their space stay within max, and
  // otherwise starts a new line. "Chocolate Cream Biscuits" becomes three lines, since "Chocolate
  // Cream" has 15 characters and "Cream Biscuits" 14; "Whole Wheat Rusk" becomes "Whole Wheat" and
  // "Rusk".
  const lines: string[] = [];
  for (const word of name.split(" ")) {
    const last = lines.length - 1;
    // A single word longer than max is never split. It gets a line to itself, and fitTexts shrinks
    // it later if it is too wide for the pack.
    if (last >= 0 && `${lines[last]} ${word}`.length <= max) lines[last] += ` ${word}`;
    else lines.push(word);
  }
  return lines;
}

/**
 * The filter's region is larger than the item's own box, and reaches further below than above
 * because the shadow falls 5 units down and is blurred. Whatever lies outside the region is cut
 * off, so a bigger offset or blur needs a bigger region.
 */
const DEFS = `<filter id="drop" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="5" stdDeviation="5" flood-color="#3a2410" flood-opacity=".22"/></filter>`;

/**
 * The viewBox equals the size, so one drawing unit is one pixel of the screenshot. Every document
 * gets the drop filter, whether or not an item in it casts a shadow.
 */
function svgDoc(w: number, h: number, body: string, defs = ""): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}"><defs>${DEFS}${defs}</defs>${body}</svg>`;
}

// ---------------------------------------------------------------- the shop emblem (a basket with a biscuit)

interface EmblemColours {
  /**
   * The colour of the handle, the rim and the woven body alike.
   */
  basket: string;
  biscuit: string;
  /**
   * Outlines the biscuit and fills its five holes. Given the colour of the ground behind the
   * emblem, it makes them look cut out.
   */
  ink: string;
}

/** The emblem inside a 100 by 100 box; the weave slots are cut out so the background shows through. */
function emblem(c: EmblemColours): string {
  // A fresh id for each emblem, so that its basket is cut by its own mask when several drawings
  // share a document.
  const mask = nextId("weave");
  let slots = "";
  // Each u is a share of the basket's width. The body is 70 units wide at the top and 54 at the
  // bottom, so the slots lean inwards with its sides: for u 0.2 the line runs from x 29 to x 33.8.
  for (const u of [0.2, 0.4, 0.6, 0.8]) {
    const xTop = 15 + 70 * u;
    const xBottom = 23 + 54 * u;
    // The slot covers only the stretch from 18% to 82% of that slanted line, which leaves the top
    // edge and the floor of the basket whole.
    const x1 = xTop + (xBottom - xTop) * 0.18;
    const x2 = xTop + (xBottom - xTop) * 0.82;
    // Black in a mask hides and white shows, so these strokes are the parts taken out of the
    // basket.
    slots += `<line x1="${r2(x1)}" y1="68" x2="${r2(x2)}" y2="87.5" stroke="#000" stroke-width="4.6" stroke-linecap="round"/>`;
  }
  const holes = [
    [50, 37],
    [43, 31.5],
    [57, 31.5],
    [43, 42.5],
    [57, 42.5],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.9" fill="${c.ink}"/>`)
    .join("");
  // The white square comes first in the mask and keeps the basket visible; without it only black
  // strokes would be left and the whole body would vanish. The handle is drawn before the biscuit
  // and the rim after it, so the biscuit seems to stand in the basket.
  return `<defs><mask id="${mask}" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100"><rect width="100" height="100" fill="#fff"/>${slots}</mask></defs>
<g transform="translate(0 -3)">
<path d="M20.5 53 C20.5 5 79.5 5 79.5 53" fill="none" stroke="${c.basket}" stroke-width="7" stroke-linecap="round"/>
<g transform="translate(50 37) rotate(-8)"><path d="${scallop(19, 12, 1.7)}" fill="${c.biscuit}" stroke="${c.ink}" stroke-width="2.6"/></g>
${holes}
<rect x="9" y="49" width="82" height="12" rx="6" fill="${c.basket}"/>
<path d="M15 63.5 L85 63.5 L77.6 90 Q76.6 93.5 73 93.5 L27 93.5 Q23.4 93.5 22.4 90 Z" fill="${c.basket}" mask="url(#${mask})"/></g>`;
}

const EMBLEM_ON_BLUE: EmblemColours = { basket: "#FFFFFF", biscuit: YELLOW, ink: BLUE };
const EMBLEM_ON_LIGHT: EmblemColours = { basket: BLUE, biscuit: "#FFC61A", ink: BLUE };

/**
 * x and y are the emblem's centre and size is the side of its 100-unit box, hence the shift by
 * half the size before scaling. The scale keeps two decimals, so the size takes effect to the
 * nearest whole unit.
 */
function placeEmblem(x: number, y: number, size: number, c: EmblemColours): string {
  return `<g transform="translate(${r2(x - size / 2)} ${r2(y - size / 2)}) scale(${r2(size / 100)})">${emblem(c)}</g>`;
}

// ---------------------------------------------------------------- foods, each drawn around 0,0

const butterBiscuit: Draw = (rnd) => {
  // One hole in the middle and eight on a circle of radius 22. The sugar dots go on last, so they
  // may lie over a hole.
  const holes = [
    [0, 0],
    ...Array.from({ length: 8 }, (_, i) => [Math.cos((i * TAU) / 8) * 22, Math.sin((i * TAU) / 8) * 22]),
  ]
    .map(([x, y]) => `<circle cx="${r2(x)}" cy="${r2(y)}" r="2.6" fill="#B9782A"/>`)
    .join("");
  return `<path d="${scallop(48, 16, 3.6)}" fill="#F2BE5C" stroke="#C4862E" stroke-width="2.4"/>
<path d="${scallop(39, 16, 2.6)}" fill="none" stroke="#DFA143" stroke-width="2.2"/>
<path d="M-30 -22 A38 38 0 0 1 -6 -37" fill="none" stroke="#FFF" stroke-width="4" stroke-linecap="round" opacity=".35"/>
${holes}${dots(rnd, 26, 36, [0.9, 1.7], "#FFFDF4", 0.95)}`;
};

/**
 * Takes nothing from the random source, so placing it in a picture does not shift the drawings
 * that follow it.
 */
const marieBiscuit: Draw = () => {
  let notches = "";
  // 36 short strokes from radius 41 to 45, all between the inner disc's edge at 40 and the
  // biscuit's at 48.
  for (let i = 0; i < 36; i++) {
    const a = (i * TAU) / 36;
    notches += `<line x1="${r2(Math.cos(a) * 41)}" y1="${r2(Math.sin(a) * 41)}" x2="${r2(Math.cos(a) * 45)}" y2="${r2(Math.sin(a) * 45)}" stroke="#C48A3E" stroke-width="1.6"/>`;
  }
  let petals = "";
  for (let i = 0; i < 8; i++) {
    // The petal is drawn once above the centre, from 4 to 26 units out, and the rotation about 0,0
    // carries it round in eighths of a turn.
    petals += `<ellipse cx="0" cy="-15" rx="5" ry="11" transform="rotate(${i * 45})" fill="none" stroke="#C48A3E" stroke-width="1.8"/>`;
  }
  const holes = Array.from({ length: 12 }, (_, i) => {
    const a = (i * TAU) / 12;
    return `<circle cx="${r2(Math.cos(a) * 33)}" cy="${r2(Math.sin(a) * 33)}" r="1.8" fill="#B57A30"/>`;
  }).join("");
  return `<circle r="48" fill="#E8B25E" stroke="#B97E34" stroke-width="2.4"/>
<circle r="40" fill="#EDBD6D" stroke="#CF9447" stroke-width="1.6"/>${notches}${petals}${holes}
<circle r="4" fill="#B57A30"/>
<path d="M-34 -20 A40 40 0 0 1 -10 -38" fill="none" stroke="#FFF" stroke-width="4" stroke-linecap="round" opacity=".3"/>`;
};

/** One disc of a sandwich biscuit in three-quarter view: top face at cy, side of height h. */
function disc(
  cy: number,
  rx: number,
  ry: number,
  h: number,
  side: string,
  top: string,
  stroke: string,
): string {
  // The side goes first: two upright edges joined by an arc that bulges downwards, the visible
  // front. The ellipse of the top face is painted over its open upper edge, so a stack has to be
  // drawn from the bottom disc up.
  return `<path d="M${-rx} ${cy} L${-rx} ${cy + h} A${rx} ${ry} 0 0 0 ${rx} ${cy + h} L${rx} ${cy} Z" fill="${side}" stroke="${stroke}" stroke-width="1.6"/>
<ellipse cx="0" cy="${cy}" rx="${rx}" ry="${ry}" fill="${top}" stroke="${stroke}" stroke-width="1.6"/>`;
}

const creamBiscuit: Draw = () => {
  const holes = [-26, -13, 0, 13, 26]
    .flatMap((x) =>
      [-7, 7].map((y) => `<ellipse cx="${x}" cy="${-18 + y}" rx="2.2" ry="1.2" fill="#2E170C"/>`),
    )
    .join("");
  // Painted from the bottom up: the lower biscuit, the cream, slightly narrower, and the upper
  // biscuit. Each covers the top face of the one beneath, and the ten holes sit on the uppermost
  // face, whose centre is at -18.
  return `<g transform="translate(0 6)">${disc(0, 48, 20, 10, "#4A2818", "#5E3522", "#2E170C")}
${disc(-7, 46.5, 19.4, 7, "#FFF4E2", "#FFF4E2", "#D9C3A2")}
${disc(-18, 48, 20, 10, "#4A2818", "#6A3D27", "#2E170C")}
<ellipse cx="0" cy="-18" rx="38" ry="15" fill="none" stroke="#4A2818" stroke-width="2"/>${holes}
<path d="M-30 -30 Q-10 -37 14 -35" fill="none" stroke="#FFF" stroke-width="3" stroke-linecap="round" opacity=".25"/></g>`;
};

/**
 * The two outlines take 16 numbers from the random source. Where this call stands in a template
 * therefore decides which numbers the toppings before and after it receive.
 */
function cookieBase(rnd: Rand, fill: string, edge: string, inner: string): string {
  return `<path d="${wobble(rnd, 47, 0.045)}" fill="${fill}" stroke="${edge}" stroke-width="2.6"/>
<path d="${wobble(rnd, 36, 0.07)}" fill="${inner}" opacity=".55"/>`;
}

/**
 * Each chip is an outline of its own with a pale spot up and to the left of its middle. The spot
 * is inside the rotated group, so it turns with the chip and the highlights point in different
 * directions.
 */
function chips(rnd: Rand, count: number, r: number, fill: string): string {
  let out = "";
  for (let i = 0; i < count; i++) {
    const [x, y] = inDisc(rnd, r);
    const s = between(rnd, 4, 6.5);
    out += `<g transform="translate(${r2(x)} ${r2(y)}) rotate(${r2(rnd() * 360)})"><path d="${wobble(rnd, s, 0.18)}" fill="${fill}"/><circle cx="${r2(-s * 0.3)}" cy="${r2(-s * 0.3)}" r="${r2(s * 0.28)}" fill="#fff" opacity=".25"/></g>`;
  }
  return out;
}

const chocoChipCookie: Draw = (rnd) =>
  `${cookieBase(rnd, "#D89B52", "#B0712F", "#E8B46C")}
<path d="M-18 -8 q6 -5 12 -1 M8 16 q6 4 12 -2 M-6 26 q5 3 9 0" fill="none" stroke="#B0712F" stroke-width="1.8" stroke-linecap="round"/>
${chips(rnd, 11, 36, "#4A2716")}`;

const coconutCookie: Draw = (rnd) => {
  let flakes = "";
  for (let i = 0; i < 26; i++) {
    const [x, y] = inDisc(rnd, 38);
    // About one flake in four is browned. The number is taken for every flake, so changing the
    // share recolours flakes without moving any.
    const toasted = rnd() < 0.25;
    flakes += `<rect x="${r2(x - 4)}" y="${r2(y - 1.4)}" width="8" height="2.8" rx="1.4" transform="rotate(${r2(rnd() * 180)} ${r2(x)} ${r2(y)})" fill="${toasted ? "#E2B368" : "#FFFFFF"}" stroke="#DCC59A" stroke-width=".6"/>`;
  }
  return `${cookieBase(rnd, "#EFD6A2", "#C9A060", "#F7E6C3")}<path d="${wobble(rnd, 44, 0.04)}" fill="none" stroke="#DDAA5C" stroke-width="4" opacity=".7"/>${flakes}`;
};

const oatCookie: Draw = (rnd) => {
  let oats = "";
  for (let i = 0; i < 14; i++) {
    const [x, y] = inDisc(rnd, 36);
    oats += `<ellipse cx="${r2(x)}" cy="${r2(y)}" rx="6.5" ry="3.6" transform="rotate(${r2(rnd() * 180)} ${r2(x)} ${r2(y)})" fill="#EBD3A2" stroke="#B98A4E" stroke-width="1"/>`;
  }
  return `${cookieBase(rnd, "#C68B4B", "#956030", "#D6A060")}${oats}${chips(rnd, 6, 34, "#5A2A3C")}`;
};

type RuskKind = "milk" | "elaichi" | "suji" | "wheat";

/**
 * Keyed by the kind, so a new kind does not compile until it has its colours here. Milk and
 * elaichi share theirs and differ only in the topping that rusk adds.
 */
const RUSK_BAKE: Record<RuskKind, { crumb: string; crust: string }> = {
  milk: { crumb: "#E9B366", crust: "#A5642A" },
  elaichi: { crumb: "#E9B366", crust: "#A5642A" },
  suji: { crumb: "#EFCB8A", crust: "#B57A36" },
  wheat: { crumb: "#C98E55", crust: "#7A4520" },
};

/**
 * Returns the drawing function and draws nothing yet. The random numbers are taken at each call of
 * the result, so the same rusk placed twice in a picture has different pores.
 */
function rusk(kind: RuskKind): Draw {
  return (rnd) => {
    const { crumb, crust } = RUSK_BAKE[kind];
    let pores = "";
    // The ranges keep the centres of the pores inside the crumb, which spans 46 units to each side
    // and runs from -18 to 20 in height.
    for (let i = 0; i < 26; i++) {
      const x = between(rnd, -42, 42);
      const y = between(rnd, -14, 18);
      pores += `<ellipse cx="${r2(x)}" cy="${r2(y)}" rx="${r2(between(rnd, 1.2, 3))}" ry="${r2(between(rnd, 0.8, 1.8))}" fill="#C2843E" opacity=".8"/>`;
    }
    let extra = "";
    if (kind === "milk") extra = sugar(rnd);
    if (kind === "elaichi") extra = flecks(rnd, 16, 30, 3, "#5E8F2E", 2);
    if (kind === "suji") extra = dots(rnd, 50, 34, [0.5, 1], "#C99A52");
    // The flecks are scattered over a disc of radius 30, which the scaling squashes to about 40 by
    // 16 units, the flat shape of the slice's face. The strokes are flattened with it.
    if (kind === "wheat")
      extra = `<g transform="scale(1.35 .55)">${flecks(rnd, 40, 30, 2.6, "#6E3D1A", 1.5)}${flecks(rnd, 16, 30, 2.2, "#EBC894", 1.3)}</g>`;
    return `<path d="M-52 20 L-52 -8 Q-52 -24 -36 -24 L36 -24 Q52 -24 52 -8 L52 20 Q52 26 46 26 L-46 26 Q-52 26 -52 20 Z" fill="${crust}"/>
<path d="M-46 18 L-46 -6 Q-46 -18 -34 -18 L34 -18 Q46 -18 46 -6 L46 18 Q46 20 44 20 L-44 20 Q-46 20 -46 18 Z" fill="${crumb}"/>${pores}${extra}
<path d="M-40 -12 L20 -12" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".3"/>`;
  };
}

function sugar(rnd: Rand): string {
  let out = "";
  for (let i = 0; i < 30; i++) {
    const x = between(rnd, -42, 42);
    const y = between(rnd, -16, 18);
    out += `<rect x="${r2(x)}" y="${r2(y)}" width="1.8" height="1.8" fill="#FFFDF6" transform="rotate(45 ${r2(x)} ${r2(y)})"/>`;
  }
  return out;
}

const fruitCake: Draw = (rnd) => {
  // Red and the dark plum are listed twice, so each makes up two pieces in seven on average and
  // the other three colours one in seven.
  const colours = ["#D7263D", "#3FA34D", "#F39C12", "#F6C343", "#4A2230", "#D7263D", "#4A2230"];
  let fruit = "";
  for (let i = 0; i < 24; i++) {
    const x = between(rnd, -40, 40);
    const y = between(rnd, -16, 26);
    const s = between(rnd, 3, 5.5);
    fruit += `<rect x="${r2(x - s / 2)}" y="${r2(y - s / 2)}" width="${r2(s)}" height="${r2(s * 0.8)}" rx="1.2" fill="${pick(rnd, colours)}" transform="rotate(${r2(rnd() * 90)} ${r2(x)} ${r2(y)})"/>`;
  }
  return `<path d="M-50 34 L-50 -18 Q-50 -34 -30 -36 Q0 -40 30 -36 Q50 -34 50 -18 L50 34 Z" fill="#7A4420"/>
<path d="M-45 30 L-45 -16 Q-45 -28 -28 -30 Q0 -33 28 -30 Q45 -28 45 -16 L45 30 Z" fill="#B8773F"/>
${dots(rnd, 30, 30, [0.6, 1.4], "#8E5428", 0.8)}${fruit}
<path d="M-50 34 L50 34" stroke="#5E3216" stroke-width="3"/>`;
};

/**
 * A wedge seen from above and in front: T is its tip, B1 and B2 the two corners at its back, and H
 * the height of its sides. The sides are built from these corners, so the layers follow when a
 * corner moves.
 */
const chocoCakeSlice: Draw = () => {
  const T = [-55, -2];
  const B1 = [35, -34];
  const B2 = [55, -14];
  const H = 44;
  // A strip of the side under the edge from p to q, between the shares t0 and t1 of the height.
  // With H at 44, the cream at 0.38 to 0.48 lies about 16.7 to 21.1 units below the edge.
  const band = (p: number[], q: number[], t0: number, t1: number, fill: string) =>
    `<path d="M${p[0]} ${p[1] + t0 * H} L${q[0]} ${q[1] + t0 * H} L${q[0]} ${q[1] + t1 * H} L${p[0]} ${p[1] + t1 * H} Z" fill="${fill}"/>`;
  // The sponge covers the whole side and the icing and cream are painted over it. shade is a flag
  // here, 1 for the darker back side and 0 for the front, and hides the module's colour function
  // of the same name inside this arrow.
  const layers = (p: number[], q: number[], shade: number) => {
    const sponge = shade ? "#4C2818" : "#5C321F";
    const cream = shade ? "#E9CDB3" : "#F6E1CB";
    return (
      band(p, q, 0, 1, sponge) +
      band(p, q, 0, 0.14, "#2E150B") +
      band(p, q, 0.38, 0.48, cream) +
      band(p, q, 0.7, 0.8, cream)
    );
  };
  const drips = [
    [-40, 9],
    [-18, 12],
    [8, 8],
    [30, 11],
  ]
    .map(([x, d]) => {
      // Follows the slanting front edge from T to B2 at this x, then goes 4 units lower: for x 8
      // that is -2 - 6.87 + 4 = -4.87. The icing band is about 6 units deep, so the drip starts
      // inside it and seems to run out of it.
      const y = T[1] + ((x - T[0]) / (B2[0] - T[0])) * (B2[1] - T[1]) + 4;
      return `<path d="M${x - 4} ${r2(y)} L${x - 4} ${r2(y + d)} A4 4 0 0 0 ${x + 4} ${r2(y + d)} L${x + 4} ${r2(y)} Z" fill="#2E150B"/>`;
    })
    .join("");
  // The back side comes first, then the front, the drips and last the top face, which covers the
  // upper edges of both sides.
  return `<ellipse cx="4" cy="44" rx="62" ry="9" fill="#000" opacity=".08"/>
${layers(B2, B1, 1)}${layers(T, B2, 0)}${drips}
<path d="M${T[0]} ${T[1]} L${B1[0]} ${B1[1]} L${B2[0]} ${B2[1]} Z" fill="#3B1C10" stroke="#2E150B" stroke-width="1.5" stroke-linejoin="round"/>
<path d="M-38 -6 L20 -26" stroke="#fff" stroke-width="2.6" stroke-linecap="round" opacity=".25"/>
<path d="M${B1[0] - 6} ${B1[1] + 2} q6 -10 14 -2 q-2 8 -14 2Z" fill="#FFF1E0"/>
<path d="M${B1[0] + 3} ${B1[1] - 10} q2 -8 8 -12" fill="none" stroke="#4D7A2A" stroke-width="1.8" stroke-linecap="round"/>
<circle cx="${B1[0] + 3}" cy="${B1[1] - 6}" r="7" fill="#D3263A"/><circle cx="${B1[0]}" cy="${B1[1] - 9}" r="2" fill="#fff" opacity=".6"/>`;
};

/**
 * The three colours are fixed when the function is made; the sprinkles are scattered anew each
 * time the result is called.
 */
function cupcake(wrapper: string, frosting: string, frostEdge: string): Draw {
  return (rnd) => {
    let pleats = "";
    for (let i = -3; i <= 3; i++) {
      // The pleats lie 9 units apart at the top and 6.5 at the bottom, so they narrow with the
      // wrapper, whose half width goes from 33 to 25.
      pleats += `<line x1="${i * 9}" y1="4" x2="${r2(i * 6.5)}" y2="46" stroke="#fff" stroke-width="1.8" opacity=".45"/>`;
    }
    const colours = ["#E53935", "#1E88E5", "#FDD835", "#43A047", "#FFFFFF"];
    let sprinkles = "";
    for (let i = 0; i < 14; i++) {
      const x = between(rnd, -26, 26);
      const y = between(rnd, -36, -6);
      sprinkles += `<rect x="${r2(x)}" y="${r2(y)}" width="5" height="1.8" rx=".9" fill="${pick(rnd, colours)}" transform="rotate(${r2(rnd() * 180)} ${r2(x)} ${r2(y)})"/>`;
    }
    return `<path d="M-33 2 L33 2 L25 46 Q24 49 21 49 L-21 49 Q-24 49 -25 46 Z" fill="${wrapper}"/>${pleats}
<path d="M-40 4 Q-44 -10 -28 -12 Q-30 -26 -14 -26 Q-12 -40 2 -40 Q16 -40 14 -26 Q30 -26 28 -12 Q44 -10 40 4 Q0 12 -40 4 Z" fill="${frosting}" stroke="${frostEdge}" stroke-width="1.6"/>
<path d="M-30 -2 Q0 4 30 -2 M-20 -17 Q0 -12 20 -17" fill="none" stroke="${frostEdge}" stroke-width="1.6" opacity=".7"/>
${sprinkles}
<path d="M2 -46 q2 -8 9 -11" fill="none" stroke="#4D7A2A" stroke-width="1.8" stroke-linecap="round"/>
<circle cx="2" cy="-42" r="7" fill="#D3263A"/><circle cx="-0.5" cy="-44.5" r="2" fill="#fff" opacity=".6"/>`;
  };
}

/**
 * breadSlice uses this outline twice, full size for the crust and at 86% for the crumb, and the
 * strip left between them is the crust one sees. It has to stay centred on 0,0, or the scaled copy
 * slides to one side.
 */
const SLICE =
  "M-40 44 L-40 -6 C-60 -10 -58 -50 -24 -48 L24 -48 C58 -50 60 -10 40 -6 L40 44 Q40 50 34 50 L-34 50 Q-40 50 -40 44 Z";

/**
 * With null for seeds no flecks are drawn and no random numbers are spent on them.
 */
function breadSlice(crumb: string, crust: string, seeds: string | null): Draw {
  return (rnd) => {
    let pores = "";
    for (let i = 0; i < 22; i++) {
      const x = between(rnd, -30, 30);
      const y = between(rnd, -36, 40);
      pores += `<ellipse cx="${r2(x)}" cy="${r2(y)}" rx="${r2(between(rnd, 1, 2.4))}" ry="${r2(between(rnd, 0.7, 1.5))}" fill="${crust}" opacity=".3"/>`;
    }
    return `<path d="${SLICE}" fill="${crust}"/>
<g transform="scale(.86) translate(0 1)"><path d="${SLICE}" fill="${crumb}"/></g>${pores}${seeds ? flecks(rnd, 14, 30, 3.4, seeds, 2) : ""}
<path d="M-30 -30 Q-28 -40 -16 -40" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".45"/>`;
  };
}

function loaf(top: string, side: string, score: string): Draw {
  return () => `<path d="M-60 30 L-60 -2 C-60 -44 60 -44 60 -2 L60 30 Q60 38 52 38 L-52 38 Q-60 38 -60 30 Z" fill="${side}"/>
<path d="M-55 4 C-55 -36 55 -36 55 4 C30 -6 -30 -6 -55 4 Z" fill="${top}"/>
${[-30, -6, 18].map((x) => `<path d="M${x} -8 q10 -10 20 -16" fill="none" stroke="${score}" stroke-width="4.5" stroke-linecap="round"/>`).join("")}
<path d="M-44 -8 Q-40 -22 -24 -28" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" opacity=".35"/>`;
}

/**
 * The back row is painted first so the front row overlaps it: the rows are 34 units apart and a
 * bun is 42 high. bagPack recognises this drawing by comparing the function itself, so a wrapper
 * around it in the product list would not be recognised.
 */
const pavBuns: Draw = () => {
  const bun = (x: number, y: number) =>
    `<rect x="${x - 23}" y="${y - 21}" width="46" height="42" rx="18" fill="#D98C3C" stroke="#A85E20" stroke-width="1.6"/>
<ellipse cx="${x - 2}" cy="${y - 6}" rx="15" ry="9" fill="#EDB066"/><ellipse cx="${x - 8}" cy="${y - 10}" rx="5" ry="2.6" fill="#fff" opacity=".45"/>`;
  let out = "";
  for (const x of [-44, 0, 44]) out += bun(x, -16);
  for (const x of [-44, 0, 44]) out += bun(x, 18);
  return out;
};

/** Thin fried noodles heaped into a mound standing on y=0. */
/** Items heaped into a mound standing on y=0; back ones are drawn first so the front ones overlap them. */
function heap(
  rnd: Rand,
  count: number,
  w: number,
  h: number,
  item: (x: number, y: number) => string,
): string {
  // The height goes with the item because the painting order is settled only after all of them are
  // made.
  const items: { y: number; s: string }[] = [];
  for (let i = 0; i < count; i++) {
    const x = between(rnd, -w, w);
    // The mound is half an ellipse, and an item may lie anywhere between the floor and the
    // ellipse's height at its x. With w 54 and h 34, an x of 27 allows up to 34 × 0.866 = 29.4
    // units. The limit of 0 keeps the root defined.
    const y = -h * Math.sqrt(Math.max(0, 1 - (x / w) ** 2)) * rnd();
    items.push({ y, s: item(x, y) });
  }
  // Up is negative, so ascending order puts the highest items first, at the back, and the lowest
  // last, in front. Sorting comes after drawing, so it takes nothing from the random source.
  return items
    .sort((p, q) => p.y - q.y)
    .map((i) => i.s)
    .join("");
}

/** Thin fried noodles on a solid heap of the same colour, so the pile reads as dense. */
function noodlePile(rnd: Rand, w: number, h: number, count: number, colours: string[]): string {
  // A strand starts at its place in the heap and wanders in four steps of 3.4 units, turning by at
  // most 1.1 radians each time. It can therefore reach up to 13.6 units past the mound's outline.
  const strand = (x: number, y: number) => {
    let a = rnd() * TAU;
    let px = x;
    let py = y;
    let d = `M${r2(px)} ${r2(py)}`;
    for (let k = 0; k < 4; k++) {
      a += between(rnd, -1.1, 1.1);
      px += Math.cos(a) * 3.4;
      py += Math.sin(a) * 3.4;
      d += `L${r2(px)} ${r2(py)}`;
    }
    return `<path d="${d}" fill="none" stroke="${pick(rnd, colours)}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`;
  };
  // The half ellipse underneath closes the gaps between the strands. It takes the second colour of
  // the list, so a list needs at least two entries.
  return `<path d="M${-w} 2 A${w} ${h * 0.85} 0 0 1 ${w} 2 Z" fill="${colours[1]}"/>${heap(rnd, count, w, h, strand)}`;
}

const BHUJIA = ["#E5A237", "#D08A26", "#F1BC54", "#C97A20"];

/**
 * A masala peanut is one lumpy coated shape with flecks, a plain one two overlapping circles with
 * a seam. The two kinds take different amounts of random numbers, so switching the flag also
 * changes what follows in the picture.
 */
function peanut(rnd: Rand, x: number, y: number, masala: boolean): string {
  const coat = masala ? pick(rnd, ["#C2552B", "#B84A24", "#D0672F"]) : "#D2A064";
  const s = between(rnd, 0.85, 1.15);
  return `<g transform="translate(${r2(x)} ${r2(y)}) rotate(${r2(rnd() * 180)}) scale(${r2(s)})">${
    masala
      ? `<path d="${wobble(rnd, 8, 0.12, 1.25, 0.9)}" fill="${coat}" stroke="#8E3516" stroke-width=".8"/>${flecks(rnd, 4, 6, 1.6, "#7A2A10", 1.2)}`
      : `<circle cx="-4.5" cy="0" r="5.4" fill="${coat}"/><circle cx="4.5" cy="0" r="5.4" fill="${coat}"/><path d="M0 -4.6 L0 4.6" stroke="#A8733A" stroke-width="1"/>`
  }<ellipse cx="-3" cy="-2.6" rx="2.4" ry="1.2" fill="#fff" opacity=".35"/></g>`;
}

const peanutPile = (rnd: Rand, w: number, h: number, count: number, masala: boolean) =>
  heap(rnd, count, w, h, (x, y) => peanut(rnd, x, y, masala));

const mixturePile = (rnd: Rand, w: number, h: number) => {
  // Counts in turn instead of drawing lots, so the mix stays even: 26 bits make seven peas, seven
  // leaves, six yellow pieces and six peanuts. The places are random, so the turn order does not
  // show. The counter lives inside the call, so every pile starts from the same kind.
  let kind = 0;
  const bit = (x: number, y: number) => {
    kind = (kind + 1) % 4;
    if (kind === 0) return peanut(rnd, x, y, false);
    if (kind === 1)
      return `<circle cx="${r2(x)}" cy="${r2(y)}" r="3.2" fill="#7CB342" stroke="#4F7F23" stroke-width=".8"/>`;
    if (kind === 2)
      return `<path d="M${r2(x - 6)} ${r2(y)} Q${r2(x)} ${r2(y - 5)} ${r2(x + 6)} ${r2(y)} Q${r2(x)} ${r2(y + 5)} ${r2(x - 6)} ${r2(y)} Z" fill="#3E7D2C" transform="rotate(${r2(rnd() * 180)} ${r2(x)} ${r2(y)})"/>`;
    return `<path d="${wobble(rnd, 4.5, 0.2)}" transform="translate(${r2(x)} ${r2(y)})" fill="#F4D35E" stroke="#D1A63A" stroke-width=".8"/>`;
  };
  // The noodles go first and the bits on top, in a slightly smaller mound that keeps them away
  // from the edge of the noodles.
  return (
    noodlePile(rnd, w, h, 150, ["#D9972E", "#C4801F", "#E9B04A", "#B8741C"]) +
    heap(rnd, 26, w * 0.85, h * 0.9, bit)
  );
};

/** A bowl standing with its rim at y=0; the filling is drawn above the rim. */
function bowl(fill: string, rim: string, filling: string): string {
  // The order makes the bowl look filled: the rim's ellipse, then the filling, then the body. The
  // body's upper edge dips to about 5.5 in the middle and so covers the foot of a filling that
  // stands on 0.
  return `<ellipse cx="0" cy="0" rx="60" ry="11" fill="${rim}"/>${filling}
<path d="M-62 -1 Q-60 50 0 52 Q60 50 62 -1 Q0 12 -62 -1 Z" fill="${fill}"/>
<path d="M-46 14 Q-40 34 -18 42" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".3"/>`;
}

function crisp(fill: string, edge: string, spice: string | null): Draw {
  return (rnd) => {
    // Made once and used four times: as the clip, the dark edge, the shifted face and the final
    // line. A second call to wobble would give another shape, and the layers would no longer
    // match.
    const outline = wobble(rnd, 30, 0.06, 1.25, 0.85, [2, 3, 5]);
    // A pile holds many chips in one document and each clips to its own outline, so each needs an
    // id of its own.
    const clip = nextId("chip");
    // The same outline, nudged and clipped, leaves a darker rim on one side, so the chip looks curled.
    return `<clipPath id="${clip}"><path d="${outline}"/></clipPath>
<path d="${outline}" fill="${edge}"/>
<g clip-path="url(#${clip})"><path d="${outline}" transform="translate(-3 -5)" fill="${fill}"/>
<path d="M-30 -2 Q-8 -16 24 -8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".45"/>
<path d="M-20 10 Q4 2 26 8" fill="none" stroke="${edge}" stroke-width="2" stroke-linecap="round" opacity=".6"/>
${dots(rnd, 5, 20, [1.2, 2.6], "#B9762A", 0.45)}${spice ? flecks(rnd, 18, 22, 2.2, spice, 1.8) + dots(rnd, 6, 20, [0.8, 1.3], "#3E7D2C") : ""}</g>
<path d="${outline}" fill="none" stroke="${edge}" stroke-width="1.4"/>`;
  };
}

/**
 * Only the colours are settled here. The outline is made each time the returned function is
 * called, so no two chips of a pile need look alike.
 */
const potatoChip = crisp("#F9D363", "#D99A2B", null);
const masalaChip = crisp("#EE9A3A", "#C46D22", "#B3301C");

const bananaChip: Draw = (rnd) => {
  const seeds = Array.from({ length: 7 }, (_, i) => {
    const a = (i * TAU) / 7;
    // The ellipse is turned by its own angle on the ring, converted to degrees, so its long side
    // points away from the centre.
    return `<ellipse cx="${r2(Math.cos(a) * 5)}" cy="${r2(Math.sin(a) * 5)}" rx="1.6" ry="1" fill="#8A6A2A" transform="rotate(${r2((a * 180) / Math.PI)} ${r2(Math.cos(a) * 5)} ${r2(Math.sin(a) * 5)})"/>`;
  }).join("");
  return `<path d="${wobble(rnd, 24, 0.04)}" fill="#F4CF45" stroke="#CF9E22" stroke-width="2"/>
<path d="${wobble(rnd, 17, 0.05)}" fill="#FBE27C"/>${seeds}
<path d="M-15 -10 A18 18 0 0 1 -4 -17" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" opacity=".5"/>`;
};

/**
 * Draws every piece afresh at 85% to 110% of the scale and at any angle. The shadow is off, so a
 * pile does not run the blur filter once for each piece.
 */
const piecePile = (rnd: Rand, draw: Draw, count: number, w: number, h: number, scale: number) =>
  heap(rnd, count, w, h, (x, y) => at(x, y, scale * between(rnd, 0.85, 1.1), rnd() * 360, draw(rnd), false));

const mathri: Draw = (rnd) => {
  let holes = "";
  for (const [x, y] of [
    [-14, -14],
    [0, -14],
    [14, -14],
    [-14, 0],
    [0, 0],
    [14, 0],
    [-14, 14],
    [0, 14],
    [14, 14],
  ]) {
    holes += `<circle cx="${x}" cy="${y}" r="1.8" fill="#A87935"/><circle cx="${x + 4}" cy="${y}" r="1.8" fill="#A87935"/>`;
  }
  return `<path d="${wobble(rnd, 44, 0.035)}" fill="#E9CB90" stroke="#C29A58" stroke-width="2.4"/>
<path d="${wobble(rnd, 37, 0.05)}" fill="#F1D9A8" opacity=".8"/>${holes}
${flecks(rnd, 20, 34, 2.4, "#6B4A22", 1.4)}${dots(rnd, 8, 38, [2, 4], "#D6AE68", 0.5)}`;
};

const khari: Draw = (rnd) => {
  let layers = "";
  for (let i = 0; i < 6; i++) {
    const y = -14 + i * 6;
    const c = i % 2 ? "#C98A3A" : "#F6D59C";
    let d = `M-46 ${y}`;
    // Every 8-unit stretch bends a little up or down but ends back on the line's own height. The
    // layers are 6 units apart, so they waver without crossing.
    for (let x = -46; x < 46; x += 8) d += ` q4 ${r2(between(rnd, -1.6, 1.6))} 8 0`;
    layers += `<path d="${d}" fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`;
  }
  return `<path d="M-50 -20 Q-50 -26 -44 -26 L46 -26 Q52 -26 52 -20 L50 22 Q50 28 44 28 L-44 28 Q-50 28 -50 22 Z" fill="#E3A653" stroke="#A9692A" stroke-width="2"/>
<path d="M-46 -22 L46 -22" stroke="#F7D9A3" stroke-width="3" stroke-linecap="round"/>${layers}
<path d="M-40 -24 L10 -24" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity=".4"/>`;
};

const nankhatai: Draw = (rnd) => {
  let cracks = "";
  for (let i = 0; i < 6; i++) {
    // The cracks are 60 degrees apart and each shifts by at most 0.3 radians (17 degrees), so
    // their starting angles keep their order round the biscuit.
    const a = (i / 6) * TAU + between(rnd, -0.3, 0.3);
    const r0 = between(rnd, 10, 16);
    const r1 = between(rnd, 26, 34);
    // The middle of the crack gets a slightly different angle from its two ends, which bends it.
    const m = a + between(rnd, -0.25, 0.25);
    cracks += `<path d="M${r2(Math.cos(a) * r0)} ${r2(Math.sin(a) * r0)} Q${r2(Math.cos(m) * (r0 + r1) * 0.5)} ${r2(Math.sin(m) * (r0 + r1) * 0.5)} ${r2(Math.cos(a) * r1)} ${r2(Math.sin(a) * r1)}" fill="none" stroke="#FFF5DE" stroke-width="2.4" stroke-linecap="round"/>`;
  }
  return `<path d="${wobble(rnd, 42, 0.03)}" fill="#E9BD78" stroke="#BF8C48" stroke-width="2.2"/>
<path d="${wobble(rnd, 34, 0.04)}" fill="#F2CE8F"/>${cracks}
<ellipse cx="0" cy="0" rx="7" ry="4.5" fill="#8DBA57" stroke="#5F8A33" stroke-width="1"/>
<ellipse cx="-2" cy="-1.4" rx="2.4" ry="1.2" fill="#fff" opacity=".45"/>`;
};

/** Small seeds (cumin, sesame, grain) scattered over a disc, each an ellipse at a random angle. */
function seeds(
  rnd: Rand,
  count: number,
  r: number,
  size: [number, number],
  fill: string,
  edge: string,
): string {
  // size holds the two radii of each ellipse here, not a smallest and largest value as in dots, so
  // all seeds of one call are equally large.
  let out = "";
  for (let i = 0; i < count; i++) {
    const [x, y] = inDisc(rnd, r);
    out += `<ellipse cx="${r2(x)}" cy="${r2(y)}" rx="${size[0]}" ry="${size[1]}" transform="rotate(${r2(rnd() * 180)} ${r2(x)} ${r2(y)})" fill="${fill}" stroke="${edge}" stroke-width=".6"/>`;
  }
  return out;
}

const jeeraBiscuit: Draw = (rnd) => {
  let holes = "";
  for (const x of [-20, 0, 20])
    for (const y of [-20, 0, 20]) holes += `<circle cx="${x}" cy="${y}" r="2.2" fill="#B07830"/>`;
  return `<rect x="-44" y="-44" width="88" height="88" rx="16" fill="#EDC27A" stroke="#BE8A3E" stroke-width="2.4"/>
<rect x="-36" y="-36" width="72" height="72" rx="11" fill="none" stroke="#DDA75A" stroke-width="2"/>
<path d="M-34 -26 Q-34 -36 -22 -36" fill="none" stroke="#FFF" stroke-width="3.4" stroke-linecap="round" opacity=".35"/>
${holes}${seeds(rnd, 30, 38, [2.6, 1.05], "#6B4A22", "#4A3014")}${dots(rnd, 18, 36, [0.7, 1.2], "#FFFDF4", 0.9)}`;
};

const digestiveBiscuit: Draw = (rnd) => {
  // A grid of 25 places, of which only those within 32 units of the centre are kept. The four
  // corners, at 24,24, are about 34 away and fall out, which leaves 21 holes.
  let holes = "";
  for (const x of [-24, -12, 0, 12, 24])
    for (const y of [-24, -12, 0, 12, 24])
      if (x * x + y * y < 32 * 32) holes += `<circle cx="${x}" cy="${y}" r="1.7" fill="#7E4D24"/>`;
  return `<path d="${wobble(rnd, 47, 0.02)}" fill="#C68B4E" stroke="#94602E" stroke-width="2.4"/>
<path d="${wobble(rnd, 40, 0.03)}" fill="#CF9A5E"/>
${dots(rnd, 70, 40, [0.6, 1.3], "#8C5628", 0.7)}${dots(rnd, 40, 40, [0.6, 1.2], "#EBC48E", 0.8)}${holes}
<path d="M-32 -24 A40 40 0 0 1 -8 -39" fill="none" stroke="#FFF" stroke-width="3.6" stroke-linecap="round" opacity=".28"/>`;
};

/** A piped butter ring: ridges swirl round a hole in the middle. */
const butterCookie: Draw = (rnd) => {
  let ridges = "";
  for (let i = 0; i < 14; i++) {
    const a = (i * TAU) / 14;
    // Each ridge ends 0.55 radians further round than it starts, which gives the swirl. It runs
    // from radius 17 to 42, clear of the hole at 14 and of the outer edge.
    const b = a + 0.55;
    ridges += `<path d="M${r2(Math.cos(a) * 17)} ${r2(Math.sin(a) * 17)} Q${r2(Math.cos(a + 0.35) * 32)} ${r2(Math.sin(a + 0.35) * 32)} ${r2(Math.cos(b) * 42)} ${r2(Math.sin(b) * 42)}" fill="none" stroke="#C98C36" stroke-width="2.2" stroke-linecap="round"/>`;
  }
  let crystals = "";
  for (let i = 0; i < 22; i++) {
    const a = rnd() * TAU;
    // Starts at 19 so that no sugar floats in the hole. The numbers come from a ring, which is why
    // inDisc is not used.
    const r = between(rnd, 19, 40);
    crystals += `<rect x="${r2(Math.cos(a) * r)}" y="${r2(Math.sin(a) * r)}" width="1.8" height="1.8" fill="#FFFDF6" transform="rotate(45 ${r2(Math.cos(a) * r)} ${r2(Math.sin(a) * r)})"/>`;
  }
  // The path holds two outlines, the scalloped edge and a circle of radius 14. The even-odd rule
  // leaves the inner one unfilled whichever way it is drawn, so the background shows through the
  // ring.
  return `<path d="${scallop(47, 14, 3)} M14 0 A14 14 0 1 0 -14 0 A14 14 0 1 0 14 0 Z" fill="#F3C772" fill-rule="evenodd" stroke="#C48630" stroke-width="2.2"/>
${ridges}<circle r="14" fill="none" stroke="#D99A45" stroke-width="3"/>
<path d="M-34 -18 A38 38 0 0 1 -14 -35" fill="none" stroke="#FFF" stroke-width="4" stroke-linecap="round" opacity=".4"/>
${crystals}`;
};

function almond(x: number, y: number, rot: number, s: number): string {
  return `<g transform="translate(${r2(x)} ${r2(y)}) rotate(${r2(rot)}) scale(${r2(s)})"><path d="M0 -11 Q8 -3 0 11 Q-8 -3 0 -11 Z" fill="#F4E0BC" stroke="#B5804A" stroke-width="1.2"/><path d="M0 -7 Q3 -2 0 7" fill="none" stroke="#D8B382" stroke-width="1"/></g>`;
}

const almondCookie: Draw = (rnd) => {
  let slivers = "";
  for (let i = 0; i < 7; i++) {
    const a = (i * TAU) / 7 + between(rnd, -0.2, 0.2);
    const r = between(rnd, 22, 30);
    // An almond is drawn upright, so turning it by its ring angle plus 90 degrees lays it along
    // the radius, and the last term lets it stray by up to 30 degrees.
    slivers += almond(
      Math.cos(a) * r,
      Math.sin(a) * r,
      (a * 180) / Math.PI + 90 + between(rnd, -30, 30),
      0.85,
    );
  }
  return `${cookieBase(rnd, "#E3B26E", "#B57F3C", "#F0C98A")}${dots(rnd, 20, 36, [0.8, 1.6], "#C48C48", 0.6)}${slivers}
<path d="M0 -14 Q11 -3 0 14 Q-11 -3 0 -14 Z" fill="#B06E38" stroke="#7C4620" stroke-width="1.4"/><path d="M-2 -8 Q2 -4 -1 4" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" opacity=".4"/>`;
};

/** A long slice of cake, baked dry: domed dark top, open yellow crumb. */
const cakeRusk: Draw = (rnd) => {
  let pores = "";
  for (let i = 0; i < 30; i++) {
    const x = between(rnd, -42, 42);
    const y = between(rnd, -16, 18);
    pores += `<ellipse cx="${r2(x)}" cy="${r2(y)}" rx="${r2(between(rnd, 1, 2.6))}" ry="${r2(between(rnd, 0.8, 2))}" fill="#D69A42" opacity=".75"/>`;
  }
  return `<path d="M-54 24 L-54 -6 Q-54 -26 -30 -29 Q0 -34 30 -29 Q54 -26 54 -6 L54 24 Q54 28 50 28 L-50 28 Q-54 28 -54 24 Z" fill="#9A561C"/>
<path d="M-48 20 L-48 -4 Q-48 -18 -28 -20 Q0 -24 28 -20 Q48 -18 48 -4 L48 20 Q48 22 46 22 L-46 22 Q-48 22 -48 20 Z" fill="#F4CC72"/>
<path d="M-48 20 L48 20 L48 22 L-48 22 Z" fill="#C98638"/>${pores}
<path d="M-40 -24 Q0 -32 36 -25" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" opacity=".3"/>`;
};

const plumCake: Draw = (rnd) => {
  let fruit = "";
  for (let i = 0; i < 22; i++) {
    const x = between(rnd, -38, 38);
    const y = between(rnd, -18, 26);
    // Three of the four entries are dark, so about one fruit in four is red.
    fruit += `<ellipse cx="${r2(x)}" cy="${r2(y)}" rx="${r2(between(rnd, 2.4, 4))}" ry="${r2(between(rnd, 1.6, 2.6))}" transform="rotate(${r2(rnd() * 180)} ${r2(x)} ${r2(y)})" fill="${pick(rnd, ["#2A0E1A", "#3C1424", "#2A0E1A", "#B3202E"])}"/>`;
  }
  const nuts = Array.from({ length: 4 }, () =>
    almond(between(rnd, -34, 34), between(rnd, -14, 22), rnd() * 180, 0.55),
  ).join("");
  return `<path d="M-50 34 L-50 -18 Q-50 -34 -30 -36 Q0 -40 30 -36 Q50 -34 50 -18 L50 34 Z" fill="#3A1A0C"/>
<path d="M-45 30 L-45 -16 Q-45 -28 -28 -30 Q0 -33 28 -30 Q45 -28 45 -16 L45 30 Z" fill="#7E4226"/>
${dots(rnd, 30, 30, [0.6, 1.4], "#5A2C16", 0.8)}${fruit}${nuts}
<path d="M-38 -31 Q0 -38 36 -32" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" opacity=".3"/>
<path d="M-50 34 L50 34" stroke="#2A1208" stroke-width="3"/>`;
};

function muffin(wrapper: string, pleat: string): Draw {
  return (rnd) => {
    let pleats = "";
    for (let i = -3; i <= 3; i++) {
      pleats += `<line x1="${i * 9}" y1="4" x2="${r2(i * 6.5)}" y2="46" stroke="${pleat}" stroke-width="1.8" opacity=".7"/>`;
    }
    // The poppy-like dots are scattered over a disc of radius 24 and then stretched to about 34 by
    // 17 units, which keeps them on the low dome above the wrapper.
    return `<path d="M-33 2 L33 2 L25 46 Q24 49 21 49 L-21 49 Q-24 49 -25 46 Z" fill="${wrapper}"/>${pleats}
<path d="M-42 6 Q-50 -12 -32 -24 Q-22 -42 0 -42 Q22 -42 32 -24 Q50 -12 42 6 Q0 14 -42 6 Z" fill="#E7AE58" stroke="#B97A2E" stroke-width="1.8"/>
<path d="M-28 -10 Q-16 -22 -4 -16 M8 -26 Q20 -30 28 -18 M-8 -2 Q6 -8 18 -2" fill="none" stroke="#C98A3A" stroke-width="2" stroke-linecap="round" opacity=".8"/>
<path d="M-30 -22 Q-18 -38 0 -38" fill="none" stroke="#FFF" stroke-width="3.4" stroke-linecap="round" opacity=".45"/>
<g transform="translate(0 -16) scale(1.4 .7)">${dots(rnd, 22, 24, [0.5, 0.9], "#3A2414", 0.85)}</g>`;
  };
}

const vanillaMuffin = muffin("#F1E4C8", "#C9B38A");

/**
 * Lays two sorts of seeds and some pale dots over an ordinary slice. Both parts are drawn around
 * the same 0,0, so their markup can simply be joined; the disc of radius 34 becomes about 27 by 37
 * units, inside the crumb.
 */
const multigrainSlice: Draw = (rnd) =>
  breadSlice("#D8AC74", "#7A4824", "#F3E2B8")(rnd) +
  `<g transform="scale(.8 1.1)">${seeds(rnd, 12, 34, [1.8, 0.9], "#2E241C", "#1A120C")}${seeds(rnd, 8, 34, [2.4, 1.2], "#8BA45A", "#5E7A34")}${dots(rnd, 10, 34, [1, 1.5], "#F7F0DA")}</g>`;

/** Slices of a baguette spread with herb butter. */
const garlicBread: Draw = (rnd) => {
  // The butter patch can grow wider than the crumb because its outline wobbles strongly, so
  // butter, herbs and spots are clipped to the crumb's ellipse and the crust stays uncovered.
  const slice = (x: number, y: number) => {
    const clip = nextId("slice");
    return `<g transform="translate(${x} ${y}) rotate(-18)"><ellipse rx="30" ry="19" fill="#B66C24" stroke="#8A4C16" stroke-width="1.6"/>
<clipPath id="${clip}"><ellipse rx="26" ry="15.5"/></clipPath><ellipse rx="26" ry="15.5" fill="#F4D48C"/>
<g clip-path="url(#${clip})"><path d="${wobble(rnd, 19, 0.12, 1.2, 0.7)}" fill="#F7E07A" opacity=".9"/>
${flecks(rnd, 16, 20, 2.6, "#3F8A2E", 1.6)}${dots(rnd, 6, 16, [1.2, 2], "#FFFDF2")}${dots(rnd, 5, 18, [1, 2], "#D9A14A", 0.6)}</g>
<path d="M-22 -11 Q-10 -17 6 -16" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity=".4"/></g>`;
  };
  // The two slices at the back come first and the front one last, so it overlaps them.
  return slice(-26, -16) + slice(24, -12) + slice(-2, 18);
};

const ALOO_BHUJIA = ["#F2C14E", "#E3A935", "#F8D877", "#D99B2A"];

/** Fried split lentils on a solid mound of the same colour. */
function dalPile(rnd: Rand, w: number, h: number, count: number): string {
  const colours = ["#E8C43A", "#D9B22A", "#F2D55C", "#CFA51E"];
  const grain = (x: number, y: number) =>
    `<ellipse cx="${r2(x)}" cy="${r2(y)}" rx="4" ry="2.8" transform="rotate(${r2(rnd() * 180)} ${r2(x)} ${r2(y)})" fill="${pick(rnd, colours)}" stroke="#B38C16" stroke-width=".5"/>`;
  // The solid mound is smaller than the heap of grains, 0.9 of its width and 0.7 of its height, so
  // its edge stays hidden while it closes the gaps. The tiny white specks come last, on top.
  return `<path d="M${-w * 0.9} 2 A${w * 0.9} ${h * 0.7} 0 0 1 ${w * 0.9} 2 Z" fill="${colours[1]}"/>${heap(rnd, count, w, h, grain)}${heap(rnd, 30, w * 0.9, h * 0.9, (x, y) => `<circle cx="${r2(x)}" cy="${r2(y)}" r=".8" fill="#fff" opacity=".8"/>`)}`;
}

const tapiocaChip: Draw = (rnd) =>
  `<path d="${wobble(rnd, 27, 0.06, 1.1, 0.95)}" fill="#F4E4B8" stroke="#B8924C" stroke-width="1.8"/>
<path d="${wobble(rnd, 20, 0.08, 1.1, 0.95)}" fill="none" stroke="#D6B878" stroke-width="1.6"/>
${dots(rnd, 5, 18, [1.4, 3], "#E2BE72", 0.55)}${flecks(rnd, 5, 18, 2.4, "#C0392B", 1.6)}
<circle r="2" fill="#DCC28C"/>
<path d="M-18 -12 A22 22 0 0 1 -4 -20" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" opacity=".6"/>`;

const creamOnionChip = crisp("#F6DA78", "#D39D32", "#4F9A3A");

const khakhra: Draw = (rnd) => {
  let roast = "";
  for (let i = 0; i < 7; i++) {
    const [x, y] = inDisc(rnd, 32);
    roast += `<path d="${wobble(rnd, between(rnd, 4, 8), 0.2)}" transform="translate(${r2(x)} ${r2(y)})" fill="#B8742E" opacity=".35"/>`;
  }
  return `<path d="${wobble(rnd, 47, 0.03)}" fill="#DDAE66" stroke="#A8692A" stroke-width="2.2"/>
<path d="${wobble(rnd, 41, 0.04)}" fill="#E7BE7A"/>${roast}
${dots(rnd, 36, 40, [0.8, 1.5], "#A8692A", 0.55)}${flecks(rnd, 16, 38, 2.8, "#4E7A2A", 1.6)}
<path d="M-34 -22 A40 40 0 0 1 -10 -38" fill="none" stroke="#FFF" stroke-width="3.4" stroke-linecap="round" opacity=".3"/>`;
};

/** A ridged spiral: the dashes across the wide stroke read as the ridges of the press. */
const chakli: Draw = (rnd) => {
  // Maps t from 0 to 1 onto 2.6 turns while the radius grows from 4 to 42. Neighbouring coils lie
  // 38 / 2.6 = 14.6 units apart and the widest stroke is 13, so they nearly touch without merging;
  // more turns would need a thinner stroke.
  const spiral = (t: number) => {
    const a = t * 2.6 * TAU;
    const r = 4 + 38 * t;
    return [Math.cos(a) * r, Math.sin(a) * r];
  };
  // 181 points are 180 equal steps with both ends included. The path is left open, since a spiral
  // does not return to its start.
  const d = `M${Array.from({ length: 181 }, (_, i) =>
    spiral(i / 180)
      .map(r2)
      .join(" "),
  ).join("L")}`;
  let sesame = "";
  for (let i = 0; i < 16; i++) {
    // Picks a random place along the spiral, not on the disc, so every sesame grain lies on the
    // dough.
    const [x, y] = spiral(rnd());
    sesame += `<ellipse cx="${r2(x)}" cy="${r2(y)}" rx="1.5" ry=".9" transform="rotate(${r2(rnd() * 180)} ${r2(x)} ${r2(y)})" fill="#FFF8E6"/>`;
  }
  // The same path is stroked four times, one over the other: the wide dark edge, the body, the
  // dashes and a thin highlight. Each is no wider than the one below, so the lower ones show at
  // the sides.
  const line = (stroke: string, width: number, extra = "") =>
    `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
  return `${line("#8E5220", 13)}${line("#C98A3C", 10.4)}${line("#7A4418", 10.4, ' stroke-dasharray="1.6 3.4" opacity=".45"')}${line("#E8B96E", 3)}${sesame}`;
};

// ---------------------------------------------------------------- line-art motifs for patterns

const MOTIFS: string[] = [
  `<path d="${scallop(22, 12, 2)}"/><circle r="2" cx="-8" cy="-6"/><circle r="2" cx="8" cy="-6"/><circle r="2" cx="-8" cy="7"/><circle r="2" cx="8" cy="7"/>`,
  `<path d="M-18 20 L-18 -3 C-27 -5 -26 -22 -11 -21 L11 -21 C26 -22 27 -5 18 -3 L18 20 Z"/>`,
  `<circle r="20"/><circle r="2.6" cx="-7" cy="-5"/><circle r="2.6" cx="8" cy="-2"/><circle r="2.6" cx="-1" cy="9"/>`,
  `<path d="M-26 12 L-26 -1 C-26 -18 26 -18 26 -1 L26 12 Z"/><path d="M-12 -4 l7 -6 M2 -4 l7 -6"/>`,
  `<path d="M0 24 L0 -20"/>${[-14, -5, 4]
    .map(
      (y) =>
        `<ellipse cx="-5" cy="${y}" rx="3.4" ry="6" transform="rotate(-30 -5 ${y})"/><ellipse cx="5" cy="${y}" rx="3.4" ry="6" transform="rotate(30 5 ${y})"/>`,
    )
    .join("")}`,
  `<rect x="-22" y="-10" width="44" height="20" rx="6"/><path d="M-14 -2 L14 -2 M-14 4 L14 4"/>`,
];

function motifPattern(
  rnd: Rand,
  w: number,
  h: number,
  cell: number,
  colours: { stroke: string; opacity: number }[],
  scale = 1,
): string {
  // Each motif is drawn once and placed by reference, which keeps a picture written as SVG small.
  const ids = MOTIFS.map(() => nextId("motif"));
  // The shapes carry no fill or stroke of their own. They inherit both from each use element,
  // which lets one definition appear in several colours.
  let out = `<defs>${MOTIFS.map((m, i) => `<g id="${ids[i]}">${m}</g>`).join("")}</defs>`;
  let row = 0;
  // Rows are 0.87 of a cell apart, close to the height of an equilateral triangle, and every
  // second row shifts by half a cell, so the motifs do not line up in columns. The loops run one
  // cell past the area to fill the edges; what sticks out is cut by the picture or by the caller's
  // clip.
  for (let y = cell / 2; y < h + cell; y += cell * 0.87, row++) {
    // With cells of 120, even rows start at x 30 and odd rows at x 90.
    for (let x = (row % 2 ? cell / 2 : 0) + cell / 4; x < w + cell; x += cell) {
      const c = pick(rnd, colours);
      // The shift is at most 12% of a cell each way, so neighbours never swap places.
      const jx = between(rnd, -cell * 0.12, cell * 0.12);
      const jy = between(rnd, -cell * 0.12, cell * 0.12);
      const turn = r2(between(rnd, -40, 40));
      const size = r2(scale * between(rnd, 0.85, 1.15));
      out += `<use href="#${pick(rnd, ids)}" transform="translate(${r2(x + jx)} ${r2(y + jy)}) rotate(${turn}) scale(${size})" fill="none" stroke="${c.stroke}" stroke-width="3" stroke-linecap="round" opacity="${c.opacity}"/>`;
    }
  }
  return out;
}

// ---------------------------------------------------------------- catalogue

type CatKey = "biscuits" | "cookies" | "rusk" | "cakes" | "bread" | "namkeen" | "chips" | "snacks";

const CATEGORY_BG: Record<CatKey, string> = {
  biscuits: "#FFE6BF",
  cookies: "#F9D6CB",
  rusk: "#FFF0B3",
  cakes: "#F7D3E6",
  bread: "#D6E8FF",
  namkeen: "#FFDDB8",
  chips: "#FFF29E",
  snacks: "#D8F0D2",
};

/**
 * The paler companion of CATEGORY_BG: productPicture fills the ground with this colour and lays a
 * large half-transparent disc of the category's colour on it. Both tables are keyed by category,
 * so a new category has to be added to each.
 */
const PRODUCT_BG: Record<CatKey, string> = {
  biscuits: "#FFF4E2",
  cookies: "#FCEDE8",
  rusk: "#FFF9DD",
  cakes: "#FCEAF3",
  bread: "#EDF5FF",
  namkeen: "#FFF1E2",
  chips: "#FFFAD6",
  snacks: "#EDF8EA",
};

const bhujiaBowl: Draw = (rnd) => bowl("#1E6FC8", "#0D4D94", noodlePile(rnd, 54, 34, 170, BHUJIA));

/**
 * Coordinates here are those of the 400 by 400 category picture. Items are painted in the order
 * they are joined, so the last one lies in front.
 */
const categoryArt: Record<CatKey, Draw> = {
  biscuits: (rnd) =>
    at(140, 165, 1.3, -10, butterBiscuit(rnd)) +
    at(252, 190, 1.4, 12, marieBiscuit(rnd)) +
    at(190, 288, 1.35, -4, creamBiscuit(rnd)),
  cookies: (rnd) =>
    at(135, 175, 1.15, 0, oatCookie(rnd)) +
    at(265, 165, 1.2, 30, coconutCookie(rnd)) +
    at(200, 262, 1.5, 10, chocoChipCookie(rnd)),
  rusk: (rnd) =>
    at(196, 140, 1.75, -14, rusk("milk")(rnd)) +
    at(204, 205, 1.75, -5, rusk("elaichi")(rnd)) +
    at(210, 272, 1.75, 5, rusk("milk")(rnd)),
  cakes: (rnd) =>
    at(140, 245, 1.6, 0, chocoCakeSlice(rnd)) +
    at(292, 200, 1.5, 4, cupcake("#E8528C", "#FFE7F0", "#F3A9C6")(rnd)),
  bread: (rnd) =>
    at(170, 210, 1.65, 0, loaf("#E9A85A", "#C9823C", "#F6D29A")(rnd)) +
    at(285, 250, 1.3, 10, breadSlice("#FFF1D2", "#C98A45", null)(rnd)),
  namkeen: (rnd) =>
    at(200, 228, 2.05, 0, bhujiaBowl(rnd)) + at(305, 350, 1.6, 0, peanutPile(rnd, 28, 6, 7, true)),
  // A pile stands on its own y 0, so the shift puts its floor at 272, and the mound rises about
  // 130 units and spreads 120 to each side.
  chips: (rnd) => `<g transform="translate(200 272)">${piecePile(rnd, potatoChip, 16, 120, 130, 1.3)}</g>`,
  snacks: (rnd) =>
    at(135, 225, 1.2, -10, mathri(rnd)) +
    at(260, 160, 1.3, 14, khari(rnd)) +
    at(262, 278, 1.2, 0, nankhatai(rnd)),
};

const CATEGORIES: { file: string; key: CatKey }[] = [
  { file: "c1.jpg", key: "biscuits" },
  { file: "c2.jpg", key: "cookies" },
  { file: "c3.jpg", key: "rusk" },
  { file: "c4.jpg", key: "cakes" },
  { file: "c5.jpg", key: "bread" },
  { file: "c6.jpg", key: "namkeen" },
  { file: "c7.jpg", key: "chips" },
  { file: "c8.jpg", key: "snacks" },
];

/**
 * The generator is created here from the seed, so the picture depends on nothing drawn earlier
 * except the ids in its markup.
 */
function categoryPicture(key: CatKey, seed: number): string {
  const rnd = seeded(seed);
  return svgDoc(
    400,
    400,
    `<rect width="400" height="400" fill="${CATEGORY_BG[key]}"/>
<circle cx="200" cy="210" r="158" fill="#fff" opacity=".45"/>
<circle cx="330" cy="70" r="40" fill="#fff" opacity=".3"/><circle cx="60" cy="340" r="26" fill="#fff" opacity=".3"/>
${categoryArt[key](rnd)}`,
  );
}

type PackKind = "box" | "pouch" | "bag";

interface Product {
  file: string;
  /**
   * Plain text, not markup: wrapName splits it at the spaces and text escapes it. The font size on
   * the pack follows from its widest line.
   */
  name: string;
  /**
   * Decides the shape of the pack through PACK_KIND as well as both background colours.
   */
  cat: CatKey;
  /**
   * Has to be a hash with six hex digits, because shade reads the channels from fixed bit
   * positions.
   */
  colour: string;
  weight: string;
  /** What the pack's window shows, drawn around 0,0. */
  window: Draw;
  /** Loose food in front of the pack, drawn in the 600 by 600 picture. */
  loose: (rnd: Rand) => string;
}

const PACK_KIND: Record<CatKey, PackKind> = {
  biscuits: "box",
  cookies: "box",
  rusk: "box",
  cakes: "box",
  snacks: "box",
  namkeen: "pouch",
  chips: "pouch",
  bread: "bag",
};

/**
 * The drawing is called twice, so the two pieces differ in their random details. The first lies
 * further back and is 15% smaller; the second is painted over it.
 */
const twoPieces =
  (draw: Draw, s = 1.15) =>
  (rnd: Rand) =>
    at(520, 392, s * 0.85, 22, draw(rnd)) + at(442, 492, s, -14, draw(rnd));

/**
 * The rim colour is black at 20% opacity, so the product's background shines through it as a
 * shadow. The filling is made at call time, from the picture's own random source.
 */
const inBowl = (filling: (rnd: Rand) => string, colour: string) => (rnd: Rand) =>
  at(470, 468, 1.45, 0, bowl(colour, "#00000033", filling(rnd)));

const pileOf = (draw: Draw) => (rnd: Rand) =>
  `<g transform="translate(470 548)">${piecePile(rnd, draw, 8, 60, 56, 1.15)}</g>`;

/**
 * The shift of 30 centres the mound in the round window: it stands on 0 and rises 70 units, so it
 * now runs from about -40 to 30.
 */
const pileWindow = (draw: Draw, scale: number) => (rnd: Rand) =>
  `<g transform="translate(0 30)">${piecePile(rnd, draw, 11, 44, 70, scale)}</g>`;

/**
 * The position in this list matters. It sets each picture's seed, so inserting an entry in the
 * middle redraws the random details of all that follow, and the second banner takes its pouch from
 * index 18. New products belong at the end.
 */
const PRODUCTS: Product[] = [
  {
    file: "p01.jpg",
    name: "Butter Biscuits",
    cat: "biscuits",
    colour: "#DE7420",
    weight: "200 g",
    window: butterBiscuit,
    loose: twoPieces(butterBiscuit),
  },
  {
    file: "p02.jpg",
    name: "Marie Biscuits",
    cat: "biscuits",
    colour: "#C42B2B",
    weight: "250 g",
    window: marieBiscuit,
    loose: twoPieces(marieBiscuit),
  },
  {
    file: "p03.jpg",
    name: "Chocolate Cream Biscuits",
    cat: "biscuits",
    colour: "#5A2D8A",
    weight: "150 g",
    window: creamBiscuit,
    loose: twoPieces(creamBiscuit),
  },
  {
    file: "p04.jpg",
    name: "Choco Chip Cookies",
    cat: "cookies",
    colour: "#6B391C",
    weight: "200 g",
    window: chocoChipCookie,
    loose: twoPieces(chocoChipCookie),
  },
  {
    file: "p05.jpg",
    name: "Coconut Cookies",
    cat: "cookies",
    colour: "#16819F",
    weight: "200 g",
    window: coconutCookie,
    loose: twoPieces(coconutCookie),
  },
  {
    file: "p06.jpg",
    name: "Oat Cookies",
    cat: "cookies",
    colour: "#3B8A3E",
    weight: "200 g",
    window: oatCookie,
    loose: twoPieces(oatCookie),
  },
  {
    file: "p07.jpg",
    name: "Milk Rusk",
    cat: "rusk",
    colour: "#0B5FBF",
    weight: "300 g",
    window: rusk("milk"),
    loose: twoPieces(rusk("milk"), 1.2),
  },
  {
    file: "p08.jpg",
    name: "Elaichi Rusk",
    cat: "rusk",
    colour: "#2C7A33",
    weight: "300 g",
    window: rusk("elaichi"),
    loose: twoPieces(rusk("elaichi"), 1.2),
  },
  {
    file: "p09.jpg",
    name: "Suji Rusk",
    cat: "rusk",
    colour: "#A9581A",
    weight: "300 g",
    window: rusk("suji"),
    loose: twoPieces(rusk("suji"), 1.2),
  },
  {
    file: "p10.jpg",
    name: "Fruit Cake",
    cat: "cakes",
    colour: "#AE2250",
    weight: "250 g",
    window: fruitCake,
    // Drawn again instead of reusing the window's markup, so the loose slice has its own scatter
    // of fruit.
    loose: (rnd) => at(470, 492, 1.3, -6, fruitCake(rnd)),
  },
  {
    file: "p11.jpg",
    name: "Chocolate Cake Slice",
    cat: "cakes",
    colour: "#4C281B",
    weight: "100 g",
    window: chocoCakeSlice,
    loose: (rnd) => at(468, 490, 1.35, 0, chocoCakeSlice(rnd)),
  },
  {
    file: "p12.jpg",
    name: "Cup Cakes",
    cat: "cakes",
    colour: "#D24A8A",
    weight: "6 pcs",
    window: cupcake("#E8528C", "#FFE7F0", "#F3A9C6"),
    // Two cakes with other wrapper colours than the one in the window; the smaller one at the back
    // is painted first.
    loose: (rnd) =>
      at(528, 440, 1, 6, cupcake("#43A047", "#FFE7F0", "#F3A9C6")(rnd)) +
      at(440, 490, 1.25, -4, cupcake("#1E88E5", "#FFF3D6", "#EFCB8A")(rnd)),
  },
  {
    file: "p13.jpg",
    name: "White Bread",
    cat: "bread",
    colour: "#1565C0",
    weight: "400 g",
    window: breadSlice("#FFF3D8", "#C98A45", null),
    loose: (rnd) => at(482, 478, 1.3, 12, breadSlice("#FFF3D8", "#C98A45", null)(rnd)),
  },
  {
    file: "p14.jpg",
    name: "Brown Bread",
    cat: "bread",
    colour: "#6D4C3D",
    weight: "400 g",
    window: breadSlice("#C99566", "#6E4322", "#F3E2B8"),
    loose: (rnd) => at(482, 478, 1.3, 12, breadSlice("#C99566", "#6E4322", "#F3E2B8")(rnd)),
  },
  {
    file: "p15.jpg",
    name: "Pav Buns",
    cat: "bread",
    colour: "#E25A0C",
    weight: "6 pcs",
    window: pavBuns,
    loose: (rnd) => at(478, 515, 1.05, -8, pavBuns(rnd)),
  },
  {
    file: "p16.jpg",
    name: "Bhujia",
    cat: "namkeen",
    colour: "#D2431A",
    weight: "200 g",
    // The mound stands on 0 and is 56 units high, so moving it down by 26 puts its middle near the
    // centre of the window.
    window: (rnd) => `<g transform="translate(0 26)">${noodlePile(rnd, 56, 56, 220, BHUJIA)}</g>`,
    loose: inBowl((rnd) => noodlePile(rnd, 54, 30, 160, BHUJIA), "#F4F0E8"),
  },
  {
    file: "p17.jpg",
    name: "Mixture",
    cat: "namkeen",
    colour: "#6A1B9A",
    weight: "200 g",
    window: (rnd) => `<g transform="translate(0 26)">${mixturePile(rnd, 56, 56)}</g>`,
    loose: inBowl((rnd) => mixturePile(rnd, 54, 30), "#F4F0E8"),
  },
  {
    file: "p18.jpg",
    name: "Masala Peanuts",
    cat: "namkeen",
    colour: "#2E7D32",
    weight: "150 g",
    window: (rnd) => `<g transform="translate(0 24)">${peanutPile(rnd, 52, 52, 46, true)}</g>`,
    loose: inBowl((rnd) => peanutPile(rnd, 50, 24, 30, true), "#F4F0E8"),
  },
  {
    file: "p19.jpg",
    name: "Salted Potato Chips",
    cat: "chips",
    colour: "#1A73D0",
    weight: "90 g",
    window: pileWindow(potatoChip, 0.78),
    loose: pileOf(potatoChip),
  },
  {
    file: "p20.jpg",
    name: "Banana Chips",
    cat: "chips",
    colour: "#00806F",
    weight: "150 g",
    window: pileWindow(bananaChip, 0.95),
    loose: pileOf(bananaChip),
  },
  {
    file: "p21.jpg",
    name: "Masala Chips",
    cat: "chips",
    colour: "#C3262A",
    weight: "90 g",
    window: pileWindow(masalaChip, 0.78),
    loose: pileOf(masalaChip),
  },
  {
    file: "p22.jpg",
    name: "Mathri",
    cat: "snacks",
    colour: "#9A4A22",
    weight: "200 g",
    window: mathri,
    loose: twoPieces(mathri),
  },
  {
    file: "p23.jpg",
    name: "Khari",
    cat: "snacks",
    colour: "#3F5663",
    weight: "200 g",
    window: khari,
    loose: twoPieces(khari),
  },
  {
    file: "p24.jpg",
    name: "Nankhatai",
    cat: "snacks",
    colour: "#B8195A",
    weight: "200 g",
    window: nankhatai,
    loose: twoPieces(nankhatai),
  },
  {
    file: "p25.jpg",
    name: "Jeera Biscuits",
    cat: "biscuits",
    colour: "#6B7A1E",
    weight: "200 g",
    window: jeeraBiscuit,
    loose: twoPieces(jeeraBiscuit),
  },
  {
    file: "p26.jpg",
    name: "Digestive Biscuits",
    cat: "biscuits",
    colour: "#1F3A68",
    weight: "250 g",
    window: digestiveBiscuit,
    loose: twoPieces(digestiveBiscuit),
  },
  {
    file: "p27.jpg",
    name: "Butter Cookies",
    cat: "cookies",
    colour: "#A6750A",
    weight: "200 g",
    window: butterCookie,
    loose: twoPieces(butterCookie),
  },
  {
    file: "p28.jpg",
    name: "Almond Cookies",
    cat: "cookies",
    colour: "#2F6F73",
    weight: "200 g",
    window: almondCookie,
    loose: twoPieces(almondCookie),
  },
  {
    file: "p29.jpg",
    name: "Whole Wheat Rusk",
    cat: "rusk",
    colour: "#8A5A2B",
    weight: "300 g",
    window: rusk("wheat"),
    loose: twoPieces(rusk("wheat"), 1.2),
  },
  {
    file: "p30.jpg",
    name: "Cake Rusk",
    cat: "rusk",
    colour: "#D81B60",
    weight: "250 g",
    window: cakeRusk,
    loose: twoPieces(cakeRusk, 1.2),
  },
  {
    file: "p31.jpg",
    name: "Plum Cake",
    cat: "cakes",
    colour: "#5E2750",
    weight: "300 g",
    window: plumCake,
    loose: (rnd) => at(470, 492, 1.3, -6, plumCake(rnd)),
  },
  {
    file: "p32.jpg",
    name: "Vanilla Muffins",
    cat: "cakes",
    colour: "#00838F",
    weight: "4 pcs",
    window: vanillaMuffin,
    loose: (rnd) => at(528, 440, 1, 6, vanillaMuffin(rnd)) + at(440, 490, 1.25, -4, vanillaMuffin(rnd)),
  },
  {
    file: "p33.jpg",
    name: "Multigrain Bread",
    cat: "bread",
    colour: "#558B2F",
    weight: "400 g",
    window: multigrainSlice,
    loose: (rnd) => at(482, 478, 1.3, 12, multigrainSlice(rnd)),
  },
  {
    file: "p34.jpg",
    name: "Garlic Bread",
    cat: "bread",
    colour: "#6D3B8E",
    weight: "250 g",
    window: garlicBread,
    loose: (rnd) => at(478, 494, 1.65, -6, garlicBread(rnd)),
  },
  {
    file: "p35.jpg",
    name: "Aloo Bhujia",
    cat: "namkeen",
    colour: "#00796B",
    weight: "200 g",
    window: (rnd) => `<g transform="translate(0 26)">${noodlePile(rnd, 56, 56, 220, ALOO_BHUJIA)}</g>`,
    loose: inBowl((rnd) => noodlePile(rnd, 54, 30, 160, ALOO_BHUJIA), "#F4F0E8"),
  },
  {
    file: "p36.jpg",
    name: "Moong Dal",
    cat: "namkeen",
    colour: "#AD1457",
    weight: "200 g",
    // At 66 units to each side this mound is wider than the window, which shows a radius of 62.5
    // of the drawing's units. The clip cuts its sides, and the dal looks heaped up inside the
    // pack.
    window: (rnd) => `<g transform="translate(0 58)">${dalPile(rnd, 66, 74, 420)}</g>`,
    loose: inBowl((rnd) => dalPile(rnd, 54, 30, 170), "#F4F0E8"),
  },
  {
    file: "p37.jpg",
    name: "Tapioca Chips",
    cat: "chips",
    colour: "#4527A0",
    weight: "100 g",
    window: pileWindow(tapiocaChip, 0.9),
    loose: pileOf(tapiocaChip),
  },
  {
    file: "p38.jpg",
    name: "Cream & Onion Chips",
    cat: "chips",
    colour: "#2E9E5B",
    weight: "90 g",
    window: pileWindow(creamOnionChip, 0.78),
    loose: pileOf(creamOnionChip),
  },
  {
    file: "p39.jpg",
    name: "Khakhra",
    cat: "snacks",
    colour: "#B23A48",
    weight: "200 g",
    window: khakhra,
    loose: twoPieces(khakhra),
  },
  {
    file: "p40.jpg",
    name: "Chakli",
    cat: "snacks",
    colour: "#0B7285",
    weight: "200 g",
    window: chakli,
    loose: twoPieces(chakli),
  },
];

/**
 * A negative amount moves each channel towards black and a positive one towards white, by that
 * share of the way. shade("#1565C0", -0.3) turns 21, 101 and 192 into 15, 71 and 134, which is
 * "#0f4786".
 */
function shade(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const channel = (v: number) => {
    const out = amount < 0 ? v * (1 + amount) : v + (255 - v) * amount;
    // The padding keeps two digits per channel: 15 would otherwise be written as a single f and
    // shorten the colour to five digits.
    return Math.max(0, Math.min(255, Math.round(out)))
      .toString(16)
      .padStart(2, "0");
  };
  // The shifts rely on exactly six digits: the top byte is red, the middle one green and the
  // lowest blue.
  return `#${channel(n >> 16)}${channel((n >> 8) & 255)}${channel(n & 255)}`;
}

/** Brand badge, name, window with the food and the weight on the front face of a pack. */
function packFront(x0: number, y0: number, w: number, h: number, p: Product, rnd: Rand): string {
  // Works out the layout from the top down: badge, name lines, then the food window in whatever
  // room is left above the weight. The face's corner and size come from the caller, so boxes and
  // pouches share it.
  const cx = x0 + w / 2;
  const lines = wrapName(p.name);
  const fs = 40;
  const lh = 44;
  const nameTop = y0 + 118;
  let names = "";
  // All lines share the group "name", so when one is too wide the whole name shrinks by the same
  // factor instead of showing two sizes of type.
  lines.forEach((line, i) => {
    names += text(cx, nameTop + i * lh, line, fs, "#FFFFFF", {
      anchor: "middle",
      maxw: w - 34,
      group: "name",
    });
  });
  const nameBottom = nameTop + (lines.length - 1) * lh + 14;
  const footer = y0 + h - 22;
  // Half the room between the name and the weight, less a margin, but never over 84. On a box the
  // footer is at 482: two name lines end at 268 and would allow 88, so 84 is used; three end at
  // 312 and allow only 66. Much longer names would leave no window.
  const r = Math.min(84, (footer - 30 - nameBottom) / 2 - 4);
  // Centres the window between the name and the weight. In the three-line case it lies at 384, and
  // the white ring of radius 72 runs from 312 to 456, just below the name.
  const wy = (nameBottom + footer - 26) / 2;
  const clip = nextId("win");
  // The food is scaled so that 50 of its units fill 80% of the window's radius, and the clip cuts
  // whatever reaches further. p.window is the only thing here that takes random numbers.
  return `<path d="M${x0} ${r2(y0 + h * 0.72)} C${r2(x0 + w * 0.35)} ${r2(y0 + h * 0.62)} ${r2(x0 + w * 0.65)} ${r2(y0 + h * 0.82)} ${x0 + w} ${r2(y0 + h * 0.7)} L${x0 + w} ${y0 + h} L${x0} ${y0 + h} Z" fill="#fff" opacity=".12"/>
<rect x="${cx - 66}" y="${y0 + 22}" width="132" height="40" rx="20" fill="#fff"/>${wordmark(cx, y0 + 51, 27, BLUE, AMBER)}
${names}
<clipPath id="${clip}"><circle cx="${r2(cx)}" cy="${r2(wy)}" r="${r2(r)}"/></clipPath>
<circle cx="${r2(cx)}" cy="${r2(wy)}" r="${r2(r + 6)}" fill="#fff" opacity=".9"/>
<circle cx="${r2(cx)}" cy="${r2(wy)}" r="${r2(r)}" fill="#FFF6E6"/>
<g clip-path="url(#${clip})">${at(cx, wy, (r * 0.8) / 50, -8, p.window(rnd))}</g>
${text(x0 + 20, footer, `Net wt ${p.weight}`, 19, "#FFFFFF", { opacity: 0.92 })}`;
}

function boxPack(p: Product, rnd: Rand): string {
  // The front face's corner and size, then the depth. The depth is shown as a shift of 40 to the
  // right and 20 up, which the side and the top face share so that their edges meet.
  const [x0, y0, w, h, d] = [112, 92, 260, 412, 40];
  // The side is darker and the top lighter than the front, which gives the box its volume from a
  // single colour in the product list.
  const side = shade(p.colour, -0.3);
  const top = shade(p.colour, 0.25);
  return `<ellipse cx="${x0 + w / 2 + 20}" cy="${y0 + h + 4}" rx="190" ry="18" fill="#000" opacity=".12"/>
<path d="M${x0 + w} ${y0} L${x0 + w + d} ${y0 - d / 2} L${x0 + w + d} ${y0 + h - d / 2} L${x0 + w} ${y0 + h} Z" fill="${side}"/>
<path d="M${x0} ${y0} L${x0 + d} ${y0 - d / 2} L${x0 + w + d} ${y0 - d / 2} L${x0 + w} ${y0} Z" fill="${top}"/>
<rect x="${x0}" y="${y0}" width="${w}" height="${h}" fill="${p.colour}"/>
<path d="M${x0 + w + 8} ${y0 + 30} L${x0 + w + 8} ${y0 + h - 40}" stroke="#fff" stroke-width="4" opacity=".12" stroke-linecap="round"/>
${packFront(x0, y0, w, h, p, rnd)}`;
}

function pouchPack(p: Product, rnd: Rand): string {
  const [x0, y0, w, h] = [118, 100, 290, 400];
  // Draws one sealed edge of the pouch: dir -1 builds it upwards from the top edge, 1 downwards
  // from the bottom edge.
  const crimp = (y: number, dir: number) => {
    let d = `M${x0} ${y}`;
    // Each tooth is 14.5 wide and the pouch 290, so exactly 20 teeth end at the right corner.
    // Another width needs a tooth that divides it, or the zigzag runs past the edge.
    for (let x = x0; x < x0 + w; x += 14.5)
      d += ` L${r2(x + 7.25)} ${y + dir * 26} L${r2(x + 14.5)} ${y + dir * 20}`;
    d += ` L${x0 + w} ${y} Z`;
    let ribs = "";
    for (let x = x0 + 8; x < x0 + w; x += 9)
      ribs += `<line x1="${x}" y1="${y + dir * 3}" x2="${x}" y2="${y + dir * 17}" stroke="#000" stroke-width="1.4" opacity=".14"/>`;
    return `<path d="${d}" fill="${shade(p.colour, -0.12)}"/>${ribs}`;
  };
  // Both crimps go in before the body, so the body's edge covers the line where they join.
  return `<ellipse cx="${x0 + w / 2}" cy="${y0 + h + 32}" rx="180" ry="16" fill="#000" opacity=".12"/>
${crimp(y0, -1)}${crimp(y0 + h, 1)}
<path d="M${x0} ${y0} Q${x0 - 10} ${y0 + h / 2} ${x0} ${y0 + h} L${x0 + w} ${y0 + h} Q${x0 + w + 10} ${y0 + h / 2} ${x0 + w} ${y0} Z" fill="${p.colour}"/>
${packFront(x0, y0, w, h, p, rnd)}
<path d="M${x0 + 22} ${y0 + 14} Q${x0 + 14} ${y0 + h / 2} ${x0 + 22} ${y0 + h - 14}" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity=".14"/>
<path d="M${x0 + w - 16} ${y0 + 30} Q${x0 + w - 10} ${y0 + h / 2} ${x0 + w - 16} ${y0 + h - 30}" fill="none" stroke="#000" stroke-width="8" stroke-linecap="round" opacity=".08"/>`;
}

function bagPack(p: Product, rnd: Rand): string {
  const [x0, y0, w, h] = [125, 150, 290, 372];
  const cx = x0 + w / 2;
  // A row of pav buns reaches 67 units to each side, and at the slices' scale of 2.55 that would
  // be 171, wider than the bag's half width of 145. At 2.05 it is 137 and fits. The test compares
  // the drawing function itself, not the product's name.
  const inside =
    p.window === pavBuns ? at(cx, 286, 2.05, 0, pavBuns(rnd)) : at(cx, 320, 2.55, 0, p.window(rnd));
  // The label of a bag is wider than the front of a box, so a line may hold 14 characters: "Garlic
  // Bread" stays on one line, while "Multigrain Bread", with 16, takes two.
  const lines = wrapName(p.name, 14);
  // A longer name takes the label up over the bag rather than crowding the weight.
  const labelY = 366 - (lines.length - 1) * 40;
  // A second line lifts the label by 40 and is itself 40 lower than the first, so the last
  // baseline is at 452 either way, above the weight at 494.
  const names = lines
    .map((line, i) =>
      text(cx, labelY + 86 + i * 40, line, 38, "#FFFFFF", { anchor: "middle", maxw: w - 60, group: "name" }),
    )
    .join("");
  // The layers from back to front are the shadow, the gathered neck, the bag's pale back, the
  // food, a thin translucent film and the printed label. The film has to follow the food, so the
  // food looks as if it were inside the bag.
  return `<ellipse cx="${cx}" cy="${y0 + h + 8}" rx="175" ry="16" fill="#000" opacity=".12"/>
<path d="M${x0 + 30} ${y0 + 4} L${cx - 22} ${y0 - 56} L${cx + 22} ${y0 - 56} L${x0 + w - 30} ${y0 + 4} Z" fill="#EEF3F9" stroke="#B9C8D9" stroke-width="2" stroke-linejoin="round"/>
<path d="M${cx - 22} ${y0 - 56} L${cx - 34} ${y0 - 92} L${cx + 34} ${y0 - 92} L${cx + 22} ${y0 - 56} Z" fill="#EEF3F9" stroke="#B9C8D9" stroke-width="2" stroke-linejoin="round"/>
${[-14, -4, 6, 16].map((dx) => `<path d="M${cx + dx} ${y0 - 52} L${cx + dx * 3.2} ${y0}" stroke="#B9C8D9" stroke-width="1.6"/>`).join("")}
<rect x="${cx - 30}" y="${y0 - 66}" width="60" height="18" rx="6" fill="${YELLOW}" stroke="#C9A400" stroke-width="1.5"/>
<rect x="${x0}" y="${y0}" width="${w}" height="${h}" rx="34" fill="#F6F9FD"/>
${inside}
<rect x="${x0}" y="${y0}" width="${w}" height="${h}" rx="34" fill="#E4EEF9" opacity=".35" stroke="#B9C8D9" stroke-width="2.4"/>
<path d="M${x0 + 24} ${y0 + 30} L${x0 + 24} ${y0 + h - 40}" stroke="#fff" stroke-width="12" stroke-linecap="round" opacity=".6"/>
<rect x="${x0 + 14}" y="${labelY}" width="${w - 28}" height="${y0 + h - labelY - 14}" rx="18" fill="${p.colour}"/>
<rect x="${cx - 60}" y="${labelY + 14}" width="120" height="36" rx="18" fill="#fff"/>${wordmark(cx, labelY + 41, 24, BLUE, AMBER)}
${names}
${text(cx, y0 + h - 28, `Net wt ${p.weight}`, 18, "#FFFFFF", { anchor: "middle", opacity: 0.92 })}`;
}

function productPicture(p: Product, seed: number): string {
  const rnd = seeded(seed);
  const kind = PACK_KIND[p.cat];
  // The pack takes its random numbers before the loose food does, from the same source. A change
  // in how the window is drawn therefore also changes the loose pieces, but no other product.
  const pack = kind === "box" ? boxPack(p, rnd) : kind === "pouch" ? pouchPack(p, rnd) : bagPack(p, rnd);
  return svgDoc(
    600,
    600,
    `<rect width="600" height="600" fill="${PRODUCT_BG[p.cat]}"/>
<circle cx="300" cy="290" r="250" fill="${CATEGORY_BG[p.cat]}" opacity=".55"/>
<circle cx="520" cy="92" r="46" fill="#fff" opacity=".55"/><circle cx="70" cy="520" r="30" fill="#fff" opacity=".55"/>
${pack}${p.loose(rnd)}`,
  );
}

// ---------------------------------------------------------------- banners

function bannerText(
  lines: string[],
  sub: string,
  ink: string,
  subInk: string,
  cta: { label: string; fill: string; ink: string },
) {
  // The title lines share a group, so they shrink together until the widest fits 560 units.
  // Starting at x 80, the text then ends by x 640, which leaves the right half to the artwork.
  const title = lines
    .map((l, i) => text(80, 200 + i * 86, l, 78, ink, { maxw: 560, group: "title" }))
    .join("");
  // Everything below hangs from the last title line. With two lines the subtitle's baseline is at
  // 354 and the button's top at 398.
  const subY = 200 + (lines.length - 1) * 86 + 68;
  return `${title}${text(82, subY, sub, 30, subInk, { weight: 400, maxw: 540 })}${pill(80, subY + 44, 230, 68, cta.fill, cta.label, cta.ink)}`;
}

function scooter(): string {
  return `<circle cx="-70" cy="60" r="34" fill="#263238"/><circle cx="-70" cy="60" r="14" fill="#CFD8DC"/>
<circle cx="90" cy="60" r="34" fill="#263238"/><circle cx="90" cy="60" r="14" fill="#CFD8DC"/>
<path d="M-120 40 Q-118 0 -70 -4 L10 -4 Q30 -4 40 20 L60 40 Q90 20 120 36 L124 50 L-120 50 Z" fill="${YELLOW}" stroke="#C9A400" stroke-width="3"/>
<path d="M40 20 L78 -86" stroke="#37474F" stroke-width="10" stroke-linecap="round"/>
<path d="M62 -92 L100 -92" stroke="#37474F" stroke-width="10" stroke-linecap="round"/>
<rect x="-60" y="-20" width="80" height="18" rx="9" fill="#37474F"/>
<rect x="-140" y="-124" width="112" height="104" rx="10" fill="${BLUE}"/>
<rect x="-140" y="-124" width="112" height="22" rx="8" fill="${BLUE_MID}"/>
<g transform="translate(-84 -62)"><g transform="translate(-26 -28) scale(.52)">${emblem(EMBLEM_ON_BLUE)}</g></g>
<circle cx="118" cy="24" r="8" fill="#FFF59D"/>`;
}

interface Banner {
  /**
   * The path from the project's root, unlike the file names of products and categories, to which
   * jobs adds their folder.
   */
  file: string;
  width: number;
  height: number;
  /**
   * Gives the markup inside the document only; jobs wraps it with svgDoc and hands in a generator
   * seeded by the banner's place in the list.
   */
  draw: (rnd: Rand) => string;
}

/**
 * On mozjpeg's scale, below the 75 used where a job names no quality. Raising it makes the banner
 * files larger, and main checks them against UPLOAD_LIMIT.
 */
const BANNER_QUALITY = 70;
/** Banners and offers fill a phone's width (about 400 CSS px): this is enough for 2.4 device px per CSS px. */
const BANNER_STORED_WIDTH = 960;

const BANNERS: Banner[] = [
  {
    file: "shop-server/upload/carousel/banner1.jpg",
    width: 1200,
    height: 600,
    draw: (rnd) => `<rect width="1200" height="600" fill="${BLUE}"/>
<g>${motifPattern(rnd, 1200, 600, 120, [{ stroke: "#fff", opacity: 0.06 }])}</g>
<circle cx="930" cy="330" r="230" fill="${YELLOW}" opacity=".95"/>
<circle cx="930" cy="330" r="275" fill="none" stroke="#FFFFFF" stroke-width="6" opacity=".18"/>
${at(880, 360, 2.7, 0, loaf("#E9A85A", "#C9823C", "#F6D29A")(rnd))}
${at(1060, 420, 1.9, 12, breadSlice("#FFF1D2", "#C98A45", null)(rnd))}
${at(820, 505, 1.6, -6, rusk("milk")(rnd))}
${at(1010, 520, 1.25, 0, butterBiscuit(rnd))}
${bannerText(["Fresh bakery", "every morning"], "Bread, rusk and cakes baked daily", "#FFFFFF", "#D5E5F8", { label: "Order now", fill: YELLOW, ink: BLUE })}`,
  },
  {
    file: "shop-server/upload/carousel/banner2.jpg",
    width: 1200,
    height: 600,
    // Borrows the pouch of the salted potato chips by its index, with a name that fits on one
    // line. The inner shift moves the pack's middle close to 0,0 first, so that the turn and the
    // scaling act around the pack and not around the picture's corner.
    draw: (rnd) => `<rect width="1200" height="600" fill="${YELLOW}"/>
<g>${motifPattern(rnd, 1200, 600, 120, [{ stroke: "#B88E00", opacity: 0.16 }])}</g>
<circle cx="920" cy="320" r="240" fill="#FFF" opacity=".5"/>
<g transform="translate(860 300) rotate(-8) scale(.78) translate(-295 -300)" filter="url(#drop)">${pouchPack({ ...PRODUCTS[18], name: "Potato Chips" }, rnd)}</g>
${at(1040, 440, 2.2, 0, bowl("#1E6FC8", "#0D4D94", noodlePile(rnd, 54, 34, 170, BHUJIA)))}
${at(760, 520, 1.3, 20, potatoChip(rnd))}${at(660, 470, 1.1, -30, masalaChip(rnd))}${at(1120, 560, 1.1, 40, potatoChip(rnd))}
${bannerText(["Snack time", "deals"], "Chips, namkeen and more", BLUE, "#3B4A5C", { label: "Shop snacks", fill: BLUE, ink: "#FFFFFF" })}`,
  },
  {
    file: "shop-server/upload/carousel/banner3.jpg",
    width: 1200,
    height: 600,
    draw: (rnd) => `<rect width="1200" height="600" fill="#E6F0FB"/>
<g>${motifPattern(rnd, 1200, 600, 120, [{ stroke: BLUE, opacity: 0.07 }])}</g>
<path d="M640 520 L1200 520" stroke="#B7CBE3" stroke-width="10" stroke-linecap="round"/>
${[700, 800, 1100].map((x) => `<path d="M${x} 560 L${x + 50} 560" stroke="#B7CBE3" stroke-width="8" stroke-linecap="round"/>`).join("")}
${[250, 300, 350].map((y, i) => `<path d="M${640 + i * 20} ${y} L${720 + i * 20} ${y}" stroke="${BLUE}" stroke-width="8" stroke-linecap="round" opacity=".35"/>`).join("")}
<g transform="translate(930 410) scale(1.55)">${scooter()}</g>
${bannerText(["Free delivery", "over ₹499"], "On every order above ₹499", BLUE, "#3B4A5C", { label: "Start shopping", fill: BLUE, ink: "#FFFFFF" })}`,
  },
  {
    file: "shop-server/upload/offers/offer1.jpg",
    width: 1200,
    height: 600,
    draw: (rnd) => {
      // The ticket is built around 0,0 so that it can be turned as one piece. The two arcs bite
      // the notches out of its short sides. The offer's code is written both here and in the
      // headline below, so a change has to reach both.
      const ticket = `<path d="M-230 -120 L230 -120 L230 -34 A34 34 0 0 0 230 34 L230 120 L-230 120 L-230 34 A34 34 0 0 0 -230 -34 Z" fill="${YELLOW}"/>
<path d="M80 -104 L80 104" stroke="${BLUE}" stroke-width="4" stroke-dasharray="12 10" opacity=".6"/>
${text(-80, -6, "10%", 110, BLUE, { anchor: "middle" })}${text(-80, 56, "OFF", 52, BLUE, { anchor: "middle", spacing: 6 })}
<g transform="translate(155 0) rotate(-90)">${text(0, 14, "QARNEL10", 38, BLUE, { anchor: "middle", spacing: 2 })}</g>`;
      return `<rect width="1200" height="600" fill="${BLUE}"/>
<g>${motifPattern(rnd, 1200, 600, 120, [{ stroke: "#fff", opacity: 0.06 }])}</g>
<circle cx="900" cy="300" r="250" fill="${BLUE_MID}"/>
<g transform="translate(900 300) rotate(-8)" filter="url(#drop)">${ticket}</g>
${[
  [700, 110, 10],
  [1110, 90, 7],
  [1130, 500, 12],
  [690, 520, 8],
]
  .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${YELLOW}"/>`)
  .join("")}
${bannerText(["10% off with", "QARNEL10"], "Use the code at checkout", "#FFFFFF", "#D5E5F8", { label: "Shop now", fill: YELLOW, ink: BLUE })}`;
    },
  },
  {
    file: "shop-server/upload/offers/offer2.jpg",
    width: 1200,
    height: 600,
    draw: (rnd) => `<rect width="1200" height="600" fill="#FCE4D2"/>
<g>${motifPattern(rnd, 1200, 600, 120, [{ stroke: "#B0712F", opacity: 0.12 }])}</g>
<circle cx="900" cy="310" r="250" fill="#fff" opacity=".55"/>
${at(735, 250, 1.6, 0, chocoChipCookie(rnd))}${at(870, 250, 1.6, 40, chocoChipCookie(rnd))}
${text(802, 420, "2", 90, "#6B391C", { anchor: "middle" })}
${text(982, 282, "+", 90, BLUE, { anchor: "middle" })}
${at(1090, 250, 1.7, 80, chocoChipCookie(rnd))}
${text(1090, 420, "1", 90, "#6B391C", { anchor: "middle" })}
<g transform="translate(1090 150) rotate(12)"><rect x="-62" y="-26" width="124" height="52" rx="26" fill="${BLUE}"/>${text(0, 12, "FREE", 32, YELLOW, { anchor: "middle", spacing: 2 })}</g>
${bannerText(["Buy 2 get 1", "on cookies"], "Mix any two packs of cookies", BLUE, "#5A3A22", { label: "Pick cookies", fill: BLUE, ink: "#FFFFFF" })}`,
  },
  {
    file: "shop-server/upload/offers/offer3.jpg",
    width: 1200,
    height: 600,
    draw: (rnd) => {
      let bunting = `<path d="M0 30 Q600 110 1200 30" fill="none" stroke="#8A6A2A" stroke-width="3"/>`;
      const colours = [BLUE, YELLOW, "#E2571C", "#2E7D32"];
      for (let i = 0; i < 16; i++) {
        const x = 20 + i * 76;
        const t = x / 1200;
        // Puts the flags on the string, which is a quadratic curve with its control point halfway
        // along. x then grows evenly with t, so x / 1200 is the curve's own parameter and no
        // solving is needed. In the middle the height is 7.5 + 55 + 7.5 = 70.
        const y = (1 - t) * (1 - t) * 30 + 2 * (1 - t) * t * 110 + t * t * 30;
        bunting += `<path d="M${x - 26} ${r2(y)} L${x + 26} ${r2(y)} L${x} ${r2(y + 56)} Z" fill="${colours[i % 4]}"/>`;
      }
      return `<rect width="1200" height="600" fill="#FFF3D1"/>
<g>${motifPattern(rnd, 1200, 600, 120, [{ stroke: "#D08A26", opacity: 0.12 }])}</g>
${bunting}
<circle cx="920" cy="360" r="230" fill="#fff" opacity=".6"/>
${at(800, 330, 1.6, 0, bowl("#E2571C", "#A83A0E", noodlePile(rnd, 54, 34, 160, BHUJIA)))}
${at(1050, 320, 1.6, 0, bowl(BLUE, BLUE_DARK, mixturePile(rnd, 54, 34)))}
${at(930, 470, 1.7, 0, bowl("#2E7D32", "#1B5E20", peanutPile(rnd, 50, 26, 34, true)))}
${bannerText(["Weekend", "namkeen fest"], "Bhujia, mixture and peanuts", BLUE, "#5A3A22", { label: "See namkeen", fill: BLUE, ink: "#FFFFFF" })}`;
    },
  },
];

// ---------------------------------------------------------------- app assets

function splash(): string {
  // Fixed seeds 11 to 14 serve the single pictures; categories count from 100, products from 200
  // and banners from 300, so no two pictures share a sequence. The emblem's place and size below
  // are repeated in launchScreen and have to change in both.
  const rnd = seeded(11);
  return svgDoc(
    1080,
    2340,
    `<defs><radialGradient id="glow" cx="50%" cy="48%" r="60%"><stop offset="0" stop-color="${BLUE_MID}"/><stop offset="1" stop-color="${BLUE_DARK}"/></radialGradient></defs>
<rect width="1080" height="2340" fill="url(#glow)"/>
${motifPattern(
  rnd,
  1080,
  2340,
  170,
  [
    { stroke: "#FFFFFF", opacity: 0.07 },
    { stroke: "#FFFFFF", opacity: 0.05 },
    { stroke: YELLOW, opacity: 0.08 },
  ],
  1.5,
)}
<circle cx="540" cy="1000" r="190" fill="#fff" opacity=".08"/>
${placeEmblem(540, 990, 300, EMBLEM_ON_BLUE)}
${wordmark(540, 1350, 210, "#FFFFFF", YELLOW, { maxw: 740 })}
<rect x="440" y="1400" width="200" height="6" rx="3" fill="${YELLOW}"/>
${text(540, 1486, "Baked goodness, delivered", 52, "#E3EEFB", { anchor: "middle", weight: 400, maxw: 700 })}`,
  );
}

function loginBackground(): string {
  const rnd = seeded(12);
  const top = `<path d="M0 0 L1080 0 L1080 300 C860 400 640 230 420 300 C240 356 120 330 0 290 Z" fill="#DCE8F7"/>
<path d="M0 0 L1080 0 L1080 190 C900 270 700 140 480 190 C300 230 140 210 0 170 Z" fill="#C7DAF1"/>
<circle cx="930" cy="90" r="120" fill="#FFF6C7"/>`;
  const bottom = `<path d="M0 2340 L1080 2340 L1080 2040 C880 1980 700 2110 480 2070 C300 2036 140 2000 0 2060 Z" fill="#DCE8F7"/>
<path d="M0 2340 L1080 2340 L1080 2170 C900 2130 720 2230 520 2200 C330 2170 160 2150 0 2200 Z" fill="#C7DAF1"/>
<circle cx="130" cy="2260" r="110" fill="#FFF6C7"/>`;
  // The same outline as the larger wave in top, used as a clip so that the motifs stay on the wave
  // and off the white middle. The two strings have to be kept alike.
  const clipTop = "M0 0 L1080 0 L1080 300 C860 400 640 230 420 300 C240 356 120 330 0 290 Z";
  const clipBottom = "M0 2340 L1080 2340 L1080 2040 C880 1980 700 2110 480 2070 C300 2036 140 2000 0 2060 Z";
  // The lower pattern is made as a 400-unit strip at the top and moved down by 1960. The shift
  // sits inside the clipped group, because the clip's outline is already in the picture's
  // coordinates.
  return svgDoc(
    1080,
    2340,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F1F6FD"/><stop offset=".2" stop-color="#FFFFFF"/><stop offset=".8" stop-color="#FFFFFF"/><stop offset="1" stop-color="#F1F6FD"/></linearGradient>
<clipPath id="edgeTop"><path d="${clipTop}"/></clipPath><clipPath id="edgeBottom"><path d="${clipBottom}"/></clipPath></defs>
<rect width="1080" height="2340" fill="url(#bg)"/>
${top}<g clip-path="url(#edgeTop)">${motifPattern(rnd, 1080, 400, 140, [{ stroke: BLUE, opacity: 0.08 }], 1.2)}</g>
${bottom}<g clip-path="url(#edgeBottom)"><g transform="translate(0 1960)">${motifPattern(rnd, 1080, 400, 140, [{ stroke: BLUE, opacity: 0.08 }], 1.2)}</g></g>`,
  );
}

function strip(): string {
  const rnd = seeded(13);
  return svgDoc(
    1200,
    300,
    `<rect width="1200" height="300" fill="${YELLOW}"/>
<g>${motifPattern(rnd, 1200, 300, 110, [{ stroke: "#B88E00", opacity: 0.14 }])}</g>
<path d="M760 0 L1200 0 L1200 300 L700 300 Q760 150 760 0 Z" fill="#fff" opacity=".45"/>
${[880, 945, 1010].map((x) => `<path d="M${x} 92 q-14 -18 0 -36 q14 -18 0 -36" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity=".9"/>`).join("")}
${at(945, 190, 1.9, 0, loaf("#E9A85A", "#C9823C", "#F6D29A")(rnd))}
${at(1110, 200, 1.3, 10, breadSlice("#FFF1D2", "#C98A45", null)(rnd))}
${at(790, 230, 0.95, -10, butterBiscuit(rnd))}
${at(1130, 80, 0.7, 0, chocoChipCookie(rnd))}
${text(70, 150, "Fresh from the oven", 70, BLUE, { maxw: 640 })}
${text(72, 212, "Baked goodness, delivered to your door", 30, "#3B4A5C", { weight: 400, maxw: 620 })}`,
  );
}

function profileCover(): string {
  const rnd = seeded(14);
  return svgDoc(
    1200,
    500,
    `<defs><linearGradient id="cover" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE_MID}"/><stop offset="1" stop-color="${BLUE_DARK}"/></linearGradient></defs>
<rect width="1200" height="500" fill="url(#cover)"/>
<circle cx="1040" cy="80" r="220" fill="#fff" opacity=".05"/><circle cx="120" cy="470" r="180" fill="#fff" opacity=".05"/>
${motifPattern(rnd, 1200, 500, 110, [
  { stroke: "#FFFFFF", opacity: 0.16 },
  { stroke: "#FFFFFF", opacity: 0.1 },
  { stroke: YELLOW, opacity: 0.35 },
])}`,
  );
}

function shopEmblemIcon(): string {
  // The emblem's box leaves 6 units free on each side. No ground is drawn, so the PNG stays
  // transparent around it.
  return svgDoc(240, 240, placeEmblem(120, 120, 228, EMBLEM_ON_LIGHT));
}

function shopLogo(): string {
  return svgDoc(
    400,
    400,
    `${placeEmblem(200, 148, 190, EMBLEM_ON_LIGHT)}${wordmark(200, 312, 84, BLUE, AMBER, { maxw: 300 })}`,
  );
}

function userIcon(): string {
  return svgDoc(
    256,
    256,
    `<clipPath id="face"><circle cx="128" cy="128" r="124"/></clipPath>
<circle cx="128" cy="128" r="124" fill="#DCE6F2"/>
<g clip-path="url(#face)" fill="#8FA6C1"><circle cx="128" cy="104" r="46"/><path d="M40 256 C40 186 80 166 128 166 C176 166 216 186 216 256 Z"/></g>
<circle cx="128" cy="128" r="122" fill="none" stroke="#C3D2E4" stroke-width="4"/>`,
  );
}

// The sources of the native apps' icons and launch screens (the asset script makes every size from
// them). An adaptive icon's layers are 108 units square, of which a launcher may show as little as the
// middle 66 units' circle: the emblem stays inside it.
const ICON_SOURCE = 1024;
/**
 * Of the 108 units the emblem's box takes 58.3. Its corners are empty and its drawing reaches
 * about 47 of its own 100 units from the middle, less than 28 of the layer's, inside the circle's
 * radius of 33. A share of 0.7 would come out at the very edge.
 */
const ICON_EMBLEM_SHARE = 0.54;

/**
 * Only the emblem, with no ground. Its ink is the blue that iconBackground fills its layer with,
 * so the biscuit's outline and holes merge with the ground once the two are stacked.
 */
function iconForeground(): string {
  const c = ICON_SOURCE / 2;
  return svgDoc(ICON_SOURCE, ICON_SOURCE, placeEmblem(c, c, ICON_SOURCE * ICON_EMBLEM_SHARE, EMBLEM_ON_BLUE));
}

function iconBackground(): string {
  return svgDoc(
    ICON_SOURCE,
    ICON_SOURCE,
    `<rect width="${ICON_SOURCE}" height="${ICON_SOURCE}" fill="${BLUE}"/>`,
  );
}

/** Drawn white on black; the shapes' lightness becomes the layer's opacity (see `Job.lightnessAsAlpha`). */
function iconMonochrome(): string {
  // With black as the ink, the biscuit's outline and holes come out transparent along with the
  // ground, so the emblem stays readable when it is tinted in one colour.
  const c = ICON_SOURCE / 2;
  return svgDoc(
    ICON_SOURCE,
    ICON_SOURCE,
    `<rect width="${ICON_SOURCE}" height="${ICON_SOURCE}" fill="#000"/>${placeEmblem(c, c, ICON_SOURCE * ICON_EMBLEM_SHARE, { basket: "#FFF", biscuit: "#FFF", ink: "#000" })}`,
  );
}

/**
 * The launch screen: the splash picture's emblem and glow, where the splash picture has them, on the
 * accent colour. A phone in portrait shows the square's full height, so the emblem sits at the same
 * height and size as on the splash picture that follows it (1,080 by 2,340).
 */
function launchScreen(): string {
  const side = 2732;
  // Carries the splash picture's measures over to the square: 2732 / 2340 is about 1.1675, which
  // puts the emblem's centre at 1155.9 and makes it 350.3 wide. The numbers 990, 300, 1000 and 190
  // below are those used in splash.
  const scale = side / 2340;
  return svgDoc(
    side,
    side,
    `<rect width="${side}" height="${side}" fill="${BLUE}"/>
<circle cx="${side / 2}" cy="${r2(1000 * scale)}" r="${r2(190 * scale)}" fill="#fff" opacity=".08"/>
${placeEmblem(side / 2, 990 * scale, 300 * scale, EMBLEM_ON_BLUE)}`,
  );
}

function favicon(): string {
  // Built without svgDoc: it has no text and no shadow, so it needs neither the font nor the
  // filter, and with a viewBox but no fixed size it scales to whatever box it is shown in. The
  // emblem at 76% leaves 12 units on every side.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="22" fill="${BLUE}"/><g transform="translate(12 12) scale(.76)">${emblem(EMBLEM_ON_BLUE)}</g></svg>\n`;
}

function qrPicture(): string {
  // Level M can restore about 15% of the symbol. The library chooses the number of modules from
  // the length of the link, so everything below is computed from n.
  const qr = QRCode.create(PAYMENT_URI, { errorCorrectionLevel: "M" });
  const n = qr.modules.size;
  // The QR standard asks for four empty modules on every side; with fewer, some scanners fail to
  // find the symbol.
  const quiet = 4;
  // Rounded down, so every module has the same whole-numbered side and the symbol never exceeds
  // 640. A symbol of 33 modules gives 640 / 41, cut to 15, and a side of 615 with the margin.
  const cell = Math.floor(640 / (n + 2 * quiet));
  const side = cell * (n + 2 * quiet);
  const x0 = (800 - side) / 2;
  const y0 = 36;
  let d = "";
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // Rows run down and columns across, so r goes into y and c into x. Swapping them would
      // mirror the symbol. Each dark module becomes a closed square in one single path, and the
      // rendering hint stops grey seams between neighbours.
      if (qr.modules.get(r, c))
        d += `M${x0 + (c + quiet) * cell} ${y0 + (r + quiet) * cell}h${cell}v${cell}h-${cell}z`;
    }
  }
  return svgDoc(
    800,
    800,
    `<rect width="800" height="800" fill="#FFFFFF"/>
<path d="${d}" fill="#000000" shape-rendering="crispEdges"/>
${text(400, y0 + side + 62, "Scan to pay QarNel Foods", 44, "#111111", { anchor: "middle", maxw: 720 })}
${text(400, y0 + side + 104, "qarnel@examplebank", 26, "#555555", { anchor: "middle", weight: 400 })}`,
  );
}

// ---------------------------------------------------------------- rendering

interface Job {
  /**
   * The path from the project's root, which is also the name to give on the command line. Its
   * ending picks the format in main: .svg, .png, and JPEG for anything else.
   */
  file: string;
  width: number;
  height: number;
  /**
   * The finished document, drawn at width by height. Both sizes have to match the ones given to
   * svgDoc, since they set the browser's window and so what the screenshot holds.
   */
  svg: string;
  /** JPEG quality (mozjpeg's scale). */
  quality?: number;
  /** The file's width where it is stored smaller than drawn (the height follows). */
  storedWidth?: number;
  /** A PNG whose lightness is its opacity: white where drawn white, clear where drawn black. */
  lightnessAsAlpha?: boolean;
}

/** The demo shop serves its pictures to phones, so none of them may be larger than this. */
const UPLOAD_DIR = "shop-server/upload/";
/**
 * In bytes. main compares each file under UPLOAD_DIR with it once that file has been written.
 */
const UPLOAD_LIMIT = 60_000;

/** Shrinks every text marked with data-maxw (a whole data-fit group alike) until it fits its width. */
function fitTexts(): void {
  // Runs inside the page: Playwright sends only the function's source there, so it can use the
  // document but none of this module's constants or helpers.
  const groups = new Map<string, { el: SVGTextElement; max: number }[]>();
  document.querySelectorAll<SVGTextElement>("text[data-maxw]").forEach((el, i) => {
    // A text without a group gets a key of its own from its position, so it is fitted alone.
    const key = el.dataset.fit ?? `solo${i}`;
    const list = groups.get(key) ?? [];
    list.push({ el, max: Number(el.dataset.maxw) });
    groups.set(key, list);
  });
  for (const list of groups.values()) {
    // The tightest member decides for the whole group. On a box 226 units are allowed, so a line
    // measuring 300 gives 0.753, and every line of the name goes from 40 to about 30 units, even
    // those that already fitted. The 1 keeps short texts from being enlarged.
    const scale = Math.min(1, ...list.map(({ el, max }) => max / el.getComputedTextLength()));
    if (scale >= 1) continue;
    for (const { el } of list)
      el.setAttribute("font-size", String(Number(el.getAttribute("font-size")) * scale));
  }
}

/**
 * The drawing as an SVG file of its own, its texts fitted. Each text keeps the width it has here whatever
 * font the phone substitutes, since a picture cannot bring its own fonts.
 */
function standaloneSvg(): string {
  // Also runs inside the page, so it can use nothing from this module. It has to follow fitTexts,
  // because it records the widths as they are after shrinking.
  const svg = document.querySelector("svg");
  if (!svg) throw new Error("no drawing on the page");
  for (const el of svg.querySelectorAll<SVGTextElement>("text")) {
    // textLength fixes the line's width and the next attribute lets the glyphs stretch as well as
    // the gaps, so another font is squeezed or widened to the same length instead of overlapping
    // its neighbours.
    el.setAttribute("textLength", el.getComputedTextLength().toFixed(1));
    el.setAttribute("lengthAdjust", "spacingAndGlyphs");
    // The two data attributes have done their work by now and would only lengthen the file.
    el.removeAttribute("data-maxw");
    el.removeAttribute("data-fit");
  }
  // The element still carries the namespace that svgDoc wrote, which a standalone SVG file needs
  // in order to be read as a picture.
  return svg.outerHTML;
}

/**
 * Every drawing is made here, before main picks the ones asked for. That keeps the id counter in
 * step: a file drawn alone gets the same ids as in a full run.
 */
function jobs(): Job[] {
  const list: Job[] = [
    { file: "public/images/qarnel_splash.svg", width: 1080, height: 2340, svg: splash() },
    { file: "public/images/login_signup.jpg", width: 1080, height: 2340, svg: loginBackground() },
    { file: "public/images/login_signup_icon.png", width: 240, height: 240, svg: shopEmblemIcon() },
    { file: "public/images/qar-transparent.png", width: 400, height: 400, svg: shopLogo() },
    { file: "public/images/strip.jpg", width: 1200, height: 300, svg: strip() },
    { file: "public/images/user_icon.png", width: 256, height: 256, svg: userIcon() },
    { file: "assets/icon-foreground.png", width: ICON_SOURCE, height: ICON_SOURCE, svg: iconForeground() },
    { file: "assets/icon-background.png", width: ICON_SOURCE, height: ICON_SOURCE, svg: iconBackground() },
    {
      file: "assets/icon-monochrome.png",
      width: ICON_SOURCE,
      height: ICON_SOURCE,
      svg: iconMonochrome(),
      lightnessAsAlpha: true,
    },
    { file: "assets/splash.png", width: 2732, height: 2732, svg: launchScreen() },
    { file: "shop-server/upload/profile_cover.jpg", width: 1200, height: 500, svg: profileCover() },
    { file: "shop-server/upload/qr_code.jpg", width: 800, height: 800, svg: qrPicture(), quality: 90 },
  ];
  // The seed comes from the position in the list, so reordering the categories changes their
  // random details even though the file names stay the same.
  CATEGORIES.forEach((c, i) => {
    list.push({
      file: `shop-server/upload/categories/${c.file}`,
      width: 400,
      height: 400,
      svg: categoryPicture(c.key, 100 + i),
      // Shown as 80 CSS px discs only.
      storedWidth: 240,
    });
  });
  PRODUCTS.forEach((p, i) => {
    list.push({
      file: `shop-server/upload/products/${p.file}`,
      width: 600,
      height: 600,
      svg: productPicture(p, 200 + i),
      // Cards are 285 CSS px wide, the detail picture 200 CSS px high.
      storedWidth: 480,
    });
  });
  // The path is already complete in the list. Width and height go to svgDoc and to the job alike,
  // so the drawing fills the screenshot exactly.
  BANNERS.forEach((b, i) => {
    list.push({
      file: b.file,
      width: b.width,
      height: b.height,
      svg: svgDoc(b.width, b.height, b.draw(seeded(300 + i))),
      quality: BANNER_QUALITY,
      storedWidth: BANNER_STORED_WIDTH,
    });
  });
  return list;
}

async function main(): Promise<void> {
  // Uses the Chromium installed on the system at this fixed path, not one that Playwright
  // downloads, so the run fails at once where there is none. The switches turn off background
  // traffic and the GPU, which drawing does not need.
  const browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-gpu",
    ],
  });
  try {
    // At a factor of 1 a screenshot pixel is a drawing unit, so the picture has exactly the job's
    // size. The opacity layer below depends on this, as its two images have to be equally large.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    let total = 0;
    const oversized: string[] = [];
    // Files named on the command line are drawn alone; none named draws them all.
    const named = process.argv.slice(2);
    // A name has to match the job's path exactly; one that matches nothing selects no picture and
    // raises no error. The favicon further down is written on every run.
    for (const job of jobs().filter((j) => named.length === 0 || named.includes(j.file))) {
      const out = path.join(ROOT, job.file);
      mkdirSync(path.dirname(out), { recursive: true });
      // The screenshot covers the window only, so the window takes the drawing's size before each
      // job; one page serves them all in turn.
      await page.setViewportSize({ width: job.width, height: job.height });
      // Without the zero margin the drawing would shift by the browser's default, and as an inline
      // element it could leave a gap below. The transparent ground matters for the PNG files.
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${job.svg}</body></html>`,
      );
      // Measuring before the fonts are ready would fit the texts by a fallback font's widths.
      await page.evaluate(() => document.fonts.ready);
      await page.evaluate(fitTexts);
      // An SVG job is saved from the page, not from the job's string, because only the page holds
      // the fitted sizes and measured widths.
      if (job.file.endsWith(".svg")) {
        writeFileSync(out, await page.evaluate(standaloneSvg));
      } else {
        const png = job.file.endsWith(".png");
        // The page's white ground is left out for PNG files only; JPEG has no transparency to
        // keep.
        const shot = await page.screenshot({ type: "png", omitBackground: png });
        // Phones fetch these pictures over slow links: mozjpeg (progressive, trellis quantisation) makes
        // files about a third smaller than the browser's own JPEG encoder at the same look.
        if (job.lightnessAsAlpha)
          await sharp({
            create: { width: job.width, height: job.height, channels: 3, background: "#FFFFFF" },
          })
            .joinChannel(await sharp(shot).greyscale().extractChannel(0).toBuffer())
            .png()
            .toFile(out);
        else if (png) writeFileSync(out, shot);
        else
          await sharp(shot)
            .resize({ width: job.storedWidth ?? job.width })
            .jpeg({ quality: job.quality ?? 75, mozjpeg: true })
            .toFile(out);
      }
      const size = statSync(out).size;
      total += size;
      console.log(`${job.file}  ${job.width}x${job.height}  ${(size / 1024).toFixed(1)} kB`);
      // Collected instead of thrown at once, so that a single run names every picture that is too
      // large.
      if (job.file.startsWith(UPLOAD_DIR) && size > UPLOAD_LIMIT)
        oversized.push(`${job.file} (${size} bytes)`);
    }
    // Handled apart from the jobs because it needs no browser: it holds no text to measure. No
    // folder is created here, so public/icons has to exist.
    const fav = path.join(ROOT, "public/icons/favicon.svg");
    writeFileSync(fav, favicon());
    total += statSync(fav).size;
    console.log(`public/icons/favicon.svg  ${(statSync(fav).size / 1024).toFixed(1)} kB`);
    console.log(`total ${(total / 1024 / 1024).toFixed(2)} MB`);
    // Comes after all files have been written, so the oversized ones stay on disk to look at while
    // the error still makes the command fail.
    if (oversized.length)
      throw new Error(
        `${oversized.length} shop picture(s) exceed ${UPLOAD_LIMIT} bytes; lower their quality or simplify them:\n  ${oversized.join("\n  ")}`,
      );
  } finally {
    // Runs after an error too; a browser left open would keep the process from ending.
    await browser.close();
  }
}

// Awaited at the top level, so an error from any step ends the process with a failing exit code.
await main();
