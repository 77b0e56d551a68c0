import type { CSSProperties, ReactNode } from "react";
import { BrickKit } from "../../config/index.js";
import { toCssColor } from "../../theme/index.js";
import { BOX_FIT_CSS, type BoxFit, lengthCss, px } from "../layout.js";
import {
  MyContainer,
  type MyContainerProps,
  UIContainer,
  type UIContainerProps,
} from "./container.js";
import { refuseHandedChild } from "./text.js";

const ERROR_ICON_COLOR = 0xffe2c4c4;

interface AssetImageSpec {
  src: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  alt: string;
  radius?: number;
}

function renderAssetImage({ src, width, height, fit, alt, radius }: AssetImageSpec): ReactNode {
  const style: CSSProperties = {
    display: "block",
    width: lengthCss(width),
    height: lengthCss(height),
    objectFit: fit === undefined ? undefined : BOX_FIT_CSS[fit],
    borderRadius: radius === undefined ? undefined : px(radius),
  };
  return <img src={src} alt={alt} style={style} draggable={false} />;
}

/** A picture-less brick: an error mark in a box of the brick's own size. */
function renderErrorImage(width: number | undefined, height: number | undefined): ReactNode {
  return (
    <div
      role="img"
      aria-label="图片无法显示"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: lengthCss(width),
        height: lengthCss(height),
        color: toCssColor(ERROR_ICON_COLOR),
      }}
    >
      <svg
        viewBox="0 0 24 24"
        width={px(24)}
        height={px(24)}
        style={{ maxWidth: "100%", maxHeight: "100%" }}
        aria-hidden
      >
        <path
          fill="currentColor"
          d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
        />
      </svg>
    </div>
  );
}

export interface UIImageProps extends UIContainerProps {
  child?: never;
  /** A ready picture view, shown as it is. */
  image?: ReactNode;
  /** File name inside the kit's image package. */
  assetName?: string;
  fit?: BoxFit;
}

export class UIImage extends UIContainer<UIImageProps> {
  protected override supportChildList(): ReactNode[] {
    refuseHandedChild(this.props.child);
    return [this.buildRealChild()];
  }

  protected buildRealChild(): ReactNode {
    const { image, assetName, width, height, fit, onTap, semanticLabel } = this.props;
    if (image !== undefined) return image;
    if (!assetName) return renderErrorImage(width, height);
    const src = `packages/${BrickKit.imagePackage}/${assetName}`;
    // A tapped picture is named by its tap area; a still one by its own text.
    const alt = onTap ? "" : (semanticLabel ?? "");
    return renderAssetImage({ src, width, height, fit, alt });
  }
}

export interface MyImageBrickProps extends MyContainerProps {
  child?: never;
  assetName?: string;
  /** The asset package the picture loads from; the kit's image package unless set. */
  imagePackage?: string;
  fit?: BoxFit;
}

export class MyImageBrick extends MyContainer<MyImageBrickProps> {
  protected override supportChildList(): ReactNode[] {
    refuseHandedChild(this.props.child);
    return [this.buildRealChild()];
  }

  protected buildRealChild(): ReactNode {
    const { assetName, imagePackage, width, height, fit, radius, onTap, semanticLabel } =
      this.props;
    if (!assetName) return renderErrorImage(width, height);
    const src = `packages/${imagePackage ?? BrickKit.imagePackage}/${assetName}`;
    const alt = onTap ? "" : (semanticLabel ?? "");
    return renderAssetImage({ src, width, height, fit, alt, radius });
  }
}
