import type { ReactNode } from "react";
import { kAppTextColor, toCssColor } from "../theme/index.js";
import { isDarkColor } from "./color-brightness.js";
import { goBack } from "./go-back.js";
import { MyImage } from "./my-image.js";
import { TapArea } from "./tap-area.js";
import "./kit.css";

const WHITE = 0xffffffff;

/** Which content the system status bar shows: light (for dark bars) or dark (for light ones). */
export type StatusBarStyle = "light" | "dark";

export interface MyAppBarProps {
  backgroundColor: number;
  title?: string;
  /** Back picture in the app's image folder. */
  backIcon?: string;
  /** Overrides the status bar content chosen from the background. */
  statusBarStyle?: StatusBarStyle;
  /** A button at the right edge, usually an `FDCustomButton`. */
  action?: ReactNode;
}

/** A title bar on the given colour: white content on dark colours, the app's text colour otherwise. */
export function MyAppBar({
  backgroundColor,
  title = "",
  backIcon = "icon_common_black_back.png",
  statusBarStyle,
  action,
}: MyAppBarProps) {
  const dark = isDarkColor(backgroundColor);
  const foreground = dark ? WHITE : kAppTextColor;
  return (
    <header
      className="vk-app-bar"
      data-status-bar={statusBarStyle ?? (dark ? "light" : "dark")}
      style={{ backgroundColor: toCssColor(backgroundColor) }}
    >
      <div className="vk-bar-row">
        <TapArea onTap={goBack} label="返回" tooltip="返回" className="vk-app-bar-back">
          <MyImage name={backIcon} width={24} height={24} color={foreground} />
        </TapArea>
        {title === "" ? null : (
          <h1 className="vk-app-bar-title" style={{ color: toCssColor(foreground) }}>
            {title}
          </h1>
        )}
        {action === undefined ? null : <div className="vk-app-bar-action">{action}</div>}
      </div>
    </header>
  );
}
