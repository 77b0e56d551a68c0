import type { ReactNode } from "react";
import {
  CROSS_AXIS_CSS,
  type CrossAxisAlignment,
  MAIN_AXIS_CSS,
  type MainAxisAlignment,
} from "../layout.js";
import {
  MyContainer,
  type MyContainerProps,
  UIContainer,
  type UIContainerProps,
} from "./container.js";

export type Axis = "horizontal" | "vertical";

interface FlexLayout {
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: CrossAxisAlignment;
  children?: ReactNode;
}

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

interface UIFlexBaseProps extends UIContainerProps, FlexLayout {
  child?: never;
  direction?: Axis;
}

export interface UIFlexProps extends UIFlexBaseProps {
  direction: Axis;
}

export type UIRowProps = Omit<UIFlexBaseProps, "direction">;
export type UIColumnProps = UIRowProps;

/** Lays its children out along its direction. */
export class UIFlex<P extends UIFlexBaseProps = UIFlexProps> extends UIContainer<P> {
  protected axis(): Axis {
    return this.props.direction ?? "horizontal";
  }

  protected override supportChildList(): ReactNode[] {
    return [this.buildRealChild()];
  }

  protected buildRealChild(): ReactNode {
    return renderFlex(this.axis(), this.props);
  }
}

export class UIRow extends UIFlex<UIRowProps> {
  protected override axis(): Axis {
    return "horizontal";
  }
}

export class UIColumn extends UIFlex<UIColumnProps> {
  protected override axis(): Axis {
    return "vertical";
  }
}

interface MyFlexBaseProps extends MyContainerProps, FlexLayout {
  child?: never;
  direction?: Axis;
}

export interface MyFlexProps extends MyFlexBaseProps {
  direction: Axis;
}

export type MyRowProps = Omit<MyFlexBaseProps, "direction">;
export type MyColumnProps = MyRowProps;

export class MyFlex<P extends MyFlexBaseProps = MyFlexProps> extends MyContainer<P> {
  protected axis(): Axis {
    return this.props.direction ?? "horizontal";
  }

  protected override supportChildList(): ReactNode[] {
    return [this.buildRealChild()];
  }

  protected buildRealChild(): ReactNode {
    return renderFlex(this.axis(), this.props);
  }
}

export class MyRow extends MyFlex<MyRowProps> {
  protected override axis(): Axis {
    return "horizontal";
  }
}

export class MyColumn extends MyFlex<MyColumnProps> {
  protected override axis(): Axis {
    return "vertical";
  }
}
