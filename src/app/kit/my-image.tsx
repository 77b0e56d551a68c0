import type { CSSProperties } from "react";
import { asImageAssetPath } from "../config/index.js";
import { toCssColor } from "../theme/index.js";
import { BOX_FIT_CSS, type BoxFit, type Insets, insetsCss, lengthCss } from "./layout.js";
import { TapArea } from "./tap-area.js";

const MASK_SIZE: Record<BoxFit, string> = {
  fill: "100% 100%",
  contain: "contain",
  cover: "cover",
  none: "auto",
  scaleDown: "contain",
};

export interface MyImageProps {
  /** File name in the app's image folder, e.g. "icon_qq.png". */
  name: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  /** Paints the picture's shape in this colour. */
  color?: number;
  margin?: Insets;
  onTap?: () => void;
  /** Accessible name; needed when the picture is a button or carries meaning. */
  semanticLabel?: string;
}

/** An asset picture of the app, stretched to its size unless told otherwise. */
export function MyImage({
  name,
  width,
  height,
  fit = "fill",
  color,
  margin,
  onTap,
  semanticLabel,
}: MyImageProps) {
  const src = asImageAssetPath(name);
  const size: CSSProperties = {
    display: "block",
    flexShrink: 0,
    width: lengthCss(width),
    height: lengthCss(height),
  };
  // Inside a tap area the area carries the name, so the picture itself stays silent.
  const label = onTap ? undefined : semanticLabel;
  const mask: CSSProperties = {
    ...size,
    backgroundColor: color === undefined ? undefined : toCssColor(color),
    maskImage: `url("${src}")`,
    maskSize: MASK_SIZE[fit],
    maskRepeat: "no-repeat",
    maskPosition: "center",
    WebkitMaskImage: `url("${src}")`,
    WebkitMaskSize: MASK_SIZE[fit],
    WebkitMaskRepeat: "no-repeat",
    WebkitMaskPosition: "center",
  };
  const picture =
    color === undefined ? (
      <img
        src={src}
        alt={label ?? ""}
        draggable={false}
        style={{ ...size, objectFit: BOX_FIT_CSS[fit] }}
      />
    ) : label ? (
      <span role="img" aria-label={label} style={mask} />
    ) : (
      <span aria-hidden style={mask} />
    );
  const box: CSSProperties = { width: "fit-content", flexShrink: 0, margin: insetsCss(margin) };
  if (!onTap) return <div style={box}>{picture}</div>;
  return (
    <TapArea onTap={onTap} label={semanticLabel} style={box}>
      {picture}
    </TapArea>
  );
}
