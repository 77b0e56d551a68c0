import type { ReactNode } from "react";
import { toCssColor } from "../theme/index.js";
import { type Alignment, type Insets, insetsCss, lengthCss, px } from "./layout.js";
import { renderStack } from "./stack-layout.js";
import { TapArea } from "./tap-area.js";

export interface PaddingSpec {
  horizontal?: number;
  vertical?: number;
  left?: number;
  top?: number;
  right?: number;
}

/**
 * The view inside padding. A positive `horizontal` or `vertical` gives symmetric padding and the
 * per-side values are not used; otherwise left, top and right as given and nothing at the bottom.
 */
export function addPadding(view: ReactNode, spec: PaddingSpec = {}): ReactNode {
  const { horizontal = 0, vertical = 0, left = 0, top = 0, right = 0 } = spec;
  const padding =
    horizontal > 0 || vertical > 0
      ? { left: horizontal, top: vertical, right: horizontal, bottom: vertical }
      : { left, top, right, bottom: 0 };
  return <div style={{ padding: insetsCss(padding) }}>{view}</div>;
}

/** The view as a press area without padding, minimum size or pressed dimming. */
export function addAction(view: ReactNode, onPressed: () => void, label?: string): ReactNode {
  return (
    <TapArea onTap={onPressed} label={label}>
      {view}
    </TapArea>
  );
}

/** A stack of the view with the further views on top, in order. */
export function applyToStack(
  view: ReactNode,
  further: readonly ReactNode[],
  { alignment = "topStart" }: { alignment?: Alignment } = {},
): ReactNode {
  return renderStack([view, ...further], { alignment });
}

export interface PositionSpec {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** The view placed at those offsets inside the stack around it. */
export function applyToPosition(view: ReactNode, spec: PositionSpec = {}): ReactNode {
  const { left, top, right, bottom } = spec;
  return (
    <div
      style={{
        position: "absolute",
        left: lengthCss(left),
        top: lengthCss(top),
        right: lengthCss(right),
        bottom: lengthCss(bottom),
      }}
    >
      {view}
    </div>
  );
}

export interface AttributesSpec {
  backgroundColor?: number;
  height?: number;
  margin?: Insets;
  padding?: Insets;
  radius?: number;
}

/** The view in a box with that fill, height, margin and padding, corners rounded when radius > 0. */
export function addAttributes(view: ReactNode, spec: AttributesSpec = {}): ReactNode {
  const { backgroundColor, height, margin, padding, radius = 0 } = spec;
  return (
    <div
      style={{
        boxSizing: "border-box",
        backgroundColor: backgroundColor === undefined ? undefined : toCssColor(backgroundColor),
        height: lengthCss(height),
        margin: insetsCss(margin),
        padding: insetsCss(padding),
        borderRadius: radius > 0 ? px(radius) : undefined,
      }}
    >
      {view}
    </div>
  );
}
