import type { ReactNode } from "react";
import { TapArea } from "../tap-area.js";

/** The empty view: takes no space and draws nothing. */
export function UIEmptyWidget(): ReactNode {
  return null;
}

export const MyEmptyWidget = UIEmptyWidget;

export interface UIClickProps {
  child?: ReactNode;
  onTap?: () => void;
  /** Accessible name of the tap area, for bricks that show a picture. */
  semanticLabel?: string;
}

export type MyClickProps = UIClickProps;

/** The click layer: `child` inside a tap area that calls the handler; as it is without one. */
export function clickLayer(child: ReactNode, { onTap, semanticLabel }: UIClickProps): ReactNode {
  if (!onTap) return child;
  return (
    <TapArea onTap={onTap} label={semanticLabel}>
      {child}
    </TapArea>
  );
}

/** Bottom layer of every brick: its child (the empty view when none) in a tap area. */
export function UIClick(props: UIClickProps): ReactNode {
  return clickLayer(props.child ?? <UIEmptyWidget />, props);
}

export const MyClick = UIClick;
