import type { CSSProperties } from "react";
import { toCssColor } from "../../theme/index.js";
import { type Alignment, alignmentFlex, type Insets, insetsCss, lengthCss, px } from "../layout.js";

const TRANSPARENT = 0x00000000;

/** Size, spacing and alignment of a brick's box; `Infinity` means the full available length. */
export interface BoxLayout {
  alignment?: Alignment;
  padding?: Insets;
  margin?: Insets;
  width?: number;
  height?: number;
}

/** The colour settings a brick box draws itself with (colours as ARGB). */
export interface BoxFill {
  color?: number;
  /** One radius for all four corners. */
  radius?: number;
  gradientStartColor?: number;
  gradientEndColor?: number;
}

export function boxLayoutStyle(layout: BoxLayout): CSSProperties {
  return {
    boxSizing: "border-box",
    flexShrink: 0,
    width: lengthCss(layout.width),
    height: lengthCss(layout.height),
    padding: insetsCss(layout.padding),
    margin: insetsCss(layout.margin),
    // Without an alignment the child fills a sized box, so a row in it can centre its items.
    ...(layout.alignment === undefined ? { display: "grid" } : alignmentFlex(layout.alignment)),
  };
}

/**
 * Rounded corners, then the fill: the fill colour, or transparent unless a gradient start is set;
 * with a gradient start, a left-to-right gradient to the end colour (transparent when missing).
 */
export function fillDecoration(fill: BoxFill): CSSProperties {
  const { color, radius = 0, gradientStartColor, gradientEndColor } = fill;
  const style: CSSProperties = { borderRadius: px(radius) };
  if (color !== undefined) style.backgroundColor = toCssColor(color);
  else if (gradientStartColor === undefined) style.backgroundColor = toCssColor(TRANSPARENT);
  if (gradientStartColor !== undefined) {
    const end = gradientEndColor ?? TRANSPARENT;
    style.backgroundImage = `linear-gradient(to right, ${toCssColor(gradientStartColor)}, ${toCssColor(end)})`;
  }
  return style;
}

export function borderDecoration(width: number, color = TRANSPARENT): CSSProperties {
  return { borderWidth: px(width), borderStyle: "solid", borderColor: toCssColor(color) };
}
