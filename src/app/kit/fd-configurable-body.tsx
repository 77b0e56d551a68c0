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
    <div className="vk-body">
      {config.navigationBar ?? null}
      <div className={config.isScroll ? "vk-scroll" : "vk-body-content"}>
        {content.length === 0 ? <div /> : Children.toArray(content)}
      </div>
      {config.bottomView ?? null}
    </div>
  );
  if (!config.isFullBackground) return column;
  return (
    <div className="vk-body-background">
      {config.backgroundImage ? (
        <img
          className="vk-body-background-picture"
          src={asImageAssetPath(config.backgroundImage)}
          alt=""
          draggable={false}
        />
      ) : (
        <div className="vk-body-background-picture" />
      )}
      {column}
    </div>
  );
}
