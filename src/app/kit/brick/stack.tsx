import type { ReactNode } from "react";
import { renderStack } from "../stack-layout.js";
import type { BoxLayout } from "./box.js";
import { UIContainer, type UIContainerProps } from "./container.js";

export interface UIStackProps extends UIContainerProps {
  child?: never;
  children?: ReactNode;
}

/** Its `alignment` and `clip` are the stack's: how children sit inside it and whether they are cut. */
export class UIStack extends UIContainer<UIStackProps> {
  protected override boxLayout(): BoxLayout {
    const { alignment: _stackAlignment, ...layout } = this.props;
    return layout;
  }

  protected override supportChildList(): ReactNode[] {
    return [this.buildRealChild()];
  }

  protected buildRealChild(): ReactNode {
    const { children, alignment, clip } = this.props;
    return renderStack(children, { alignment, clip });
  }
}
