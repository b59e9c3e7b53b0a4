import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { textScale } from "@/components/text_scale";
import "./virtual_lists.css";

// Lists from the shop have no length limit, so only the tiles near the viewport are in the DOM; the
// rest is represented by the scroll extent alone.

const edgePadding = 10;

/** The tallest content of the tiles in `extent`, so that the strip grows where large text needs it. */
function tallestTile(extent: HTMLElement | null): number {
  let tallest = 0;
  for (const cell of extent?.children ?? []) {
    const tile = cell.firstElementChild;
    if (tile) tallest = Math.max(tallest, tile.scrollHeight);
  }
  return tallest;
}

interface StripProps<T> {
  items: readonly T[];
  label: string;
  itemWidth: number;
  gap: number;
  height: number;
  render: (item: T, index: number) => ReactNode;
}

/**
 * A horizontally scrolling strip of tiles of one width, in list order. At large text the tiles widen (up to
 * the screen's width) and the strip grows to its tallest tile.
 */
export function VirtualStrip<T>({ items, label, gap, height: baseHeight, render, ...props }: StripProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const extent = useRef<HTMLUListElement>(null);
  const [itemWidth] = useState(() =>
    Math.round(Math.min(props.itemWidth * textScale(), window.innerWidth - 2 * edgePadding)),
  );
  const [height, setHeight] = useState(baseHeight);
  useLayoutEffect(() => {
    const tallest = tallestTile(extent.current);
    if (tallest > height) setHeight(Math.ceil(tallest));
  });
  const strip = useVirtualizer({
    horizontal: true,
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => itemWidth,
    gap,
    paddingStart: edgePadding,
    paddingEnd: edgePadding,
    overscan: 3,
    initialRect: { width: window.innerWidth, height },
  });
  return (
    <div ref={scroller} className="virtual-strip" style={{ height }}>
      <ul
        ref={extent}
        className="virtual-extent"
        style={{ width: strip.getTotalSize(), height: "100%" }}
        aria-label={label}
      >
        {strip.getVirtualItems().map((cell) => (
          <li
            key={cell.key}
            aria-setsize={items.length}
            aria-posinset={cell.index + 1}
            className="virtual-cell"
            style={{ width: itemWidth, height: "100%", transform: `translateX(${cell.start}px)` }}
          >
            {render(items[cell.index] as T, cell.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}

interface GridProps<T> {
  items: readonly T[];
  label: string;
  /** The most columns; fewer where a column would be narrower than `minColumnWidth` at the text's size. */
  columns: number;
  minColumnWidth: number;
  /** The least row height for the grid's inner width and its columns (tiles may be square). */
  rowHeight: (innerWidth: number, columns: number) => number;
  rowGap: number;
  columnGap: number;
  render: (item: T, index: number) => ReactNode;
  className?: string;
}

/**
 * A vertically scrolling grid filled row by row from the left; it is its own scroll container. A row is at
 * least `rowHeight` high and grows to what its tiles hold (large text).
 */
export function VirtualGrid<T>(props: GridProps<T>) {
  const { items, label, rowHeight, rowGap, columnGap, render, className } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observe = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    observe();
    const observer = new ResizeObserver(observe);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const inner = width - 2 * edgePadding;
  const [scale] = useState(textScale);
  const fitting = Math.floor((inner + columnGap) / (props.minColumnWidth * scale + columnGap));
  const columns = Math.max(1, Math.min(props.columns, fitting));
  const height = rowHeight(inner, columns);
  const rows = Math.ceil(items.length / columns);
  const grid = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => height,
    gap: rowGap,
    paddingStart: edgePadding,
    paddingEnd: edgePadding,
    overscan: 2,
    initialRect: { width, height: window.innerHeight },
  });
  return (
    <div ref={scroller} className={`virtual-grid ${className ?? ""}`}>
      {/* biome-ignore lint/a11y/useSemanticElements: positioned row boxes stand between the list and its items */}
      <div className="virtual-extent" style={{ height: grid.getTotalSize() }} role="list" aria-label={label}>
        {grid.getVirtualItems().map((row) => {
          const first = row.index * columns;
          return (
            <div
              key={row.key}
              ref={grid.measureElement}
              data-index={row.index}
              role="none"
              className="virtual-row"
              style={{
                minHeight: height,
                transform: `translateY(${row.start}px)`,
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                columnGap,
              }}
            >
              {items.slice(first, first + columns).map((item, offset) => (
                // biome-ignore lint/a11y/useSemanticElements: see the list above
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: a cell is a position in the server's list
                  key={first + offset}
                  role="listitem"
                  aria-setsize={items.length}
                  aria-posinset={first + offset + 1}
                  className="virtual-grid-cell"
                >
                  {render(item, first + offset)}
                </div>
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}
