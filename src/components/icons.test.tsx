/*
 * These tests draw each of the app's own icons beside a stock one, under the same font size and
 * colour. They wait until IonIcon has inlined both drawings, then compare rendered size, stroke
 * colour and extent on the grid.
 */
import { IonIcon } from "@ionic/react";
import { cardOutline } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { cardPlusOutline, giftCardOutline, homeBusinessOutline, rupeeOutline } from "./icons";

/** The drawing IonIcon inlined for the icon, once it has. */
async function drawn(testId: string): Promise<SVGSVGElement> {
  // The svg sits in the icon's shadow root, which a query on the document alone does not enter.
  const host = () => document.querySelector(`[data-testid="${testId}"]`)?.shadowRoot?.querySelector("svg");
  await expect.poll(() => host()?.children.length ?? 0).toBeGreaterThan(0);
  return host() as SVGSVGElement;
}

describe("the app's own icons", () => {
  it.each([
    ["rupee", rupeeOutline],
    ["gift card", giftCardOutline],
    ["card with a plus", cardPlusOutline],
    ["house and office", homeBusinessOutline],
  ])("%s draws at the size and in the colour of a stock icon", async (_name, icon) => {
    await render(
      <div style={{ color: "rgb(9, 80, 158)", fontSize: 30 }}>
        <IonIcon icon={cardOutline} data-testid="stock" />
        <IonIcon icon={icon} data-testid="own" />
      </div>,
    );
    const [stock, own] = [await drawn("stock"), await drawn("own")];
    const size = (svg: SVGSVGElement) => [
      svg.getBoundingClientRect().width,
      svg.getBoundingClientRect().height,
    ];
    expect(size(own)).toEqual(size(stock));
    expect(size(own)).toEqual([30, 30]);
    const strokes = [...own.querySelectorAll("path, rect")].map((shape) => getComputedStyle(shape).stroke);
    expect(strokes.length).toBeGreaterThan(0);
    // The set folds equal colours together, so a single entry means that every shape took the
    // surrounding text colour.
    expect(new Set(strokes)).toEqual(new Set(["rgb(9, 80, 158)"]));
    // It draws within the 512 grid and fills most of it, as the stock icons do.
    const box = own.getBBox();
    expect(Math.min(box.x, box.y)).toBeGreaterThanOrEqual(0);
    expect(Math.max(box.x + box.width, box.y + box.height)).toBeLessThanOrEqual(512);
    // The box is measured in viewBox units, without stroke width: the rupee spans 224 by 336, so
    // its smaller side passes 192 and its larger one 320.
    expect(Math.min(box.width, box.height)).toBeGreaterThan(192);
    expect(Math.max(box.width, box.height)).toBeGreaterThan(320);
  });
});
