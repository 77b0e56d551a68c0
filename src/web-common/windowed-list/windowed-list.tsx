import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { rowsOf, squareSide, windowRange } from "./window-range.js";
import "./windowed-list.css";

// Before layout (or where there is none) the list draws as if this many rows were visible,
const UNMEASURED_ROWS = 16;
// and a grid of square tiles as if it were this wide.
const UNMEASURED_WIDTH = 360;

export interface WindowedListProps {
  /** How many items the list has. */
  count: number;
  /** Items side by side in a row (a grid); 1 by default. */
  columns?: number;
  /**
   * Height of one row in CSS pixels, or "square": as high as a tile is wide, the tiles and
   * the gaps between them filling the list's width.
   */
  rowHeight: number | "square";
  /** Between rows, and between the tiles of a row. */
  gap: number;
  renderRow(index: number): ReactNode;
  /** A view drawn under row `after` of a one-column list; that row and those above it are always built. */
  insert?: { after: number; view: ReactNode } | null;
  /** The list's accessible name. */
  label: string;
  className?: string;
}

interface Viewport {
  scrollTop: number;
  height: number;
  width: number;
  headHeight: number;
}

/**
 * A scrolling list of equal rows, or grid of equal tiles, that builds only those near the
 * visible part, so a list of a hundred thousand opens as fast as a short one.
 */
export function WindowedList({
  count,
  columns = 1,
  rowHeight,
  gap,
  renderRow,
  insert,
  label,
  className,
}: WindowedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>({
    scrollTop: 0,
    height: 0,
    width: 0,
    headHeight: 0,
  });

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const next = {
      scrollTop: element.scrollTop,
      height: element.clientHeight,
      width: body.current?.clientWidth ?? 0,
      headHeight: head.current?.offsetHeight ?? 0,
    };
    setViewport((last) =>
      last.scrollTop === next.scrollTop &&
      last.height === next.height &&
      last.width === next.width &&
      last.headHeight === next.headHeight
        ? last
        : next,
    );
  }, []);

  useLayoutEffect(() => {
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    for (const element of [scroller.current, head.current, body.current]) {
      if (element) observer.observe(element);
    }
    return () => observer.disconnect();
  }, [measure]);

  const height =
    rowHeight === "square"
      ? squareSide(viewport.width > 0 ? viewport.width : UNMEASURED_WIDTH, columns, gap)
      : rowHeight;
  const stride = height + gap;
  const rows = rowsOf(count, columns);
  const headRows = insert && columns === 1 ? Math.min(insert.after + 1, rows) : 0;
  const restRows = rows - headRows;
  const { first, last } = windowRange({
    rows: restRows,
    stride,
    scrolled: viewport.scrollTop - viewport.headHeight,
    height: viewport.height > 0 ? viewport.height : UNMEASURED_ROWS * stride,
  });

  const item = (index: number, style: React.CSSProperties) => (
    // biome-ignore lint/a11y/useSemanticElements: items sit in positioned boxes, which a <ul> may not hold
    <div
      key={index}
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      className="vk-windowed-row"
      style={{ height, ...style }}
    >
      {renderRow(index)}
    </div>
  );

  // A tile's width and its step across the row, as parts of the row's width.
  const tileWidth = `((100% - ${gap * (columns - 1)}px) / ${columns})`;
  const built: ReactNode[] = [];
  for (let row = headRows + first; row < headRows + last; row++) {
    const top = (row - headRows) * stride;
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column;
      if (index >= count) break;
      built.push(
        columns === 1
          ? item(index, { position: "absolute", left: 0, right: 0, top })
          : item(index, {
              position: "absolute",
              top,
              width: `calc${tileWidth}`,
              left: `calc(${column} * (${tileWidth} + ${gap}px))`,
            }),
      );
    }
  }

  return (
    // biome-ignore lint/a11y/useSemanticElements: the items sit in positioned boxes, which a <ul> may not hold
    <div
      ref={scroller}
      role="list"
      aria-label={label}
      className={["vk-windowed-list", "vk-scroll", className].filter(Boolean).join(" ")}
      onScroll={measure}
    >
      <div ref={head}>
        {Array.from({ length: headRows }, (_, index) => item(index, { marginBottom: gap }))}
        {insert && headRows > 0 ? insert.view : null}
      </div>
      <div
        ref={body}
        className="vk-windowed-body"
        style={{ height: Math.max(0, restRows * stride) }}
      >
        {built}
      </div>
    </div>
  );
}
