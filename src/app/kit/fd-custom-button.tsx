/*
 * Renders a button whose size, margin, corners, fill and text look come from props, converted from
 * design units and colour numbers to inline CSS. A setting left out puts no inline value in the
 * way of the stylesheet classes.
 */
import type { CSSProperties } from "react";
import { toCssColor } from "../theme/index.js";
import { type Insets, insetsCss, lengthCss, px } from "./layout.js";
import { type TextStyle, textStyleCss } from "./text-style.js";
import "./kit.css";

export interface FDCustomButtonProps {
  text: string;
  textStyle?: TextStyle;
  margin?: Insets;
  width?: number;
  height?: number;
  /** Left-to-right gradient; one colour fills the button. */
  colors?: readonly number[];
  radius?: number;
  onPressed: () => void;
}

/**
 * No colours or an empty list gives no background at all, one colour gives a plain fill, and two
 * or more become gradient stops from left to right in list order.
 */
function fill(colors: readonly number[] | undefined): CSSProperties {
  if (!colors || colors.length === 0) return {};
  if (colors.length === 1) return { backgroundColor: toCssColor(colors[0]) };
  return { backgroundImage: `linear-gradient(to right, ${colors.map(toCssColor).join(", ")})` };
}

/** A text button that dims while pressed; no padding and no minimum size of its own. */
export function FDCustomButton({
  text,
  textStyle = {},
  margin,
  width,
  height,
  colors,
  radius = 0,
  onPressed,
}: FDCustomButtonProps) {
  return (
    <button
      type="button"
      className="vk-button vk-tap--dim vk-custom-button"
      onClick={onPressed}
      style={{
        margin: insetsCss(margin),
        width: lengthCss(width),
        height: lengthCss(height),
        borderRadius: radius > 0 ? px(radius) : undefined,
        ...fill(colors),
        ...textStyleCss(textStyle),
      }}
    >
      {text}
    </button>
  );
}
