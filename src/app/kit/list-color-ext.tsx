/*
 * Builds one empty, fixed-size box whose paint depends on how many ARGB colours it is given, with
 * lengths converted by the layout helpers.
 */
import type { CSSProperties, ReactNode } from "react";
import { toCssColor } from "../theme/index.js";
import { type Insets, insetsCss, lengthCss, px } from "./layout.js";

export interface LinearGradientSpec {
  width?: number;
  height?: number;
  margin?: Insets;
  radius?: number;
}

/** A box painted with the colours: one fills it, several run from top to bottom. */
export function applyToLinearGradient(
  colors: readonly number[],
  spec: LinearGradientSpec = {},
): ReactNode {
  const { width, height, margin, radius = 0 } = spec;
  // An empty list gives an empty object, so the box keeps its size and margin but sets no
  // background. A single colour goes through backgroundColor because linear-gradient has
  // classically needed two stops.
  const paint: CSSProperties =
    colors.length === 1
      ? { backgroundColor: toCssColor(colors[0]) }
      : colors.length > 1
        ? { backgroundImage: `linear-gradient(to bottom, ${colors.map(toCssColor).join(", ")})` }
        : {};
  return (
    <div
      style={{
        boxSizing: "border-box",
        flexShrink: 0,
        width: lengthCss(width),
        height: lengthCss(height),
        margin: insetsCss(margin),
        borderRadius: radius > 0 ? px(radius) : undefined,
        ...paint,
      }}
    />
  );
}
