import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import "./virtual_lists.css";

// Lists from the shop have no length limit, so only the tiles near the viewport are in the DOM; the
// rest is represented by the scroll extent alone.

const edgePadding = 10;

interface StripProps<T> {
  items: readonly T[];
  label: string;
  itemWidth: number;
  gap: number;
  height: number;
  render: (item: T, index: number) => ReactNode;
}

/** A horizontally scrolling strip of fixed-width tiles, in list order. */
export function VirtualStrip<T>({ items, label, itemWidth, gap, height, render }: StripProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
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
  columns: number;
  /** Row height for the grid's inner width (tiles may be square). */
  rowHeight: (innerWidth: number) => number;
  rowGap: number;
  columnGap: number;
  render: (item: T, index: number) => ReactNode;
  className?: string;
}

/** A vertically scrolling grid filled row by row from the left; it is its own scroll container. */
export function VirtualGrid<T>(props: GridProps<T>) {
  const { items, label, columns, rowHeight, rowGap, columnGap, render, className } = props;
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
  const height = rowHeight(width - 2 * edgePadding);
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
  // biome-ignore lint/correctness/useExhaustiveDependencies: rows are measured again when their height changes
  useEffect(() => {
    grid.measure();
  }, [grid, height]);
  return (
    <div ref={scroller} className={`virtual-grid ${className ?? ""}`}>
      {/* biome-ignore lint/a11y/useSemanticElements: positioned row boxes stand between the list and its items */}
      <div className="virtual-extent" style={{ height: grid.getTotalSize() }} role="list" aria-label={label}>
        {grid.getVirtualItems().map((row) => {
          const first = row.index * columns;
          return (
            <div
              key={row.key}
              role="none"
              className="virtual-row"
              style={{
                height,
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
