/*
 * Lays children out in a flex box that starts a new line when one is full. Both exported
 * components hand their whole props object to two places: the container renderer for the
 * surrounding box, and renderWrap, which reads only the layout settings and the children. They
 * differ in the container they use and in MyWrap fixing the cross alignment.
 */
import type { CSSProperties, ReactNode } from "react";
import { MAIN_AXIS_CSS, type MainAxisAlignment } from "../layout.js";
import {
  type MyContainerProps,
  renderMyBrick,
  renderUIBrick,
  type UIContainerProps,
} from "./container.js";
import type { Axis } from "./flex.js";

export type WrapAlignment = MainAxisAlignment;
export type WrapCrossAlignment = "start" | "center" | "end";

const CROSS_CSS: Record<WrapCrossAlignment, CSSProperties["alignItems"]> = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
};

interface WrapSpec {
  direction?: Axis;
  wrapAlignment?: WrapAlignment;
  wrapCrossAlignment?: WrapCrossAlignment;
  clip?: boolean;
  children?: ReactNode;
}

/**
 * wrapAlignment feeds both justifyContent and alignContent, so "center" centres the items in each
 * line and also the lines as a group. wrapCrossAlignment only places an item within its own line.
 */
function renderWrap(spec: WrapSpec): ReactNode {
  const { direction = "horizontal", wrapAlignment = "start", wrapCrossAlignment = "start" } = spec;
  return (
    <div
      style={{
        display: "flex",
        flexWrap: "wrap",
        flexDirection: direction === "horizontal" ? "row" : "column",
        justifyContent: MAIN_AXIS_CSS[wrapAlignment],
        alignItems: CROSS_CSS[wrapCrossAlignment],
        alignContent: MAIN_AXIS_CSS[wrapAlignment],
        overflow: spec.clip ? "hidden" : undefined,
      }}
    >
      {spec.children}
    </div>
  );
}

export interface UIWrapProps extends UIContainerProps {
  child?: never;
  direction?: Axis;
  /** Placement of the children along the direction. */
  wrapAlignment?: WrapAlignment;
  wrapCrossAlignment?: WrapCrossAlignment;
  children?: ReactNode;
}

export function UIWrap(props: UIWrapProps): ReactNode {
  return renderUIBrick(props, [renderWrap(props)]);
}

export interface MyWrapProps extends MyContainerProps {
  child?: never;
  direction?: Axis;
  wrapAlignment?: WrapAlignment;
  clip?: boolean;
  children?: ReactNode;
}

/** A wrap that always centres its children across its direction. */
export function MyWrap(props: MyWrapProps): ReactNode {
  // The fixed value follows the spread so that it wins over one carried in by props.
  return renderMyBrick(props, [renderWrap({ ...props, wrapCrossAlignment: "center" })]);
}
