import type { ReactNode } from "react";
import { renderStack } from "../stack-layout.js";
import { renderUIBrick, type UIContainerProps } from "./container.js";

export interface UIStackProps extends UIContainerProps {
  child?: never;
  children?: ReactNode;
}

/** Its `alignment` and `clip` are the stack's: how children sit inside it and whether they are cut. */
export function UIStack(props: UIStackProps): ReactNode {
  const { alignment, clip, children, ...box } = props;
  return renderUIBrick(box, [renderStack(children, { alignment, clip })]);
}
