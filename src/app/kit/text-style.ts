import type { CSSProperties } from "react";
import { toCssColor } from "../theme/index.js";
import { px } from "./layout.js";

/** A text look: colour as ARGB, sizes in design units, `height` as a multiple of the font size. */
export interface TextStyle {
  color?: number;
  fontSize?: number;
  fontWeight?: number;
  fontFamily?: string;
  height?: number;
}

export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    color: style.color === undefined ? undefined : toCssColor(style.color),
    fontSize: style.fontSize === undefined ? undefined : px(style.fontSize),
    fontWeight: style.fontWeight,
    fontFamily: style.fontFamily,
    lineHeight: style.height,
  };
}
