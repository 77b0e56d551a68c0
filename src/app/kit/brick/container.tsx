import type { CSSProperties, ReactNode } from "react";
import {
  type BoxFill,
  type BoxLayout,
  borderDecoration,
  boxLayoutStyle,
  fillDecoration,
} from "./box.js";
import { MyClick, type MyClickProps, UIClick, type UIClickProps } from "./click.js";

const LAYERED: CSSProperties = { gridArea: "1 / 1" };

/** The one view a content layer hands to its box; more than one is a programming error. */
function onlyChild(list: ReactNode[]): ReactNode {
  if (list.length > 1) throw new Error("仅支持1个child");
  return list[0] ?? null;
}

export interface MyContainerProps extends MyClickProps, BoxLayout, BoxFill {}

/** Middle layer: boxes what the content hands up and gives the box to the click layer. */
export class MyContainer<P extends MyContainerProps = MyContainerProps> extends MyClick<P> {
  /** What the content layer hands to the box: at most one view. */
  protected supportChildList(): ReactNode[] {
    return this.props.child === undefined ? [] : [this.props.child];
  }

  buildDecoration(): CSSProperties {
    return fillDecoration(this.props);
  }

  /** The box's own size, spacing and alignment. */
  protected boxLayout(): BoxLayout {
    return this.props;
  }

  protected override buildClickChild(): ReactNode {
    const child = onlyChild(this.supportChildList());
    const style = { ...boxLayoutStyle(this.boxLayout()), ...this.buildDecoration() };
    return <div style={style}>{child}</div>;
  }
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

export class UIContainer<P extends UIContainerProps = UIContainerProps> extends UIClick<P> {
  /** What the content layer hands to the box: at most one view. */
  protected supportChildList(): ReactNode[] {
    return this.props.child === undefined ? [] : [this.props.child];
  }

  buildDecoration(): CSSProperties {
    const { decoration, borderWidth, borderColor } = this.props;
    if (decoration !== undefined) return decoration;
    return {
      ...fillDecoration(this.props),
      ...(borderWidth === undefined ? {} : borderDecoration(borderWidth, borderColor)),
    };
  }

  /** The box's own size, spacing and alignment. */
  protected boxLayout(): BoxLayout {
    return this.props;
  }

  protected override buildClickChild(): ReactNode {
    const child = onlyChild(this.supportChildList());
    const { backgroundImage, clip } = this.props;
    const style: CSSProperties = {
      ...boxLayoutStyle(this.boxLayout()),
      ...this.buildDecoration(),
      ...(clip ? { overflow: "hidden" } : {}),
    };
    if (backgroundImage === undefined) return <div style={style}>{child}</div>;
    return (
      <div style={{ ...style, display: "grid", placeItems: "center" }}>
        <div style={LAYERED}>{backgroundImage}</div>
        <div style={LAYERED}>{child}</div>
      </div>
    );
  }
}
