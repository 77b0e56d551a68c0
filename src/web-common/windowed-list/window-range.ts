// Rows built beyond the visible ones, above and below, so a fling or a Tab lands on a row.
export const OVERSCAN = 4;

export interface WindowQuery {
  /** Rows below the always-built head. */
  rows: number;
  /** A row's height and the gap under it. */
  stride: number;
  /** How far the windowed rows' top has scrolled above the view's top (negative: below it). */
  scrolled: number;
  /** The visible height. */
  height: number;
}

/** The rows to build, `first` up to but not including `last`: those in view and a few around. */
export function windowRange({ rows, stride, scrolled, height }: WindowQuery): {
  first: number;
  last: number;
} {
  if (!(stride > 0)) return { first: 0, last: rows };
  const first = Math.min(rows, Math.max(0, Math.floor(scrolled / stride) - OVERSCAN));
  const last = Math.min(rows, Math.max(first, Math.ceil((scrolled + height) / stride) + OVERSCAN));
  return { first, last };
}

/** How many rows `count` items fill, `columns` to a row. */
export function rowsOf(count: number, columns: number): number {
  return Math.ceil(Math.max(0, count) / Math.max(1, columns));
}

/** The height of a square tile when `columns` tiles and the gaps between them fill `width`. */
export function squareSide(width: number, columns: number, gap: number): number {
  return Math.max(0, (width - gap * (columns - 1)) / columns);
}
