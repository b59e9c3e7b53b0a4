/*
 * These tests follow the picture box through its data-state, with no picture ever arriving: an
 * empty path, a failed load and a change of path. In each, the box must keep the height its style
 * gives it.
 */
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { NetImage } from "./net_image";

const box = () => document.querySelector(".net-image");

describe("NetImage", () => {
  it("keeps its placeholder without a path, and asks nothing", async () => {
    await render(<NetImage path="" style={{ height: 120 }} />);
    expect(box()?.getAttribute("data-state")).toBe("failed");
    expect(box()?.querySelector("img")).toBeNull();
    expect((box() as HTMLElement).getBoundingClientRect().height).toBe(120);
  });

  it("keeps the placeholder of its final size when the picture fails, and loads a new path afresh", async () => {
    const screen = await render(<NetImage path="upload/missing-1.jpg" style={{ height: 80 }} />);
    await expect.poll(() => box()?.getAttribute("data-state")).toBe("failed");
    expect(box()?.querySelector("img")).toBeNull();
    expect((box() as HTMLElement).getBoundingClientRect().height).toBe(80);
    await screen.rerender(<NetImage path="upload/missing-2.jpg" style={{ height: 80 }} />);
    // The failure was stored together with missing-1, so it does not count for missing-2, and the
    // state falls back to loading at once.
    expect(box()?.getAttribute("data-state")).toBe("loading");
    expect(box()?.querySelector("img")?.getAttribute("src")).toMatch(/upload\/missing-2\.jpg$/);
  });
});
