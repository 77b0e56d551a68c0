import type { CSSProperties, ReactNode } from "react";
import { toCssColor } from "../../theme/index.js";
import { px } from "../layout.js";
import { type TextStyle, textStyleCss } from "../text-style.js";
import {
  type MyContainerProps,
  renderMyBrick,
  renderUIBrick,
  type UIContainerProps,
} from "./container.js";

export type TextAlign = "start" | "center" | "end" | "justify";

interface ComboParts {
  left?: ReactNode;
  right?: ReactNode;
  spacing: number;
  text: ReactNode;
}

function gap(key: string, spacing: number): ReactNode {
  return <span key={key} aria-hidden style={{ flexShrink: 0, width: px(spacing) }} />;
}

function comboLine({ left, right, spacing, text }: ComboParts): ReactNode[] {
  return [
    left === undefined ? null : <span key="left">{left}</span>,
    left === undefined ? null : gap("left-gap", spacing),
    text,
    right === undefined ? null : gap("right-gap", spacing),
    right === undefined ? null : <span key="right">{right}</span>,
  ];
}

/** The line as a row in which the text takes the remaining width, inside a column. */
function _renderComboText(parts: ComboParts): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center" }}>{comboLine(parts)}</div>
    </div>
  );
}

/** The line as a horizontal wrap (start alignment, no spacing) inside a vertical wrap. */
function _renderWrapComboText(parts: ComboParts): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", flexWrap: "wrap" }}>
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "flex-start",
          alignItems: "center",
        }}
      >
        {comboLine(parts)}
      </div>
    </div>
  );
}

function textView(
  text: string | undefined,
  align: TextAlign | undefined,
  style: CSSProperties,
  wrap: boolean,
) {
  return (
    <span
      key="text"
      style={{ ...style, textAlign: align, ...(wrap ? {} : { flex: "1 1 0%", minWidth: 0 }) }}
    >
      {text ?? ""}
    </span>
  );
}

/** Text and picture bricks build their own content; anything handed to them is a misuse. */
export function refuseHandedChild(child: unknown): void {
  if (child !== undefined) throw new Error("不支持重写");
}

export interface UITextProps extends UIContainerProps {
  child?: never;
  text?: string;
  textAlign?: TextAlign;
  /** An explicit look; when given, the three settings below are not used. */
  style?: TextStyle;
  textColor?: number;
  fontSize?: number;
  fontWeight?: number;
  leftView?: ReactNode;
  rightView?: ReactNode;
  /** Gap between the text and a side view. */
  spacing?: number;
  /** Lay the line out as a wrap (the default) or as a row. */
  wrap?: boolean;
}

export function UIText(props: UITextProps): ReactNode {
  refuseHandedChild(props.child);
  const { text, textAlign, style, textColor, fontSize, fontWeight, leftView, rightView } = props;
  const { spacing = 0, wrap = true } = props;
  const look = textStyleCss(style ?? { color: textColor, fontSize, fontWeight });
  const parts = {
    left: leftView,
    right: rightView,
    spacing,
    text: textView(text, textAlign, look, wrap),
  };
  return renderUIBrick(props, [wrap ? _renderWrapComboText(parts) : _renderComboText(parts)]);
}

export type TextDecoration = "underline" | "lineThrough";

export interface MyTextProps extends MyContainerProps {
  child?: never;
  text?: string;
  textAlign?: TextAlign;
  textColor?: number;
  fontSize?: number;
  fontWeight?: number;
  /** Drawn in the text colour. */
  decoration?: TextDecoration;
  leftView?: ReactNode;
  spacing?: number;
  wrap?: boolean;
}

export function MyText(props: MyTextProps): ReactNode {
  refuseHandedChild(props.child);
  const { text, textAlign, textColor, fontSize, fontWeight, decoration, leftView } = props;
  const { spacing = 0, wrap = true } = props;
  const look: CSSProperties = {
    ...textStyleCss({ color: textColor, fontSize, fontWeight }),
    textDecorationLine:
      decoration === undefined
        ? undefined
        : decoration === "underline"
          ? "underline"
          : "line-through",
    textDecorationColor: textColor === undefined ? undefined : toCssColor(textColor),
  };
  const parts = { left: leftView, spacing, text: textView(text, textAlign, look, wrap) };
  return renderMyBrick(props, [wrap ? _renderWrapComboText(parts) : _renderComboText(parts)]);
}
