import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { GlobalConfig } from "../config/index.js";
import { KeepAliveWidget, LoadingOverlay } from "../kit/index.js";
import { getPackageInfo } from "../platform/package-info/index.js";
import { appNavigator, type GetPage, NavigatorView } from "../routing/index.js";
import { RouteFrame } from "./route-frame.js";
import { AppPages } from "./routes.js";
import { followScreenSize } from "./screen-adaptation.js";
import "./app-view.css";

const INITIAL_ROUTE = "/splash";

function startRouting(pages: readonly GetPage[]): void {
  if (appNavigator.stack.length > 0) return;
  appNavigator.setPages(pages);
  void appNavigator.toNamed(INITIAL_ROUTE);
}

// The overlay library reads its dark theme from the document; it follows the system's.
function followSystemTheme(): () => void {
  const query = matchMedia("(prefers-color-scheme: dark)");
  const apply = () =>
    document.documentElement.setAttribute(
      "data-prefers-color-scheme",
      query.matches ? "dark" : "light",
    );
  apply();
  query.addEventListener("change", apply);
  return () => query.removeEventListener("change", apply);
}

// Every route, from the inside out: the keyboard and text-size frame, then the keep-alive wrapper.
function wrapRoute(page: ReactNode): ReactNode {
  return (
    <KeepAliveWidget>
      <RouteFrame>{page}</RouteFrame>
    </KeepAliveWidget>
  );
}

/**
 * The root view: the 375 × 812 design fitted to the screen it fills, the page stack, and the
 * app's overlays.
 */
export function AppView() {
  const [title, setTitle] = useState("");
  useState(() => startRouting(AppPages.pages));
  // Before the first paint, so no page is ever drawn at the wrong scale.
  useLayoutEffect(() => followScreenSize(), []);

  useEffect(() => {
    let mounted = true;
    void getPackageInfo().then((info) => {
      if (!info || !mounted) return;
      GlobalConfig.setPackageInfo(info);
      setTitle(info.appName);
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(followSystemTheme, []);

  return (
    <div className="vt-app">
      <NavigatorView wrapRoute={wrapRoute} />
      <LoadingOverlay />
    </div>
  );
}
