/*
 * Shows a picture in a brick box, with an error mark in its place when there is no picture to
 * name. Both bricks refuse a handed child, choose their content, then give it to their family's
 * renderer, which adds the box and the tap area. Width and height go to the content as well as to
 * the box.
 */
import type { CSSProperties, ReactNode } from "react";
import { BrickKit } from "../../config/index.js";
import { toCssColor } from "../../theme/index.js";
import { BOX_FIT_CSS, type BoxFit, lengthCss, px } from "../layout.js";
import {
  type MyContainerProps,
  renderMyBrick,
  renderUIBrick,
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

/**
 * Settings left out become undefined, which React omits from the inline style.
 */
function _renderAssetImage({ src, width, height, fit, alt, radius }: AssetImageSpec): ReactNode {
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
function _renderErrorImage(width: number | undefined, height: number | undefined): ReactNode {
  return (
    <div
      role="img"
      aria-label="图片无法显示"
      className="vk-error-image"
      style={{
        width: lengthCss(width),
        height: lengthCss(height),
        color: toCssColor(ERROR_ICON_COLOR),
      }}
    >
      <svg viewBox="0 0 24 24" aria-hidden>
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

export function UIImage(props: UIImageProps): ReactNode {
  // The type already forbids `child`, but a spread object can still carry one, so it is checked at
  // render time too.
  refuseHandedChild(props.child);
  const { image, assetName, width, height, fit, onTap, semanticLabel } = props;
  let content: ReactNode;
  // Only undefined counts as not given; a null `image` is used and shows nothing.
  if (image !== undefined) content = image;
  else if (!assetName) content = _renderErrorImage(width, height);
  else {
    // A tapped picture is named by its tap area; a still one by its own text.
    const alt = onTap ? "" : (semanticLabel ?? "");
    // Package `channel_pkg/assets/images` and name `ic_play.png` give
    // `packages/channel_pkg/assets/images/ic_play.png`.
    const src = `packages/${BrickKit.imagePackage}/${assetName}`;
    content = _renderAssetImage({ src, width, height, fit, alt });
  }
  return renderUIBrick(props, [content]);
}

export interface MyImageBrickProps extends MyContainerProps {
  child?: never;
  assetName?: string;
  /** The asset package the picture loads from; the kit's image package unless set. */
  imagePackage?: string;
  fit?: BoxFit;
}

export function MyImageBrick(props: MyImageBrickProps): ReactNode {
  refuseHandedChild(props.child);
  const { assetName, imagePackage, width, height, fit, radius, onTap, semanticLabel } = props;
  let content: ReactNode;
  // An empty name counts as missing, so no request goes out for a bare folder path.
  if (!assetName) content = _renderErrorImage(width, height);
  else {
    const src = `packages/${imagePackage ?? BrickKit.imagePackage}/${assetName}`;
    const alt = onTap ? "" : (semanticLabel ?? "");
    // The radius goes to the picture as well, because this family's box rounds its own corners
    // without cutting off its content.
    content = _renderAssetImage({ src, width, height, fit, alt, radius });
  }
  return renderMyBrick(props, [content]);
}
