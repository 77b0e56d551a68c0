import { Component, type ReactNode } from "react";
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

/** Bottom layer of every brick: its child inside a tap area that calls the handler. */
export class UIClick<P extends UIClickProps = UIClickProps> extends Component<P> {
  /** The view the tap area holds; the container layer puts its box here. */
  protected buildClickChild(): ReactNode {
    return this.props.child ?? <UIEmptyWidget />;
  }

  override render(): ReactNode {
    const child = this.buildClickChild();
    const { onTap, semanticLabel } = this.props;
    if (!onTap) return child;
    return (
      <TapArea onTap={onTap} label={semanticLabel}>
        {child}
      </TapArea>
    );
  }
}

export type MyClickProps = UIClickProps;

export class MyClick<P extends MyClickProps = MyClickProps> extends UIClick<P> {}
