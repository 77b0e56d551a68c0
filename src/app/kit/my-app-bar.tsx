import type { ReactNode } from "react";
import { kAppTextColor, toCssColor } from "../theme/index.js";
import { isDarkColor } from "./color-brightness.js";
import { goBack } from "./go-back.js";
import { px } from "./layout.js";
import { MyImage } from "./my-image.js";
import { TapArea } from "./tap-area.js";

const WHITE = 0xffffffff;
const BAR_HEIGHT = 48;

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
      data-status-bar={statusBarStyle ?? (dark ? "light" : "dark")}
      style={{
        flexShrink: 0,
        paddingTop: "env(safe-area-inset-top, 0px)",
        backgroundColor: toCssColor(backgroundColor),
        transition: "background-color 200ms",
      }}
    >
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          height: px(BAR_HEIGHT),
        }}
      >
        <TapArea
          onTap={goBack}
          label="返回"
          tooltip="返回"
          style={{ position: "relative", zIndex: 1, padding: px(12), borderRadius: "50%" }}
        >
          <MyImage name={backIcon} width={24} height={24} color={foreground} />
        </TapArea>
        {title === "" ? null : (
          <h1
            style={{
              position: "absolute",
              left: px(48),
              right: px(48),
              margin: 0,
              textAlign: "center",
              color: toCssColor(foreground),
              fontSize: px(17),
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {title}
          </h1>
        )}
        {action === undefined ? null : (
          <div style={{ marginLeft: "auto", position: "relative", zIndex: 1, display: "flex" }}>
            {action}
          </div>
        )}
      </div>
    </header>
  );
}
