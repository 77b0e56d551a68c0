import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import "./kit.css";

// Rows drawn beyond the visible ones, above and below, so a fling or a Tab lands on a row.
const OVERSCAN = 4;
// Before layout (or where there is none) the list draws as if this many rows were visible.
const UNMEASURED_ROWS = 16;

export interface WindowedListProps {
  /** How many display rows the list has. */
  count: number;
  /** Height of one row and the gap under it, in CSS pixels. */
  rowHeight: number;
  gap: number;
  renderRow(index: number): ReactNode;
  /** A view drawn under row `after`; that row and those above it are always built. */
  insert?: { after: number; view: ReactNode } | null;
  /** The list's accessible name. */
  label: string;
  className?: string;
}

interface Viewport {
  scrollTop: number;
  height: number;
  headHeight: number;
}

/**
 * A scrolling list of equal rows that builds only the rows near the visible part, so a list
 * of thousands opens as fast as a short one.
 */
export function WindowedList({
  count,
  rowHeight,
  gap,
  renderRow,
  insert,
  label,
  className,
}: WindowedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>({ scrollTop: 0, height: 0, headHeight: 0 });

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const next = {
      scrollTop: element.scrollTop,
      height: element.clientHeight,
      headHeight: head.current?.offsetHeight ?? 0,
    };
    setViewport((last) =>
      last.scrollTop === next.scrollTop &&
      last.height === next.height &&
      last.headHeight === next.headHeight
        ? last
        : next,
    );
  }, []);

  useLayoutEffect(() => {
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    if (scroller.current) observer.observe(scroller.current);
    if (head.current) observer.observe(head.current);
    return () => observer.disconnect();
  }, [measure]);

  const stride = rowHeight + gap;
  const headCount = insert ? Math.min(insert.after + 1, count) : 0;
  const restCount = count - headCount;
  const visibleHeight = viewport.height > 0 ? viewport.height : UNMEASURED_ROWS * stride;
  const below = viewport.scrollTop - viewport.headHeight;
  const first = stride > 0 ? Math.max(0, Math.floor(below / stride) - OVERSCAN) : 0;
  const last =
    stride > 0
      ? Math.min(restCount, Math.ceil((below + visibleHeight) / stride) + OVERSCAN)
      : restCount;

  const row = (index: number, style: React.CSSProperties) => (
    // biome-ignore lint/a11y/useSemanticElements: rows sit in positioned boxes, which a <ul> may not hold
    <div
      key={index}
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      className="vk-windowed-row"
      style={{ height: rowHeight, ...style }}
    >
      {renderRow(index)}
    </div>
  );

  const rest: ReactNode[] = [];
  for (let offset = first; offset < last; offset++) {
    rest.push(
      row(headCount + offset, { position: "absolute", left: 0, right: 0, top: offset * stride }),
    );
  }

  return (
    // biome-ignore lint/a11y/useSemanticElements: the rows sit in positioned boxes, which a <ul> may not hold
    <div
      ref={scroller}
      role="list"
      aria-label={label}
      className={["vk-windowed-list", "vk-scroll", className].filter(Boolean).join(" ")}
      onScroll={measure}
    >
      <div ref={head}>
        {Array.from({ length: headCount }, (_, index) => row(index, { marginBottom: gap }))}
        {insert && headCount > 0 ? insert.view : null}
      </div>
      <div className="vk-windowed-body" style={{ height: Math.max(0, restCount * stride) }}>
        {rest}
      </div>
    </div>
  );
}
