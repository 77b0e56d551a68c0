import { Children, type ReactNode, useRef } from "react";
import { asImageAssetPath } from "../config/index.js";
import "./kit.css";

/** What a configurable body shows around its content; filled in by the page at every build. */
export class FDConfigurableBodyConfig {
  /** The title bar, usually a `MyAppBar`. */
  navigationBar?: ReactNode;
  /** The content scrolls inside the remaining height. */
  isScroll = false;
  /** A view under the content. */
  bottomView?: ReactNode;
  /** The whole page lies over a background picture. */
  isFullBackground = false;
  /** File name of that picture in the app's image folder. */
  backgroundImage?: string;
}

export interface FDConfigurableBodyProps {
  configBuilder: (config: FDConfigurableBodyConfig) => void;
  contentBuilder: () => ReactNode[];
}

/** A page body: title bar, content in the remaining height, bottom view, optional background. */
export function FDConfigurableBody({ configBuilder, contentBuilder }: FDConfigurableBodyProps) {
  const configRef = useRef<FDConfigurableBodyConfig | null>(null);
  configRef.current ??= new FDConfigurableBodyConfig();
  const config = configRef.current;
  configBuilder(config);
  const content = contentBuilder();

  const column = (
    <div
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
      }}
    >
      {config.navigationBar ?? null}
      <div
        className={config.isScroll ? "vk-scroll" : undefined}
        style={{
          flex: "1 1 0%",
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          overflow: config.isScroll ? undefined : "hidden",
        }}
      >
        {content.length === 0 ? <div /> : Children.toArray(content)}
      </div>
      {config.bottomView ?? null}
    </div>
  );
  if (!config.isFullBackground) return column;
  return (
    <div style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      {config.backgroundImage ? (
        <img
          src={asImageAssetPath(config.backgroundImage)}
          alt=""
          draggable={false}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "fill",
          }}
        />
      ) : (
        <div style={{ position: "absolute", inset: 0 }} />
      )}
      {column}
    </div>
  );
}
