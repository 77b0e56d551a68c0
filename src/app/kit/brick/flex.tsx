/*
 * Lays out children in a row or column inside a brick box, for both the UI and the My family. Rows
 * and columns only fix the direction and pass on to their family's flex, which wraps the children
 * in one flex element and hands that to the box.
 */
import type { ReactNode } from "react";
import {
  CROSS_AXIS_CSS,
  type CrossAxisAlignment,
  MAIN_AXIS_CSS,
  type MainAxisAlignment,
} from "../layout.js";
import {
  type MyContainerProps,
  renderMyBrick,
  renderUIBrick,
  type UIContainerProps,
} from "./container.js";

export type Axis = "horizontal" | "vertical";

interface FlexLayout {
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: CrossAxisAlignment;
  children?: ReactNode;
}

/**
 * The children share this one element, so the box's limit of a single view holds however many
 * there are.
 */
function renderFlex(direction: Axis, layout: FlexLayout): ReactNode {
  const { mainAxisAlignment = "start", crossAxisAlignment = "center", children } = layout;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: direction === "horizontal" ? "row" : "column",
        justifyContent: MAIN_AXIS_CSS[mainAxisAlignment],
        alignItems: CROSS_AXIS_CSS[crossAxisAlignment],
      }}
    >
      {children}
    </div>
  );
}

/**
 * Content comes in through `children`; `child` is closed off because the flex element takes its
 * place.
 */
export interface UIRowProps extends UIContainerProps, FlexLayout {
  child?: never;
}
export type UIColumnProps = UIRowProps;
export interface UIFlexProps extends UIRowProps {
  direction: Axis;
}

/** Lays its children out along its direction. */
export function UIFlex(props: UIFlexProps): ReactNode {
  return renderUIBrick(props, [renderFlex(props.direction, props)]);
}

export function UIRow(props: UIRowProps): ReactNode {
  // `direction` comes after the spread, so a stray one in the props cannot turn the row.
  return UIFlex({ ...props, direction: "horizontal" });
}

export function UIColumn(props: UIColumnProps): ReactNode {
  return UIFlex({ ...props, direction: "vertical" });
}

export interface MyRowProps extends MyContainerProps, FlexLayout {
  child?: never;
}
export type MyColumnProps = MyRowProps;
export interface MyFlexProps extends MyRowProps {
  direction: Axis;
}

export function MyFlex(props: MyFlexProps): ReactNode {
  return renderMyBrick(props, [renderFlex(props.direction, props)]);
}

export function MyRow(props: MyRowProps): ReactNode {
  return MyFlex({ ...props, direction: "horizontal" });
}

export function MyColumn(props: MyColumnProps): ReactNode {
  return MyFlex({ ...props, direction: "vertical" });
}
