import type { CSSProperties, ReactNode } from "react";
import {
  type BoxFill,
  type BoxLayout,
  borderDecoration,
  boxLayoutStyle,
  fillDecoration,
} from "./box.js";
import { clickLayer, type MyClickProps, type UIClickProps } from "./click.js";

const LAYERED: CSSProperties = { gridArea: "1 / 1" };

/** The one view a content layer hands to its box; more than one is a programming error. */
function onlyChild(supportChildList: readonly ReactNode[]): ReactNode {
  if (supportChildList.length > 1) throw new Error("仅支持1个child");
  return supportChildList[0] ?? null;
}

/** What a brick hands to its box: its child, when it has one. */
function handedChild(child: ReactNode | undefined): readonly ReactNode[] {
  return child === undefined ? [] : [child];
}

export interface MyContainerProps extends MyClickProps, BoxLayout, BoxFill {}

/** The decoration of a My brick: corners and fill (see `fillDecoration`). */
export function buildMyDecoration(fill: BoxFill): CSSProperties {
  return fillDecoration(fill);
}

/**
 * A My brick from its layers: the hand-over list (at most one view) in the container box, the
 * box in the click layer. Content bricks call it with what they built.
 */
export function renderMyBrick(
  props: MyContainerProps,
  supportChildList: readonly ReactNode[],
): ReactNode {
  const child = onlyChild(supportChildList);
  const style = { ...boxLayoutStyle(props), ...buildMyDecoration(props) };
  return clickLayer(<div style={style}>{child}</div>, props);
}

/** Middle layer: boxes its child and gives the box to the click layer. */
export function MyContainer(props: MyContainerProps): ReactNode {
  return renderMyBrick(props, handedChild(props.child));
}

export interface UIContainerProps extends UIClickProps, BoxLayout, BoxFill {
  borderColor?: number;
  borderWidth?: number;
  /** Cut the content at the box's rounded edge. */
  clip?: boolean;
  /** A complete decoration; replaces every colour setting above. */
  decoration?: CSSProperties;
  /** A picture brick drawn under the content, which is centred on it. */
  backgroundImage?: ReactNode;
}

/** The decoration of a UI brick: the complete one when given, else corners, fill and border. */
export function buildDecoration(props: UIContainerProps): CSSProperties {
  const { decoration, borderWidth, borderColor } = props;
  if (decoration !== undefined) return decoration;
  return {
    ...fillDecoration(props),
    ...(borderWidth === undefined ? {} : borderDecoration(borderWidth, borderColor)),
  };
}

/**
 * A UI brick from its layers; `layout` is the box's own size, spacing and alignment (the props,
 * unless the content takes some of them for itself).
 */
export function renderUIBrick(
  props: UIContainerProps,
  supportChildList: readonly ReactNode[],
  layout: BoxLayout = props,
): ReactNode {
  const child = onlyChild(supportChildList);
  const style: CSSProperties = {
    ...boxLayoutStyle(layout),
    ...buildDecoration(props),
    ...(props.clip ? { overflow: "hidden" } : {}),
  };
  const box =
    props.backgroundImage === undefined ? (
      <div style={style}>{child}</div>
    ) : (
      <div style={{ ...style, display: "grid", placeItems: "center" }}>
        <div style={LAYERED}>{props.backgroundImage}</div>
        <div style={LAYERED}>{child}</div>
      </div>
    );
  return clickLayer(box, props);
}

export function UIContainer(props: UIContainerProps): ReactNode {
  return renderUIBrick(props, handedChild(props.child));
}
