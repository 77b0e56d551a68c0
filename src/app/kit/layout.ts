import type { CSSProperties } from "react";

// Every length the kit takes is in design units. At the edge to CSS it becomes a multiple of
// --vt-dp (the page's `dp(1)`), so it follows the screen without a redraw.

/** Space around a box: one value for all sides, or per side (missing sides are 0). */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

/** Where a child sits inside its box. */
export type Alignment =
  | "topStart"
  | "topCenter"
  | "topEnd"
  | "centerStart"
  | "center"
  | "centerEnd"
  | "bottomStart"
  | "bottomCenter"
  | "bottomEnd";

export type MainAxisAlignment =
  "start" | "end" | "center" | "spaceBetween" | "spaceAround" | "spaceEvenly";

export type CrossAxisAlignment = "start" | "end" | "center" | "stretch" | "baseline";

/** How a picture fills its box. */
export type BoxFit = "fill" | "contain" | "cover" | "none" | "scaleDown";

/** A design length as CSS, e.g. `calc(18 * var(--vt-dp))`. */
export function px(length: number): string {
  return length === 0 ? "0px" : `calc(${length} * var(--vt-dp))`;
}

/** A design length as CSS; `Infinity` means the full available length. */
export function lengthCss(length: number | undefined): string | undefined {
  if (length === undefined) return undefined;
  return length === Number.POSITIVE_INFINITY ? "100%" : px(length);
}

/** Insets as the shortest CSS shorthand that says them. */
export function insetsCss(insets: Insets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === "number") return px(insets);
  const { left = 0, top = 0, right = 0, bottom = 0 } = insets;
  if (left === right && top === bottom) {
    return top === left ? px(top) : `${px(top)} ${px(left)}`;
  }
  return `${px(top)} ${px(right)} ${px(bottom)} ${px(left)}`;
}

type Place = "start" | "center" | "end";

const AXIS_PLACE = { start: "flex-start", center: "center", end: "flex-end" } as const;

// [horizontal, vertical] place of each alignment.
const ALIGNMENT_PLACES: Record<Alignment, readonly [Place, Place]> = {
  topStart: ["start", "start"],
  topCenter: ["center", "start"],
  topEnd: ["end", "start"],
  centerStart: ["start", "center"],
  center: ["center", "center"],
  centerEnd: ["end", "center"],
  bottomStart: ["start", "end"],
  bottomCenter: ["center", "end"],
  bottomEnd: ["end", "end"],
};

/** A flex box placing its content at the alignment. */
export function alignmentFlex(alignment: Alignment): CSSProperties {
  const [x, y] = ALIGNMENT_PLACES[alignment];
  return { display: "flex", justifyContent: AXIS_PLACE[x], alignItems: AXIS_PLACE[y] };
}

/** Grid item placement for children laid over one another. */
export function alignmentGrid(alignment: Alignment): CSSProperties {
  const [x, y] = ALIGNMENT_PLACES[alignment];
  return { justifyItems: x, alignItems: y };
}

export const MAIN_AXIS_CSS: Record<MainAxisAlignment, CSSProperties["justifyContent"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  spaceBetween: "space-between",
  spaceAround: "space-around",
  spaceEvenly: "space-evenly",
};

export const CROSS_AXIS_CSS: Record<CrossAxisAlignment, CSSProperties["alignItems"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  stretch: "stretch",
  baseline: "baseline",
};

export const BOX_FIT_CSS: Record<BoxFit, CSSProperties["objectFit"]> = {
  fill: "fill",
  contain: "contain",
  cover: "cover",
  none: "none",
  scaleDown: "scale-down",
};
